import { lightTheme } from '@/ui/theme';

/**
 * The colours of an outbox row, in one place so that the contrast test reads what the screen
 * paints. The theme's red is too light as text on the row's grey (3.8:1); "Recusado" takes a
 * deeper shade of it.
 */
export const outboxRowLook = Object.freeze({
  background: lightTheme.disabledColor,
  kind: lightTheme.primaryColor,
  name: lightTheme.subtitleColor,
  date: lightTheme.primaryColor,
  pending: lightTheme.subtitleColor,
  refused: '#A82830',
  discardLabel: lightTheme.titleColor,
  discardFace: lightTheme.primaryColor,
});
