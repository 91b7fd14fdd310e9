import { useState } from 'react';

import { lightTheme } from '@/ui/theme';

import { initialCardLook, nextCardLook, type CardColor, type CardLook } from './accessCardLook';

export type AccessCardProps = {
  /** The card's state; an unknown value keeps the look it had. */
  context: string;
  name: string;
  startAt: string;
  endAt: string;
  mac: string;
  credential: string;
  onPress: (credential: string, mac: string) => void;
  testID?: string;
};

export const cardColor = (color: CardColor): string =>
  color === 'white' ? 'white' : lightTheme[color];

/** The card's look for its state, following each change of it. */
export function useCardLook(context: string): CardLook {
  const [look, setLook] = useState(() => nextCardLook(initialCardLook, context));
  const [lookedAt, setLookedAt] = useState(context);
  if (context !== lookedAt) {
    setLookedAt(context);
    setLook(nextCardLook(look, context));
  }
  return look;
}
