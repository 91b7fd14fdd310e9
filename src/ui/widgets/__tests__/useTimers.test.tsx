/*
 * Checks the timer hooks under Jest's fake clock, moved by hand to each boundary. `Flag` turns
 * `useTimedFlag` into text that a press can show, while a scheduler inside the second test
 * unmounts with an action still pending.
 */
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useTimedFlag, useTimers } from '@/ui/widgets';

function Flag() {
  const [shown, showFor] = useTimedFlag();
  return (
    <Pressable accessibilityRole="button" onPress={() => showFor(3000)}>
      <Text>{shown ? 'shown' : 'hidden'}</Text>
    </Pressable>
  );
}
const showFor = () => fireEvent.press(screen.getByRole('button'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timed flags', () => {
  it('a later showing does not postpone an earlier clearing', () => {
    render(<Flag />);
    showFor();
    act(() => jest.advanceTimersByTime(1000));
    showFor();
    // The clock stands at 2999 ms: the first press clears at 3000, the second, made at 1000, would
    // clear only at 4000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('shown')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('drops its pending actions when the screen closes', () => {
    const late = jest.fn();
    function Scheduler() {
      const schedule = useTimers();
      useEffect(() => schedule(late, 5000), [schedule]);
      return null;
    }
    const { unmount } = render(<Scheduler />);
    unmount();
    // Runs well past the 5000 ms delay, so a surviving action would have fired.
    act(() => jest.advanceTimersByTime(10000));
    expect(late).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
