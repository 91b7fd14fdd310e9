import { setLogSink } from '@/platform/log';

import { createGetLocation } from '../createGetLocation';
import { formatCoordinate } from '../formatCoordinate';

describe('getLocation', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    restoreLog = setLogSink(() => {});
  });
  afterEach(() => restoreLog());

  it('gives the coordinates as decimal texts and battery_level -1', async () => {
    const getLocation = createGetLocation({
      currentPosition: async () => ({ latitude: -27.5, longitude: -48.5 }),
    });
    await expect(getLocation()).resolves.toEqual({
      latitude: '-27.5',
      longitude: '-48.5',
      battery_level: -1,
    });
  });

  it('does not fail without a position, and does not wait for the authorization', async () => {
    const getLocation = createGetLocation({
      requestAuthorization: () => new Promise(() => {}),
      currentPosition: () => Promise.reject(new Error('denied')),
    });
    await expect(getLocation()).resolves.toEqual({
      latitude: '',
      longitude: '',
      battery_level: -1,
    });
  });

  it('gives every call a record of its own', async () => {
    const getLocation = createGetLocation({
      currentPosition: async () => ({ latitude: 1, longitude: 2 }),
    });
    const first = await getLocation();
    first.battery_level = 87;
    expect((await getLocation()).battery_level).toBe(-1);
  });

  it.each([
    [45, '45'],
    [-27.5, '-27.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-0.000001, '-0.000001'],
  ])('writes %p as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
