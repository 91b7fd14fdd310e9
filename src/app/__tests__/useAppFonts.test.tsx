import { act, renderHook } from '@testing-library/react-native';

import { setLogSink } from '@/platform/log';

import { FONT_WAIT_MS, useAppFonts } from '../useAppFonts.ios';

let mockFontState: [boolean, Error | null];
const mockUseFonts = jest.fn((_map: Record<string, unknown>) => mockFontState);
jest.mock('expo-font', () => ({ useFonts: (map: Record<string, unknown>) => mockUseFonts(map) }));

let restoreLog: () => void;
const logged: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  logged.length = 0;
  restoreLog = setLogSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

describe('useAppFonts on iOS', () => {
  it.each<[string, [boolean, Error | null], boolean, boolean]>([
    ['shows the app once Roboto is loaded', [true, null], true, false],
    ['falls back to the system font when loading fails', [false, new Error('no face')], true, true],
    ['waits while loading', [false, null], false, false],
  ])('%s', (_case, state, ready, warned) => {
    mockFontState = state;
    const { result } = renderHook(() => useAppFonts());
    expect(mockUseFonts.mock.calls[0]?.[0]).toHaveProperty('Roboto-Regular');
    expect(result.current).toBe(ready);
    expect(logged.some((line) => line.includes('Roboto'))).toBe(warned);
  });

  it('does not hold the first screen forever when loading never ends', () => {
    mockFontState = [false, null];
    const { result } = renderHook(() => useAppFonts());
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
