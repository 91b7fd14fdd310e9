/*
 * Checks how NetInfo's answers become a plain yes or no, with the library's own jest mock in place
 * of the native module. One group scripts single fetch results; the other feeds state events to
 * the registered listener and reads the configuration handed to NetInfo.
 */
import NetInfo from '@react-native-community/netinfo';

import { isInternetReachable } from '../isInternetReachable';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@/settings', () => ({ settings: { rootUrl: 'http://192.168.1.20:5000/api/v1/' } }));

const fetchState = NetInfo.fetch as jest.Mock;

describe('isInternetReachable on phones', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false], // NetInfo has not determined it yet
  ])('NetInfo isInternetReachable %j counts as %j', async (flag, reachable) => {
    // The connection stays up in every case, so only the flag decides: connected Wi-Fi with a null
    // flag still counts as unreachable.
    fetchState.mockResolvedValueOnce({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: flag,
    });
    expect(await isInternetReachable()).toBe(reachable);
  });

  it('counts a failed NetInfo query as unreachable', async () => {
    fetchState.mockRejectedValueOnce(new Error('native module missing'));
    expect(await isInternetReachable()).toBe(false);
  });
});

describe('connection back on phones', () => {
  it('tells the listener when NetInfo turns reachable, not at every state change', () => {
    const { onReachable } = jest.requireActual<
      typeof import('@/platform/reachability/index.native')
    >('@/platform/reachability/index.native');
    const addListener = NetInfo.addEventListener as jest.Mock;
    const listener = jest.fn();
    onReachable(listener);
    // The mock keeps earlier subscriptions, so the last recorded one belongs to the listener just
    // added.
    const emit = addListener.mock.calls.at(-1)?.[0] as (state: object) => void;
    // Only a change into true counts: the first and the last event call the listener, the repeated
    // true, the false and the null do not.
    [true, true, false, null, true].forEach((isInternetReachable) =>
      emit({ isConnected: true, isInternetReachable }),
    );
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("asks the app's server whether it is reachable, and takes any answer short of a server error", async () => {
    // No call in this test triggers configure; clearing the mocks beforehand would leave nothing
    // to destructure.
    const [[config]] = (NetInfo.configure as jest.Mock).mock.calls;
    expect(config).toMatchObject({ reachabilityUrl: 'http://192.168.1.20:5000/api/v1/' });
    expect(await config.reachabilityTest({ status: 404 })).toBe(true);
    expect(await config.reachabilityTest({ status: 503 })).toBe(false);
  });
});
