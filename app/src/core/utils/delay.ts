/** An awaitable pause. */
export class Delay {
  /** Completes after `milliseconds` (500 by default), always on a later turn of the event loop. */
  static time(milliseconds = 500): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, milliseconds)));
  }
}
