/**
 * At most this many password hashes at once: they run on Node's small worker pool, which the
 * files and the rest of the server need too.
 */
export const CONCURRENT_PASSWORD_CHECKS = 2;
/** Checks one caller may have waiting; past them an attempt is refused at once. */
export const WAITING_CHECKS_PER_CALLER = 16;

type Task = () => void;

/**
 * Password hashing in a bounded pool, taken in turns by caller (network address): a flood of
 * attempts from some addresses waits in their own lines, and another caller's sign-in waits for
 * at most one turn of each, not for the whole flood.
 */
export class PasswordChecks {
  /** The waiting tasks by caller; the order of the keys is the order of turns. */
  private readonly lines = new Map<string, Task[]>();
  private running = 0;

  constructor(
    private readonly concurrency = CONCURRENT_PASSWORD_CHECKS,
    private readonly perCaller = WAITING_CHECKS_PER_CALLER,
  ) {}

  /** Runs the check in the caller's turn; undefined at once when the caller's line is full. */
  run<T>(caller: string, check: () => Promise<T>): Promise<T> | undefined {
    const line = this.lines.get(caller) ?? [];
    if (line.length >= this.perCaller) return undefined;
    return new Promise<T>((resolve, reject) => {
      line.push(() => {
        check()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      });
      this.lines.set(caller, line);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const first = this.lines.entries().next();
      if (first.done) return;
      const [caller, line] = first.value;
      const task = line.shift();
      // The caller's turn is over: to the back of the turns, or out when nothing waits.
      this.lines.delete(caller);
      if (line.length > 0) this.lines.set(caller, line);
      if (!task) continue;
      this.running += 1;
      task();
    }
  }
}
