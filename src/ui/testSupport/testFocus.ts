import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

const listeners = new Set<() => void>();

/**
 * A stand-in for the navigation library, whose focus the test drives: a screen's focus effect
 * runs on mount and again on each `focus()`. Used as
 * `jest.mock('@react-navigation/native', () => jest.requireActual('@/ui/testSupport/testFocus').navigationWithTestFocus)`.
 */
export const navigationWithTestFocus = {
  useFocusEffect: (effect: () => void) =>
    useEffect(() => {
      effect();
      listeners.add(effect);
      return () => void listeners.delete(effect);
    }, [effect]),
};

/** The screen comes into focus again. */
export const focus = () => act(() => listeners.forEach((effect) => effect()));

/** Forgets the effects of screens left over from an earlier test. */
export const resetFocus = () => listeners.clear();
