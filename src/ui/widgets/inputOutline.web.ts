import type { TextStyle } from 'react-native';

// The browser's own focus rectangle would double the focused underline. The web renderer takes
// the CSS value "none", which the phone style types do not list.
export const inputOutline = { outlineStyle: 'none' } as unknown as TextStyle;
