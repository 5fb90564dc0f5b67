import type { FirestoreError } from './firestore_error.ts';

/** Collects the snapshots of a listener so a test can await them one by one. */
export class SnapshotCollector<S> {
  private readonly events: Array<{ snapshot?: S; error?: FirestoreError }> = [];
  private read = 0;
  private wake: (() => void) | undefined;

  readonly next = (snapshot: S): void => this.push({ snapshot });
  readonly error = (error: FirestoreError): void => this.push({ error });

  private push(event: { snapshot?: S; error?: FirestoreError }): void {
    this.events.push(event);
    this.wake?.();
  }

  private async nextEvent(): Promise<{ snapshot?: S; error?: FirestoreError }> {
    while (this.read >= this.events.length) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.events[this.read++] as { snapshot?: S; error?: FirestoreError };
  }

  /** The next snapshot; fails when the listener reported an error instead. */
  async snapshot(): Promise<S> {
    const event = await this.nextEvent();
    if (event.error) throw event.error;
    return event.snapshot as S;
  }

  /** The next error; fails when a snapshot came instead. */
  async failure(): Promise<FirestoreError> {
    const event = await this.nextEvent();
    if (!event.error) throw new Error('Expected the listener to fail, but it gave a snapshot.');
    return event.error;
  }

  /** How many events arrived that the test has not taken yet. */
  async unread(): Promise<number> {
    // Lets anything already on its way arrive first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return this.events.length - this.read;
  }
}
