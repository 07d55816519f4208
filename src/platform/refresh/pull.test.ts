/*
 * Drives the pull logic without a DOM or a rendered list. The tracker cases feed finger positions
 * through begin, move and end, and check the travel and whether letting go fires. The gate cases
 * run on fake timers and cover what can release a held gate: the settle time, the fall of the
 * refreshing flag, or a returned promise.
 */
import { PULL_LIMIT, PULL_THRESHOLD, PullTracker, RefreshGate, SETTLE_MS } from './pull';

describe('PullTracker', () => {
  // Finger positions after landing at 100; the list at its top unless said.
  it.each([
    ['a pull past the threshold', true, [120, 180, 100 + 2 * PULL_THRESHOLD], true],
    ['a pull that stops short', true, [150, 100 + 2 * PULL_THRESHOLD - 2], false],
    ['a pull taken back before letting go', true, [300, 130], false],
    ['a touch on a list scrolled down', false, [400], false],
    ['a touch that first scrolls up, then comes down', true, [90, 400], false],
  ])('%s', (_name, atTop, moves, fires) => {
    const tracker = new PullTracker();
    tracker.begin(100, atTop);
    // The last position decides, not the furthest: 228 gives (228 - 100) / 2 = 64, exactly the
    // threshold, and fires; 226 gives 63 and does not; 300 then 130 ends at 15.
    for (const y of moves) tracker.move(y);
    expect(tracker.end()).toBe(fires);
  });

  it('holds the indicator back to half the finger and stops it at the limit; only a pull owns the touch', () => {
    const tracker = new PullTracker();
    tracker.begin(100, true);
    expect(tracker.pulling).toBe(false);
    expect(tracker.move(140)).toBe(20);
    expect(tracker.pulling).toBe(true);
    expect(tracker.move(2000)).toBe(PULL_LIMIT);
    tracker.end();
    expect(tracker.pulling).toBe(false);
    // A new touch starts afresh, without the last one's travel.
    tracker.begin(100, true);
    expect(tracker.end()).toBe(false);
  });
});

describe('RefreshGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp(result?: () => unknown) {
    const held: boolean[] = [];
    const refresh = jest.fn(result ?? (() => undefined));
    const gate = new RefreshGate((h) => held.push(h));
    return { gate, refresh, held };
  }

  it('lets a second press through only after the first has settled (no promise, no refreshing flag)', () => {
    const { gate, refresh, held } = setUp();
    expect(gate.request(false, refresh)).toBe(true);
    expect(gate.request(false, refresh)).toBe(false);
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(gate.request(false, refresh)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(gate.request(false, refresh)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    // The refused presses report nothing, and the third entry is the hold of the second refresh.
    expect(held).toEqual([true, false, true]);
  });

  it('refuses while the list says it is refreshing, and is held until that flag falls, however long', () => {
    const { gate, refresh } = setUp();
    expect(gate.request(true, refresh)).toBe(false);
    expect(gate.request(false, refresh)).toBe(true);
    // Once the flag has been seen on, the settle timer runs out without releasing; only the flag's
    // fall does.
    gate.update(true);
    jest.advanceTimersByTime(10 * SETTLE_MS);
    expect(gate.busy).toBe(true);
    expect(gate.request(false, refresh)).toBe(false);
    gate.update(false);
    expect(gate.busy).toBe(false);
    expect(gate.request(false, refresh)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('no answer'))],
  ])('is held by a returned promise until it %s', async (_name, settle) => {
    let finish!: () => void;
    // `finish` settles the outer promise, then `settle` decides whether the returned one resolves
    // or rejects.
    const { gate, refresh } = setUp(() => new Promise<void>((done) => (finish = done)).then(settle));
    gate.request(false, refresh);
    jest.advanceTimersByTime(10 * SETTLE_MS);
    expect(gate.request(false, refresh)).toBe(false);
    finish();
    // Release runs in a promise callback, so the async variant is needed to let it happen.
    await jest.runAllTimersAsync();
    expect(gate.busy).toBe(false);
    expect(gate.request(false, refresh)).toBe(true);
  });
});
