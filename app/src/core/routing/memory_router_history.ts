import type { RouterHistory } from './router_history.ts';

/** A history kept in memory, for tests: it starts at an address and records the entries. */
export class MemoryRouterHistory implements RouterHistory {
  readonly entries: { location: string; index: number }[] = [];
  private position = -1;
  private readonly listeners = new Set<(index: number, location: string) => void>();

  constructor(private readonly startAddress = '/') {}

  initialAddress(): string {
    return this.startAddress;
  }

  /** The location in the address bar. */
  get location(): string {
    return this.entries[this.position]?.location ?? '';
  }

  push(location: string, index: number): void {
    this.entries.splice(this.position + 1, Infinity, { location, index });
    this.position += 1;
  }

  replace(location: string, index: number): void {
    if (this.position < 0) this.push(location, index);
    else this.entries[this.position] = { location, index };
  }

  back(): void {
    this.backBy(1);
  }

  backBy(steps: number): void {
    if (steps <= 0 || this.position - steps < 0) return;
    this.position -= steps;
    const entry = this.entries[this.position];
    // Like the browser, the platform tells of the move later, not inside the call.
    if (entry)
      queueMicrotask(() => this.listeners.forEach((listener) => listener(entry.index, entry.location)));
  }

  listen(onPop: (index: number, location: string) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
