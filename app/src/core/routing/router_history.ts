import { DEEP_LINK_LAUNCH_PARAMETER, DEEP_LINK_SCHEME, deepLinkHost } from './deep_link_settings.ts';

/**
 * Whether a link handed over at launch may start the app: one of the app's own links (its scheme and
 * host) or a router path. Any other address (another site, a script) is not followed.
 */
export function isLaunchLink(link: string, host: string = deepLinkHost): boolean {
  if (link.startsWith('/')) return !link.startsWith('//') && !link.startsWith('/\\');
  try {
    const url = new URL(link);
    return url.protocol === `${DEEP_LINK_SCHEME}:` && url.host === host;
  } catch {
    return false;
  }
}

/** What an entry the app was opened at (a reload) kept: its position and its page stack. */
export interface KeptEntry {
  readonly index: number;
  readonly pages: unknown;
}

/**
 * The platform's side of navigation: where the app starts, the address bar and the Back button.
 * Each entry the router pushes carries its position, so a Back can be told from a Forward, the
 * JSON form of its page's arguments (if they have one), and the pages it showed by name and
 * arguments, so that a reload, a Back or a Forward builds the same pages again.
 */
export interface RouterHistory {
  /** The address the platform opened the app with: a link handed over at launch, or the page's location. */
  initialAddress(): string;
  /** The arguments kept with the entry the app was opened at (a reload); undefined for a launch link. */
  initialExtra(): unknown;
  /** The position and pages kept with the entry the app was opened at; undefined for a launch link or a fresh start. */
  initialEntry(): KeptEntry | undefined;
  push(location: string, index: number, extra?: unknown, pages?: unknown): void;
  replace(location: string, index: number, extra?: unknown, pages?: unknown): void;
  back(): void;
  /** Moves `steps` entries back at once. */
  backBy(steps: number): void;
  /** Calls `onPop` with the position, location, kept arguments and kept pages of the entry the platform went to. */
  listen(onPop: (index: number, location: string, extra: unknown, pages: unknown) => void): () => void;
}

interface EntryState {
  qivIndex?: unknown;
  qivExtra?: unknown;
  qivPages?: unknown;
}

const entryState = (index: number, extra: unknown, pages: unknown): EntryState => ({
  qivIndex: index,
  ...(extra === undefined ? {} : { qivExtra: extra }),
  ...(pages === undefined ? {} : { qivPages: pages }),
});

/**
 * Whether the page was opened by a navigation of its own (an address typed or followed), not by a
 * reload or a Back or Forward into it: the browser keeps the entry's state when the address is the
 * one shown, but the person asked for that address afresh, not for the pages over it.
 */
function openedAfresh(): boolean {
  const [entry] = (performance.getEntriesByType?.('navigation') ?? []) as PerformanceNavigationTiming[];
  return entry?.type === 'navigate';
}

/** The browser's history, under the app's base path. */
export class BrowserRouterHistory implements RouterHistory {
  private readonly basename: string;

  constructor(basename: string = import.meta.env.BASE_URL ?? '/') {
    this.basename = basename.replace(/\/+$/, '');
  }

  private currentLocation(): string {
    const { pathname, search, hash } = window.location;
    const path =
      this.basename && pathname.startsWith(this.basename)
        ? pathname.slice(this.basename.length) || '/'
        : pathname;
    return `${path}${search}${hash}`;
  }

  private launchLink(): string | undefined {
    const link = new URLSearchParams(window.location.search).get(DEEP_LINK_LAUNCH_PARAMETER);
    return link && isLaunchLink(link) ? link : undefined;
  }

  initialAddress(): string {
    return this.launchLink() ?? this.currentLocation();
  }

  initialExtra(): unknown {
    if (this.launchLink() !== undefined) return undefined;
    return (window.history.state as EntryState | null)?.qivExtra;
  }

  initialEntry(): KeptEntry | undefined {
    if (this.launchLink() !== undefined || openedAfresh()) return undefined;
    const state = window.history.state as EntryState | null;
    const index = state?.qivIndex;
    // An entry of this app holds its position; any other state is not the app's.
    return Number.isSafeInteger(index) && (index as number) >= 0
      ? { index: index as number, pages: state?.qivPages }
      : undefined;
  }

  push(location: string, index: number, extra?: unknown, pages?: unknown): void {
    window.history.pushState(entryState(index, extra, pages), '', this.basename + location);
  }

  replace(location: string, index: number, extra?: unknown, pages?: unknown): void {
    window.history.replaceState(entryState(index, extra, pages), '', this.basename + location);
  }

  back(): void {
    window.history.back();
  }

  backBy(steps: number): void {
    if (steps > 0) window.history.go(-steps);
  }

  listen(onPop: (index: number, location: string, extra: unknown, pages: unknown) => void): () => void {
    const listener = (event: PopStateEvent) => {
      const state = event.state as EntryState | null;
      const index = state?.qivIndex;
      onPop(typeof index === 'number' ? index : 0, this.currentLocation(), state?.qivExtra, state?.qivPages);
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }
}
