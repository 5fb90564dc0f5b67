/*
 * Checks the pause at both ends of its range: fake timers pin the default to the millisecond, and
 * real ones show that 0 still gives up the turn.
 */
import { Delay } from './delay.ts';

describe('Delay', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 500 ms by default', async () => {
    vi.useFakeTimers();
    let done = false;
    void Delay.time().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('with 0 completes on a later turn, not at once', async () => {
    let done = false;
    const pause = Delay.time(0).then(() => (done = true));
    // Awaiting a resolved promise drains only microtasks; a timer callback needs a later turn, so
    // the pause is still pending here.
    await Promise.resolve();
    expect(done).toBe(false);
    await pause;
    expect(done).toBe(true);
  });
});
