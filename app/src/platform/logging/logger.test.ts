/*
 * Swaps the sink of the shared `developerLog` to capture what `Logger.log` writes. The sink is
 * module state, so it is reset after each test.
 */
import { developerLog, Logger, type LogEntry } from './logger.ts';

describe('Logger', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    entries.length = 0;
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
    // `developerLog.write` swallows the sink's error, so the caller of `log` never sees it.
    expect(() => Logger.log('x')).not.toThrow();
  });
});
