import type { ReactNode } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';

// The router's view of the route table. The app layer installs its table at start-up; the router
// and the navigation helpers read it from here, so that routing never imports the screens.

/** How a page comes in: the platform's transition, at once, or as a full-screen dialog. */
export type PageKind = 'default' | 'noTransition' | 'fullscreenDialog';

/** The routes that have a name, for navigation by name. */
export type QIVRouteName =
  | 'getNewApp'
  | 'requiresUpdate'
  | 'onboarding'
  | 'home'
  | 'profile'
  | 'inbox'
  | 'dashboardIdeas'
  | 'dashboardIdeasGrid'
  | 'categoryDistributive'
  | 'discover'
  | 'noDiscoverObjects'
  | 'ideasRelatedServices'
  | 'homeLogin'
  | 'fakeService'
  | 'service'
  | 'category';

/** What a route's page is built from. */
export interface RouteArguments {
  /** The full location asked for, with its query. */
  readonly address: string;
  readonly query: URLSearchParams;
  /** The object given with the navigation, if any. */
  readonly extra: unknown;
}

/** What the router keeps about each route of the table. */
export interface QIVRouteHandle {
  readonly name?: QIVRouteName;
  /** The root navigator (above the tab shell) or the navigator of its tab branch. */
  readonly navigator: 'root' | 'tab';
  readonly page: PageKind;
  /** The branch of a tab route: 0 home, 1 profile, 2 inbox. */
  readonly branch?: number;
  readonly build: (args: RouteArguments) => ReactNode;
}

/** What the tab shell gives its frame: the current branch, the switch between branches and the branches' view. */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): Promise<boolean>;
  readonly view: ReactNode;
}

/** Draws the tab shell around the tab branches' pages. */
export type ShellBuilder = (navigationShell: NavigationShell) => ReactNode;

interface InstalledRoutes {
  readonly routes: RouteObject[];
  readonly namedLocations: Map<QIVRouteName, string>;
  readonly shell: ShellBuilder;
  readonly notFound: (address: string) => ReactNode;
}

let table: InstalledRoutes | null = null;

/** Installs the app's route table; the router matches locations and names against it. */
export function installRoutes(
  routes: RouteObject[],
  shell: ShellBuilder,
  notFound: (address: string) => ReactNode,
): void {
  table = { routes, namedLocations: collectNamedLocations(routes, '', new Map()), shell, notFound };
}

/** The tab shell the app layer installed with its routes. */
export function routeShell(): ShellBuilder {
  return installed().shell;
}

function installed(): InstalledRoutes {
  if (table === null) throw new Error('No route table is installed: the app layer installs it at start-up.');
  return table;
}

/** The initial locations of the three tab branches. */
export const BRANCH_LOCATIONS = ['/home', '/profile', '/inbox'] as const;

function collectNamedLocations(routes: RouteObject[], parent: string, into: Map<QIVRouteName, string>) {
  for (const route of routes) {
    const path =
      route.path === undefined ? parent : route.path.startsWith('/') ? route.path : `${parent}/${route.path}`;
    const name = (route.handle as QIVRouteHandle | undefined)?.name;
    if (name) into.set(name, path);
    if (route.children) collectNamedLocations(route.children, path, into);
  }
  return into;
}


/** The full path of a named route ("dashboardIdeas" gives "/home/ideas"). */
export function locationOfName(name: QIVRouteName): string {
  const location = installed().namedLocations.get(name);
  if (location === undefined) throw new Error(`No route is named ${name}.`);
  return location;
}

/** A location matched against the table. */
export interface MatchedLocation {
  readonly handle: QIVRouteHandle;
  /** The path of the matched routes ("/home/chat"). */
  readonly matchedLocation: string;
  /** The tab of a location inside the tab shell. */
  readonly tab?: { readonly branch: number; readonly handle: QIVRouteHandle; readonly path: string };
}

/** Matches a router location's path against the table; null when no route matches. */
export function matchRouteLocation(pathname: string): MatchedLocation | null {
  const matches = matchRoutes(installed().routes, pathname);
  const leaf = matches?.[matches.length - 1];
  if (!matches || !leaf) return null;
  const handleOf = (route: RouteObject) => route.handle as QIVRouteHandle | undefined;
  const leafHandle = handleOf(leaf.route);
  if (!leafHandle) return null;
  const tabMatch = matches.find((m) => handleOf(m.route)?.navigator === 'tab');
  const tabHandle = tabMatch ? handleOf(tabMatch.route) : undefined;
  return {
    handle: leafHandle,
    matchedLocation: leaf.pathname,
    tab:
      tabMatch && tabHandle?.branch !== undefined
        ? { branch: tabHandle.branch, handle: tabHandle, path: tabMatch.pathname }
        : undefined,
  };
}

/** The error page: the not-found page with the address that has no page. */
export const errorRouteHandle: QIVRouteHandle = {
  navigator: 'root',
  page: 'default',
  build: (args) => installed().notFound(args.address),
};
