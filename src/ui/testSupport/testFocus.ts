import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

type FocusEffect = () => void | (() => void);

// Each mounted screen's focus effect, with the clean-up its last run returned while focused.
const effects = new Map<FocusEffect, (() => void) | undefined>();

const cleanUp = (effect: FocusEffect) => {
  effects.get(effect)?.();
  effects.set(effect, undefined);
};
const run = (effect: FocusEffect) => effects.set(effect, effect() ?? undefined);

/**
 * A stand-in for the navigation library, whose focus the test drives: a screen's focus effect
 * runs on mount and again on each `focus()`, and its clean-up on `blur()` and unmount. Used as
 * `jest.mock('@react-navigation/native', () => jest.requireActual('@/ui/testSupport/testFocus').navigationWithTestFocus)`.
 */
export const navigationWithTestFocus = {
  useFocusEffect: (effect: FocusEffect) =>
    useEffect(() => {
      run(effect);
      return () => {
        cleanUp(effect);
        effects.delete(effect);
      };
    }, [effect]),
};

/** The screen comes into focus again. */
export const focus = () =>
  act(() =>
    effects.forEach((_cleanUp, effect) => {
      cleanUp(effect);
      run(effect);
    }),
  );

/** The screen loses focus: another screen was pushed over it. */
export const blur = () => act(() => effects.forEach((_cleanUp, effect) => cleanUp(effect)));

/** Forgets the effects of screens left over from an earlier test. */
export const resetFocus = () => effects.clear();
