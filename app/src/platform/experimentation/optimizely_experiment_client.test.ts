/*
 * Checks that the SDK key is masked in what `maskingLogHandler` writes, captured through the
 * developer log's sink.
 */
import { LogLevel } from '@optimizely/optimizely-sdk';
import { developerLog, type LogEntry } from '../logging/logger.ts';
import { maskingLogHandler } from './optimizely_experiment_client.ts';

afterEach(() => developerLog.reset());

describe('maskingLogHandler', () => {
  it("writes the client's lines without the SDK key", () => {
    const lines: LogEntry[] = [];
    developerLog.sink = (entry) => void lines.push(entry);
    // The numeric level is written by its enum name, hence "Error: ".
    maskingLogHandler('key123ABC').log(LogLevel.Error, 'Datafile https://cdn.test/key123ABC.json failed');
    expect(lines).toEqual([
      { name: 'Optimizely', message: 'Error: Datafile https://cdn.test/***.json failed' },
    ]);
  });
});
