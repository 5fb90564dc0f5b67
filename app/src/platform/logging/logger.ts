/** One entry of the developer log. */
export interface LogEntry {
  /** The log name; empty for lines written without one. */
  readonly name: string;
  readonly message: string;
  readonly stackTrace?: string;
}

export type LogSink = (entry: LogEntry) => void;

const consoleSink: LogSink = ({ name, message, stackTrace }) => {
  const line = name ? `[${name}] ${message}` : message;
  if (stackTrace) console.log(`${line}\n${stackTrace}`);
  else console.log(line);
};

/** The platform's developer log. Tests replace the sink to read what was written. */
export const developerLog = {
  sink: consoleSink as LogSink,
  write(entry: LogEntry): void {
    try {
      this.sink(entry);
    } catch {
      // Logging never fails its caller.
    }
  },
  reset(): void {
    this.sink = consoleSink;
  },
};

/** The one logging call of the app. Never pass a token, a password or a secret in `message`. */
export const LOG_NAME = 'Q@IV';

export class Logger {
  static log(message: string, stackTrace?: string): void {
    developerLog.write(
      stackTrace === undefined ? { name: LOG_NAME, message } : { name: LOG_NAME, message, stackTrace },
    );
  }
}
