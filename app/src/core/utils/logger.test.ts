/*
 * Checks the log entries handed to a replaceable sink, and the timing of the pause helper. The
 * sink and the fake clock are shared state, so each group restores its own after every test.
 */
import { Delay } from './delay.ts';
import { developerLog, Logger, type LogEntry } from './logger.ts';

describe('Logger', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    entries.length = 0;
    // The sink closes over this one array, which is why it is emptied above and not replaced.
    developerLog.sink = (e) => void entries.push(e);
  });
  afterEach(() => developerLog.reset());

  it('writes one named entry, with the stack trace attached when given', () => {
    Logger.log('x');
    Logger.log('Error loading app: boom', 'at main.ts:1');
    expect(entries).toEqual([
      { name: 'Q@IV', message: 'x' },
      { name: 'Q@IV', message: 'Error loading app: boom', stackTrace: 'at main.ts:1' },
    ]);
  });

  it('never fails when the sink throws', () => {
    developerLog.sink = () => {
      throw new Error('sink down');
    };
    expect(() => Logger.log('x')).not.toThrow();
  });
});

describe('Delay', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 500 ms by default', async () => {
    vi.useFakeTimers();
    let done = false;
    // Not awaited, since the fake clock moves only when the test advances it.
    void Delay.time().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('with 0 completes on a later turn, not at once', async () => {
    let done = false;
    const pause = Delay.time(0).then(() => (done = true));
    // Lets queued promise callbacks run: a pause that was already resolved would have set the flag
    // by now.
    await Promise.resolve();
    expect(done).toBe(false);
    await pause;
    expect(done).toBe(true);
  });
});
