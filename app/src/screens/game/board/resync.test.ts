/*
 * Checks the timer that asks for a snapshot when a move gets none back. A sent move arms it, a
 * settled one clears it, and when it fires it arms itself again before asking.
 */
import { moveWatch, RESYNC_MS } from './resync';

describe('a move waiting for its snapshot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const watch = () => {
    const ask = jest.fn();
    return { ask, w: moveWatch(ask) };
  };

  test('with no snapshot back, the board asks again after 10 s, and again at that pace until one comes', () => {
    const { ask, w } = watch();
    w.sent(7);
    // One millisecond short of the limit, then exactly on it, pins the delay from both sides.
    jest.advanceTimersByTime(RESYNC_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(7);
    // The asking, or its answer, may be lost too.
    jest.advanceTimersByTime(RESYNC_MS);
    expect(ask).toHaveBeenCalledTimes(2);
    w.settled();
    // Three more periods would show a timer that survived.
    jest.advanceTimersByTime(RESYNC_MS * 3);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  test('nothing is asked when the snapshot comes back in time', () => {
    const { ask, w } = watch();
    w.sent(7);
    jest.advanceTimersByTime(RESYNC_MS / 2);
    w.settled();
    jest.advanceTimersByTime(RESYNC_MS * 3);
    expect(ask).not.toHaveBeenCalled();
  });

  test('a second move restarts the wait: one asking, 10 s after the last move', () => {
    const { ask, w } = watch();
    w.sent(7);
    jest.advanceTimersByTime(RESYNC_MS - 100);
    w.sent(7);
    // The first move's timer was due 100 ms into this stretch, so silence here proves it was
    // cleared.
    jest.advanceTimersByTime(RESYNC_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
