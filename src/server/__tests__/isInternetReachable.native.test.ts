import NetInfo from '@react-native-community/netinfo';

import { isInternetReachable } from '../isInternetReachable';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const fetchState = NetInfo.fetch as jest.Mock;

describe('isInternetReachable on phones', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false], // NetInfo has not determined it yet
  ])('NetInfo isInternetReachable %j counts as %j', async (flag, reachable) => {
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
