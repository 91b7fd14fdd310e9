/*
 * Runs the reader built by `createGetLocation` over hand-made position sources, so no phone or
 * permission prompt is involved. Each test passes in just the dependencies it needs and checks the
 * record that comes back: a source that fails still gives a record, with empty texts. The
 * time-limit group separates a late position, which falls back on a known one, from a refused one,
 * which does not. The closing table checks `formatCoordinate` by itself.
 */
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

  it('asks for the position once the authorization is answered, and gives a record when it fails', async () => {
    const steps: string[] = [];
    const getLocation = createGetLocation({
      requestAuthorization: async () => {
        // Gives up its turn once: a reader that did not wait for the authorization would push
        // "position asked" first and break the order checked below.
        await Promise.resolve();
        steps.push('authorization answered');
        throw new Error('not determined');
      },
      currentPosition: () => {
        steps.push('position asked');
        return Promise.reject(new Error('denied'));
      },
    });
    await expect(getLocation()).resolves.toEqual({
      latitude: '',
      longitude: '',
      battery_level: -1,
    });
    expect(steps).toEqual(['authorization answered', 'position asked']);
  });

  describe('with a time limit', () => {
    // Stays pending for good, so the limit alone can end the wait.
    const never = () => new Promise<never>(() => {});

    it.each([
      ['the platform', { latitude: -27.5, longitude: -48.5 }, '-27.5'],
      ['nobody', null, ''],
    ])(
      'takes the last known position of %s once the limit has passed',
      async (_who, last, text) => {
        const getLocation = createGetLocation({
          currentPosition: never,
          // With null the reader turns to the position it remembers; a new reader has none, so the
          // texts stay empty.
          lastKnownPosition: async () => last,
        });
        expect((await getLocation({ limitMs: 5 })).latitude).toBe(text);
      },
    );

    it('falls back on the last position it obtained itself', async () => {
      let fresh: () => Promise<{ latitude: number; longitude: number }> = async () => ({
        latitude: 1.5,
        longitude: 2,
      });
      const getLocation = createGetLocation({ currentPosition: () => fresh() });
      // Makes the reader remember 1.5 and 2, its sole fallback here, as no `lastKnownPosition` is
      // given.
      await getLocation();
      fresh = never;
      expect(await getLocation({ limitMs: 5 })).toMatchObject({ latitude: '1.5', longitude: '2' });
    });

    it('gives empty texts, not a stale position, when the position is refused', async () => {
      let refuse = false;
      const getLocation = createGetLocation({
        currentPosition: async () => {
          if (refuse) throw new Error('denied');
          return { latitude: 1, longitude: 2 };
        },
      });
      // Leaves 1 and 2 remembered, so the empty texts below prove that a refusal does not read
      // them.
      await getLocation();
      refuse = true;
      expect(await getLocation({ limitMs: 5 })).toMatchObject({ latitude: '', longitude: '' });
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
    // The text must lose no digit: "0.3" would read back as a different number from 0.1 + 0.2.
    expect(Number(text)).toBe(value);
  });
});
