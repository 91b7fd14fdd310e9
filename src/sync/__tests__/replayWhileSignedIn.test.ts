import { replayWhileSignedIn } from '../replayWhileSignedIn';

// The defaults are the app's replay and the platform's listener; this test passes its own.
jest.mock('../replay', () => ({ replay: jest.fn() }));
jest.mock('@/platform/reachability', () => ({ onReachable: jest.fn() }));

describe('replayWhileSignedIn', () => {
  it('replays at once and each time the connection is back, until it is stopped', () => {
    const replay = jest.fn(async () => undefined);
    let back: () => void = () => undefined;
    const unsubscribe = jest.fn();
    const stop = replayWhileSignedIn(replay, (listener) => {
      back = listener;
      return unsubscribe;
    });
    expect(replay).toHaveBeenCalledTimes(1);
    back();
    back();
    expect(replay).toHaveBeenCalledTimes(3);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
