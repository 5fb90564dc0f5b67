import { createElement, type ReactNode } from 'react';
import { atom } from 'jotai';
import { buildSettings } from '@/env/build_settings.ts';
import { isAppUpdateRequired } from '../providers/app_update_check.ts';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import type { UrlLauncher } from '@/platform/launcher/url_launcher.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { currentRouter } from './current_router.ts';
import { deepLinkHost } from './deep_link_settings.ts';
import { qivRedirect, type RedirectDependencies } from './qiv_redirect.ts';
import { historyExtraOf, plainJsonOf } from './history_extra.ts';
import { readKeptPages, type KeptPage, type KeptPages } from './kept_pages.ts';
import { isRegisteredPage, pageByName, type PageName, type Pages } from './pages.tsx';
import { parseRouteAddress, routerLocationOf } from './route_address.ts';
import { routeHistoryProvider } from './route_history.ts';
import {
  BRANCH_LOCATIONS,
  errorRouteHandle,
  locationOfName,
  matchRouteLocation,
  type PageKind,
  type QIVRouteHandle,
  type QIVRouteName,
} from './route_types.tsx';
import { BrowserRouterHistory, type RouterHistory } from './router_history.ts';

/** The most redirects one navigation may go through; one more is a routing error. */
export const REDIRECT_LIMIT = 5;

/** A page of the route table, at a location. */
export interface RoutePage {
  readonly kind: 'route';
  readonly key: string;
  readonly handle: QIVRouteHandle;
  /** Its full location, with the query. */
  readonly location: string;
  readonly extra: unknown;
  readonly pageKind: PageKind;
  /** False for the pages of the first location, which show without a transition. */
  readonly transition: boolean;
}

/** A page pushed with its screen, outside the route table; it keeps the location of the page below it. */
export interface ScreenPage {
  readonly kind: 'screen';
  readonly key: string;
  /** The page's own name, for going back to it ("quotation_screen"). */
  readonly name?: string;
  readonly build: () => ReactNode;
  readonly location: string;
  readonly pageKind: PageKind;
  readonly transition: boolean;
  /** Drawn above the open bottom sheets, which stay open underneath (a page opened from a sheet). */
  readonly overSheets?: boolean;
  /** A page opened by name: its name and the JSON form of its props, from which a reload builds it again. */
  readonly named?: { readonly page: PageName; readonly props: unknown };
}

export type Page = RoutePage | ScreenPage;

/** The tab shell's place on the root navigator. */
export interface ShellPage {
  readonly kind: 'shell';
  readonly key: string;
}

/** Which navigator: the root one, or a tab branch by index (0 home, 1 profile, 2 inbox). */
export type NavigatorId = 'root' | number;

export interface RouterState {
  /** The root navigator's pages, bottom first; the tab shell is one of them at most. */
  readonly root: readonly (Page | ShellPage)[];
  /** Each branch's pages, bottom first; null for a branch not visited since the shell was built. */
  readonly branches: readonly (readonly Page[] | null)[];
  readonly currentBranch: number;
  /** The location shown: the top page's. Empty until the first navigation has ended. */
  readonly location: string;
}

export interface NavigationOptions {
  /** The object the route reads its arguments from. */
  extra?: unknown;
}

export interface NamedNavigationOptions extends NavigationOptions {
  queryParameters?: Readonly<Record<string, string>>;
}

type Mode = 'go' | 'push' | 'replace' | 'branch' | 'restore';

/** Where a screen page goes: its navigator, how it comes in, its own name. */
export interface ScreenPageOptions {
  navigator?: NavigatorId;
  pageKind?: PageKind;
  name?: string;
  overSheets?: boolean;
}

class RoutingError extends Error {
  override readonly name = 'RoutingError';
}

const emptyBranches = (): (readonly Page[] | null)[] => BRANCH_LOCATIONS.map(() => null);

/**
 * The app's one router. Every navigation (by location, by name, a tab, a link or a push message)
 * first passes the redirect, one navigation after the other; pages then go onto the root navigator
 * or onto their tab branch, whose page stacks live on while another tab shows.
 */
export class QIVRouter {
  private state: RouterState = { root: [], branches: emptyBranches(), currentBranch: 0, location: '' };
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: { readonly handler: () => void; readonly over: string }[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private nextKey = 0;
  private historyIndex = 0;
  private started = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly redirectDependencies: RedirectDependencies,
    private readonly history: RouterHistory,
  ) {}

  getState = (): RouterState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The location shown, with its query (read by the analytics relay for each event). */
  get location(): string {
    return this.state.location;
  }

  /**
   * Follows the platform's Back and Forward, and navigates once to the address the app was opened
   * with ("/" for a normal start, a link's address when a link started it). Gives the detacher.
   */
  start(): () => void {
    this.stopListening ??= this.history.listen((index, location, extra, pages) =>
      this.onPlatformPop(index, location, extra, pages),
    );
    if (!this.started) {
      this.started = true;
      // A reload: the entry shown keeps its position and the pages it showed, which are built again.
      const kept = this.history.initialEntry();
      if (kept) this.historyIndex = kept.index;
      void this.navigate(this.history.initialAddress(), this.history.initialExtra(), kept ? 'restore' : 'go', {
        pages: kept?.pages,
      });
    }
    return () => {
      this.stopListening?.();
      this.stopListening = undefined;
    };
  }

  /** Shows the location (a router location, a "qiv" link or a web address), in place of the current pages. */
  go(location: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate(location, options.extra, 'go');
  }

  /** Shows the location's page over the current ones. */
  push(location: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate(location, options.extra, 'push');
  }

  /**
   * Shows the location's page in place of the root navigator's top page, taking over its history
   * entry, so that nothing is left to go back to.
   */
  replace(location: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate(location, options.extra, 'replace');
  }

  goNamed(name: QIVRouteName, options: NamedNavigationOptions = {}): Promise<boolean> {
    return this.go(namedLocation(name, options.queryParameters), options);
  }

  pushNamed(name: QIVRouteName, options: NamedNavigationOptions = {}): Promise<boolean> {
    return this.push(namedLocation(name, options.queryParameters), options);
  }

  /**
   * Shows a tab branch with the pages it had, or, with `initialLocation`, back at its first page.
   * Like every navigation it passes the redirect first.
   */
  goBranch(index: number, { initialLocation = false }: { initialLocation?: boolean } = {}): Promise<boolean> {
    const initial = BRANCH_LOCATIONS[index];
    if (initial === undefined) return Promise.resolve(false);
    const stack = this.state.branches[index];
    const top = stack?.[stack.length - 1];
    const location = initialLocation || !top ? initial : top.location;
    return this.navigate(location, undefined, 'branch', { branch: { index, initialLocation } });
  }

  /**
   * Pushes a page with its screen onto a navigator (by default the one on top: the current tab
   * branch while the tab shell shows). No redirect runs and the location stays.
   */
  pushScreen(build: () => ReactNode, options: ScreenPageOptions = {}): void {
    this.pushScreenPage(build, options);
  }

  /**
   * Pushes the page of that name (see `pageByName`) with its props, like `pushScreen`. When the
   * props have a JSON form (ids and plain values, no callbacks), the history entry keeps them, so
   * that a reload, a Back or a Forward to the entry builds the same page again.
   */
  pushPage<K extends PageName>(page: K, props: Pages[K], options: ScreenPageOptions = {}): void {
    const { build, named } = namedBuild(page, props);
    this.pushScreenPage(build, options, named);
  }

  private pushScreenPage(
    build: () => ReactNode,
    { navigator, pageKind = 'default', name, overSheets = false }: ScreenPageOptions,
    named?: ScreenPage['named'],
  ): void {
    const target = navigator ?? this.topNavigator();
    const stack = this.stackOf(target);
    if (!stack) return;
    this.setStack(target, [...stack, this.screenPage(build, pageKind, name, overSheets, named)]);
    this.historyIndex += 1;
    this.writeEntry('push');
  }

  /** Whether a navigator (by default the one on top) has a page to go back from. */
  canPop(navigator: NavigatorId = this.topNavigator()): boolean {
    const stack = this.stackOf(navigator);
    return stack !== undefined && stack.length > 1 && stack[stack.length - 1]?.kind !== 'shell';
  }

  /** Removes the top page of a navigator (by default the one on top); false when there is none to remove. */
  pop(navigator: NavigatorId = this.topNavigator()): boolean {
    if (!this.popPage(navigator)) return false;
    if (this.historyIndex > 0) {
      this.historyIndex -= 1;
      this.history.back();
    } else {
      this.writeEntry('replace');
    }
    return true;
  }

  /** Removes the top `count` pages of a navigator as one step back (see `pop`); gives how many went. */
  popMany(count: number, navigator: NavigatorId = this.topNavigator()): number {
    let popped = 0;
    while (popped < count && this.popPage(navigator)) popped += 1;
    this.goBackInHistory(popped);
    return popped;
  }

  /**
   * Goes back on a navigator (by default the one on top) until its top page has one of the names (a
   * screen page's own name or a route's name); stops at its first page. Gives whether one was found.
   */
  popUntilNamed(names: readonly string[], navigator: NavigatorId = this.topNavigator()): boolean {
    const named = (page: Page | ShellPage | undefined) => {
      if (page?.kind === 'screen') return page.name !== undefined && names.includes(page.name);
      if (page?.kind !== 'route') return false;
      const lastSegment = page.location.split('?')[0]?.split('/').pop() ?? '';
      return (
        (page.handle.name !== undefined && names.includes(page.handle.name)) || names.includes(lastSegment)
      );
    };
    let popped = 0;
    let found = false;
    for (;;) {
      const stack = this.stackOf(navigator) ?? [];
      if (named(stack[stack.length - 1])) {
        found = true;
        break;
      }
      if (!this.popPage(navigator)) break;
      popped += 1;
    }
    this.goBackInHistory(popped);
    return found;
  }

  /**
   * Puts a page with its screen in place of the top page of a navigator (by default the one on top),
   * as one step: the history keeps its length.
   */
  replaceScreen(build: () => ReactNode, options: Omit<ScreenPageOptions, 'overSheets'> = {}): void {
    this.replaceScreenPage(build, options);
  }

  /** Puts the page of that name in place of the top page, like `replaceScreen`; kept as `pushPage` keeps it. */
  replacePage<K extends PageName>(
    page: K,
    props: Pages[K],
    options: Omit<ScreenPageOptions, 'overSheets'> = {},
  ): void {
    const { build, named } = namedBuild(page, props);
    this.replaceScreenPage(build, options, named);
  }

  private replaceScreenPage(
    build: () => ReactNode,
    { navigator, pageKind = 'default', name }: Omit<ScreenPageOptions, 'overSheets'>,
    named?: ScreenPage['named'],
  ): void {
    const target = navigator ?? this.topNavigator();
    const stack = this.stackOf(target);
    if (!stack || !this.canPop(target)) return;
    this.setStack(target, [...stack.slice(0, -1), this.screenPage(build, pageKind, name, false, named)]);
    this.writeEntry('replace');
  }

  /** Takes the history back by the pages just removed, in one traversal. */
  private goBackInHistory(pages: number): void {
    if (pages === 0) return;
    const steps = Math.min(pages, this.historyIndex);
    this.historyIndex -= steps;
    if (steps > 0) this.history.backBy(steps);
    if (steps < pages) this.writeEntry('replace');
  }

  private screenPage(
    build: () => ReactNode,
    pageKind: PageKind,
    name: string | undefined,
    overSheets = false,
    named?: ScreenPage['named'],
    { location = this.state.location, transition = true }: { location?: string; transition?: boolean } = {},
  ): ScreenPage {
    return {
      kind: 'screen',
      key: this.key(),
      build,
      location,
      pageKind,
      transition,
      ...(name === undefined ? {} : { name }),
      ...(overSheets ? { overSheets } : {}),
      ...(named === undefined ? {} : { named }),
    };
  }

  /**
   * Goes back to the first page: every page over the tabs (or over the first page) and every page
   * of the current tab above its first one is removed, in one move of the history.
   */
  popToFirst(): void {
    let steps = 0;
    while (this.popPage(this.topNavigator())) steps += 1;
    this.goBackInHistory(steps);
  }

  private key(): string {
    this.nextKey += 1;
    return `page-${this.nextKey}`;
  }

  private topNavigator(): NavigatorId {
    const top = this.state.root[this.state.root.length - 1];
    return top?.kind === 'shell' ? this.state.currentBranch : 'root';
  }

  private stackOf(navigator: NavigatorId): readonly (Page | ShellPage)[] | undefined {
    return navigator === 'root' ? this.state.root : (this.state.branches[navigator] ?? undefined);
  }

  private setStack(navigator: NavigatorId, stack: readonly (Page | ShellPage)[]): void {
    if (navigator === 'root') this.setState({ ...this.state, root: stack });
    else {
      const branches = [...this.state.branches];
      branches[navigator] = stack as readonly Page[];
      this.setState({ ...this.state, branches });
    }
  }

  private popPage(navigator: NavigatorId): boolean {
    if (!this.canPop(navigator)) return false;
    const stack = this.stackOf(navigator) ?? [];
    this.setStack(navigator, stack.slice(0, -1));
    return true;
  }

  private setState(next: Omit<RouterState, 'location'>): void {
    this.state = { ...next, location: locationOf(next) };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Lets the platform's Back close something drawn over the pages (an open sheet) before it leaves
   * a page: the latest handler runs in place of one step back. Gives the release of the handler.
   */
  interceptBack(handler: () => void): () => void {
    const entry = { handler, over: this.topPageKey() };
    this.backHandlers.push(entry);
    return () => {
      const at = this.backHandlers.lastIndexOf(entry);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /** The key of the page shown on top: a sheet opened over it closes on Back only while it is on top. */
  private topPageKey(): string {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (top !== undefined && top.kind !== 'shell') return top.key;
    const branch = branches[currentBranch];
    return branch?.[branch.length - 1]?.key ?? top?.key ?? '';
  }

  private onPlatformPop(index: number, location: string, extra: unknown, pages: unknown): void {
    // A page pushed over an open sheet goes first; the sheet closes on the Back after it.
    const latest = this.backHandlers[this.backHandlers.length - 1];
    const handler =
      index < this.historyIndex && latest !== undefined && latest.over === this.topPageKey()
        ? this.backHandlers.pop()?.handler
        : undefined;
    if (handler) {
      // The page stays: its entry, which Back left, is put back, and what was over it closes.
      this.writeEntry('push');
      handler();
      return;
    }
    if (index < this.historyIndex) {
      let steps = this.historyIndex - index;
      this.historyIndex = index;
      while (steps > 0 && this.popPage(this.topNavigator())) steps -= 1;
      if (steps > 0) {
        // Back past the pages the router still holds: show the entry's own pages again.
        void this.navigate(location, extra, 'restore', { pages });
        return;
      }
    } else if (index > this.historyIndex) {
      this.historyIndex = index;
      void this.navigate(location, extra, 'restore', { pages });
      return;
    }
    if (this.state.location) this.writeEntry('replace');
  }

  private navigate(
    address: string,
    extra: unknown,
    mode: Mode,
    {
      branch,
      pages,
    }: { branch?: { index: number; initialLocation: boolean }; pages?: unknown } = {},
  ): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      let target: string;
      try {
        target = await this.redirect(address);
      } catch (error) {
        if (error instanceof RoutingError) {
          this.showError(address, error, mode);
          return true;
        }
        Logger.log(
          `Navigation to ${address} failed: ${String(error)}`,
          error instanceof Error ? error.stack : undefined,
        );
        // With nothing shown yet there is no location to stay at: the error page shows instead.
        if (this.state.root.length === 0) this.showError(address, error, 'go');
        return false;
      }
      if (target !== address) this.apply(target, extra, 'go');
      else if (mode === 'branch' && branch) this.showBranch(branch.index, branch.initialLocation);
      else if (mode === 'restore' && this.restore(pages, target)) return true;
      else this.apply(target, extra, mode === 'push' || mode === 'replace' ? mode : 'go');
      return true;
    };
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async redirect(address: string): Promise<string> {
    const seen = [address];
    let current = address;
    for (;;) {
      const next = await qivRedirect(current, this.redirectDependencies);
      if (next === null || next === current) return current;
      if (seen.includes(next))
        throw new RoutingError(`redirect loop detected ${[...seen, next].join(' => ')}`);
      seen.push(next);
      if (seen.length - 1 > REDIRECT_LIMIT) throw new RoutingError(`too many redirects ${seen.join(' => ')}`);
      current = next;
    }
  }

  private routePage(handle: QIVRouteHandle, location: string, extra: unknown): RoutePage {
    const transition = this.state.root.length > 0;
    return { kind: 'route', key: this.key(), handle, location, extra, pageKind: handle.page, transition };
  }

  private showError(address: string, error: unknown, mode: Mode): void {
    Logger.log(`Router Error: ${error instanceof Error ? error.message : String(error)}`);
    const location = safeLocation(address);
    const page = this.routePage(errorRouteHandle, location, undefined);
    if (mode === 'push') this.pushOnRoot(page);
    else this.replaceAll({ root: [page], branches: emptyBranches(), currentBranch: 0 });
  }

  private apply(target: string, extra: unknown, mode: 'go' | 'push' | 'replace'): void {
    const location = safeLocation(target);
    const path = parseRouteAddress(location).path;
    const match = matchRouteLocation(path);
    if (!match) {
      this.showError(location, new RoutingError(`no routes for location: ${location}`), mode);
      return;
    }
    const leaf = this.routePage(match.handle, location, extra);
    const { tab } = match;
    if (mode === 'replace' && match.handle.navigator === 'root' && this.canPop('root')) {
      this.replaceAll({ ...this.state, root: [...this.state.root.slice(0, -1), leaf] });
      return;
    }
    if (mode !== 'go' && (!tab || match.handle.navigator === 'root')) {
      this.pushOnRoot(leaf);
      return;
    }
    if (!tab) {
      this.replaceAll({ root: [leaf], branches: emptyBranches(), currentBranch: 0 });
      return;
    }
    const shown = this.state.root[0]?.kind === 'shell' ? this.state.root[0] : undefined;
    const branches = shown ? [...this.state.branches] : emptyBranches();
    const shell: ShellPage = shown ?? { kind: 'shell', key: this.key() };
    if (match.handle.navigator === 'tab') {
      // A tab's own location starts its branch again at that page.
      branches[tab.branch] = [leaf];
      this.replaceAll({ root: [shell], branches, currentBranch: tab.branch });
    } else {
      branches[tab.branch] ??= [this.routePage(tab.handle, tab.path, undefined)];
      this.replaceAll({ root: [shell, leaf], branches, currentBranch: tab.branch });
    }
  }

  private showBranch(index: number, initialLocation: boolean): void {
    const initial = BRANCH_LOCATIONS[index] as string;
    const initialHandle = matchRouteLocation(initial)?.handle;
    if (!initialHandle) return;
    // The shell is always the root navigator's first page when it shows.
    const shell = this.state.root[0]?.kind === 'shell' ? this.state.root[0] : undefined;
    const branches = shell ? [...this.state.branches] : emptyBranches();
    const stack = branches[index];
    if (!stack || initialLocation) {
      const first = stack?.[0];
      branches[index] = [
        first?.kind === 'route' && first.location === initial
          ? first
          : this.routePage(initialHandle, initial, undefined),
      ];
    }
    this.replaceAll({ root: [shell ?? { kind: 'shell', key: this.key() }], branches, currentBranch: index });
  }

  private pushOnRoot(page: Page): void {
    this.setState({ ...this.state, root: [...this.state.root, page] });
    this.historyIndex += 1;
    this.writeEntry('push');
  }

  /** What the history entry of the location shown keeps of its page's arguments. */
  private entryExtra(): unknown {
    const page = shownRoutePage(this.state);
    return page ? historyExtraOf(page.extra) : undefined;
  }

  /** Writes the history entry of what shows: its location, its page's arguments and every navigator's pages. */
  private writeEntry(move: 'push' | 'replace'): void {
    const { root, branches, currentBranch, location } = this.state;
    const pages: KeptPages = {
      root: root.map(keptPage),
      branches: branches.map((stack) => stack?.map(keptPage) ?? null),
      currentBranch,
    };
    this.history[move](location, this.historyIndex, this.entryExtra(), pages);
  }

  /**
   * Shows the pages a history entry kept, built again from their locations, arguments and page
   * names, when they are what shows `location`. A page that cannot be built again is left out, so
   * the page under it shows. Gives false when nothing could be built; the location then shows as a
   * navigation to it would.
   */
  private restore(value: unknown, location: string): boolean {
    const kept = readKeptPages(value);
    if (!kept) return false;
    const stack = (pages: readonly KeptPage[]): Page[] =>
      pages.flatMap((page) => {
        const built = page === 'shell' ? undefined : this.pageOf(page);
        return built ? [built] : [];
      });
    const shell = kept.root[0] === 'shell';
    const root = stack(kept.root);
    const branches = BRANCH_LOCATIONS.map((_, index) => {
      const pages = kept.branches[index];
      const built = pages ? stack(pages) : [];
      return built.length > 0 ? built : null;
    });
    const currentBranch = kept.currentBranch;
    if (shell && branches[currentBranch] == null) return false;
    if (!shell && root.length === 0) return false;
    const next = {
      root: shell ? [{ kind: 'shell', key: this.key() } as const, ...root] : root,
      branches: shell ? branches : emptyBranches(),
      currentBranch: shell ? currentBranch : 0,
    };
    if (locationOf(next) !== safeLocation(location)) return false;
    this.replaceAll(next);
    return true;
  }

  /** A kept page built again; undefined for one that cannot be. */
  private pageOf(page: Exclude<KeptPage, 'shell'>): Page | undefined {
    if (page === null) return undefined;
    if ('route' in page) {
      const match = matchRouteLocation(parseRouteAddress(page.route).path);
      if (!match) return undefined;
      return { ...this.routePage(match.handle, page.route, page.extra), transition: false };
    }
    if (!isRegisteredPage(page.page)) return undefined;
    const { build, named } = namedBuild(page.page, page.props as Pages[PageName]);
    return this.screenPage(build, page.pageKind, page.name, false, named, {
      location: page.at,
      transition: false,
    });
  }

  private replaceAll(next: Omit<RouterState, 'location'>): void {
    this.setState(next);
    this.writeEntry('replace');
  }
}

/** How a page opened by name is built, and what its history entry keeps of it (when its props have a JSON form). */
function namedBuild<K extends PageName>(
  page: K,
  props: Pages[K],
): { build: () => ReactNode; named?: ScreenPage['named'] } {
  const Page = pageByName(page) as (props: object) => ReactNode;
  const build = () => createElement(Page, props as object);
  const json = plainJsonOf(props);
  return json === undefined ? { build } : { build, named: { page, props: json } };
}

/** What a history entry keeps of a page: null for a page that cannot be built again from it. */
function keptPage(page: Page | ShellPage): KeptPage {
  if (page.kind === 'shell') return 'shell';
  if (page.kind === 'screen') {
    if (!page.named) return null;
    return {
      page: page.named.page,
      props: page.named.props,
      at: page.location,
      pageKind: page.pageKind,
      ...(page.name === undefined ? {} : { name: page.name }),
    };
  }
  if (page.handle === errorRouteHandle) return null;
  if (page.extra === undefined) return { route: page.location };
  const extra = historyExtraOf(page.extra);
  return extra === undefined ? null : { route: page.location, extra };
}

/** The router location of an address; an address that is not even a URI keeps its text. */
function safeLocation(address: string): string {
  try {
    return routerLocationOf(parseRouteAddress(address));
  } catch {
    return address;
  }
}

function locationOf(state: Omit<RouterState, 'location'>): string {
  const top = state.root[state.root.length - 1];
  if (!top) return '';
  if (top.kind !== 'shell') return top.location;
  const branch = state.branches[state.currentBranch];
  return branch?.[branch.length - 1]?.location ?? BRANCH_LOCATIONS[state.currentBranch] ?? '';
}

/** The route page the location shown belongs to: the top one, under any pages pushed with their screen. */
function shownRoutePage(state: RouterState): RoutePage | undefined {
  for (let i = state.root.length - 1; i >= 0; i--) {
    const page = state.root[i];
    if (page?.kind === 'route') return page;
    if (page?.kind === 'shell') {
      const branch = state.branches[state.currentBranch] ?? [];
      return branch.findLast((p): p is RoutePage => p.kind === 'route');
    }
  }
  return undefined;
}

function namedLocation(name: QIVRouteName, queryParameters?: Readonly<Record<string, string>>): string {
  const path = locationOfName(name);
  const query = queryParameters ? new URLSearchParams(queryParameters).toString() : '';
  return query ? `${path}?${query}` : path;
}

export interface QIVRouterDependencies {
  readonly routeHistory: string[];
  readonly isAppUpdateRequired?: () => Promise<boolean>;
  readonly deepLinkHost?: string;
  readonly appHost?: string | null;
  readonly launcher?: UrlLauncher;
  readonly history?: RouterHistory;
}

/** The launcher of the platform at the time of each call. */
const currentLauncher: UrlLauncher = {
  canLaunch: (url) => platformUrlLauncher.get().canLaunch(url),
  launch: (url, mode) => platformUrlLauncher.get().launch(url, mode),
};

/** Builds the router over the route table, with the app's own redirect dependencies unless given others. */
export function qivRouter(dependencies: QIVRouterDependencies): QIVRouter {
  return new QIVRouter(
    {
      routeHistory: dependencies.routeHistory,
      isAppUpdateRequired: dependencies.isAppUpdateRequired ?? isAppUpdateRequired,
      deepLinkHost: dependencies.deepLinkHost ?? deepLinkHost,
      appHost: dependencies.appHost !== undefined ? dependencies.appHost : window.location.hostname,
      launcher: dependencies.launcher ?? currentLauncher,
    },
    dependencies.history ?? new BrowserRouterHistory(),
  );
}

declare global {
  interface Window {
    /** The router of the local build, for the end-to-end tests and for debugging in the console. */
    qivRouter?: QIVRouter;
  }
}

/** The router, built on first read and kept for the life of the container. */
export const qivRouterProvider = atom((get) => {
  const router = qivRouter({ routeHistory: get(routeHistoryProvider) });
  currentRouter.set(router);
  if (buildSettings.backend === 'local' && typeof window !== 'undefined') window.qivRouter = router;
  return router;
});
