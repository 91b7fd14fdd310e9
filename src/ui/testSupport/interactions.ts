import { act, fireEvent, screen } from '@testing-library/react-native';

/** Types into the field of that label, as one change. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Moves the fake clock on, inside `act` so the screen renders what the timers changed. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
