import type { KeptEntry, RouterHistory } from './router_history.ts';

interface MemoryEntry {
  location: string;
  index: number;
  extra?: unknown;
  pages?: unknown;
}

/**
 * A history kept in memory, for tests: it starts at an address (with the arguments a reloaded entry
 * kept) and records the entries. Kept arguments pass through a structured clone, as the browser's do.
 */
export class MemoryRouterHistory implements RouterHistory {
  readonly entries: MemoryEntry[] = [];
  private position = -1;
  private readonly listeners = new Set<
    (index: number, location: string, extra: unknown, pages: unknown) => void
  >();

  constructor(
    private readonly startAddress = '/',
    private readonly startExtra?: unknown,
    private readonly startEntry?: KeptEntry,
  ) {}

  initialAddress(): string {
    return this.startAddress;
  }

  initialExtra(): unknown {
    return this.startExtra;
  }

  initialEntry(): KeptEntry | undefined {
    return this.startEntry;
  }

  /** The entry shown, as a reload would find it. */
  get current(): MemoryEntry | undefined {
    return this.entries[this.position];
  }

  /** The same entries as a reload of the page finds them: the app starts again at the entry shown. */
  reloaded(): MemoryRouterHistory {
    const shown = this.current;
    const copy = new MemoryRouterHistory(
      shown?.location ?? this.startAddress,
      shown?.extra,
      shown ? { index: shown.index, pages: shown.pages } : undefined,
    );
    copy.entries.push(...this.entries.map((e) => ({ ...e })));
    copy.position = this.position;
    return copy;
  }

  /** The location in the address bar. */
  get location(): string {
    return this.entries[this.position]?.location ?? '';
  }

  push(location: string, index: number, extra?: unknown, pages?: unknown): void {
    this.entries.splice(this.position + 1, Infinity, entry(location, index, extra, pages));
    this.position += 1;
  }

  replace(location: string, index: number, extra?: unknown, pages?: unknown): void {
    if (this.position < 0) this.push(location, index, extra, pages);
    else this.entries[this.position] = entry(location, index, extra, pages);
  }

  back(): void {
    this.backBy(1);
  }

  backBy(steps: number): void {
    if (steps <= 0 || this.position - steps < 0) return;
    this.go(-steps);
  }

  /** Moves `delta` entries (forward when positive), as the browser's Back and Forward buttons do. */
  go(delta: number): void {
    const target = this.position + delta;
    const shown = this.entries[target];
    if (delta === 0 || !shown) return;
    this.position = target;
    // Like the browser, the platform tells of the move later, not inside the call.
    queueMicrotask(() =>
      this.listeners.forEach((listener) => listener(shown.index, shown.location, shown.extra, shown.pages)),
    );
  }

  listen(onPop: (index: number, location: string, extra: unknown, pages: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}

function entry(location: string, index: number, extra: unknown, pages: unknown): MemoryEntry {
  return {
    location,
    index,
    ...(extra === undefined ? {} : { extra: structuredClone(extra) }),
    ...(pages === undefined ? {} : { pages: structuredClone(pages) }),
  };
}
