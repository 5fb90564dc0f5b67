import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { PageName, Pages } from './pages.tsx';
import type { NavigatorId, QIVRouter } from './qiv_router.ts';
import type { PageKind } from './route_types.tsx';

export const QIVRouterContext = createContext<QIVRouter | null>(null);

/** The navigator a page lives on. */
export const NavigatorIdContext = createContext<NavigatorId>('root');

/** The app's router, for navigation by name or by location from a screen. */
export function useQIVRouter(): QIVRouter {
  const router = useContext(QIVRouterContext);
  if (!router) throw new Error('useQIVRouter is used outside the routed app.');
  return router;
}

/** The navigator of the calling page: pushes screens onto it and goes back on it. */
export interface PageNavigator {
  readonly id: NavigatorId;
  push(build: () => ReactNode, options?: { pageKind?: PageKind; name?: string }): void;
  /**
   * Pushes the page of that name with its props; when they are ids and plain values, a reload or a
   * Forward builds the same page again (see `QIVRouter.pushPage`).
   */
  pushPage<K extends PageName>(page: K, props: Pages[K], options?: { pageKind?: PageKind; name?: string }): void;
  /** Goes back until the top page has one of the names (see `QIVRouter.popUntilNamed`). */
  popUntilNamed(names: readonly string[]): boolean;
  /** Removes the top pages as one step back. */
  popMany(count: number): number;
  /** Shows a screen in place of the top page. */
  replace(build: () => ReactNode, options?: { pageKind?: PageKind; name?: string }): void;
  /** Shows the page of that name in place of the top page, kept as `pushPage` keeps it. */
  replacePage<K extends PageName>(page: K, props: Pages[K], options?: { pageKind?: PageKind; name?: string }): void;
  pop(): boolean;
  canPop(): boolean;
}

export function useNavigator(): PageNavigator {
  const router = useQIVRouter();
  const id = useContext(NavigatorIdContext);
  return useMemo(
    () => ({
      id,
      push: (build, options) =>
        router.pushScreen(build, { navigator: id, pageKind: options?.pageKind, name: options?.name }),
      pushPage: (page, props, options) =>
        router.pushPage(page, props, { navigator: id, pageKind: options?.pageKind, name: options?.name }),
      popUntilNamed: (names) => router.popUntilNamed(names, id),
      popMany: (count) => router.popMany(count, id),
      replace: (build, options) =>
        router.replaceScreen(build, { navigator: id, pageKind: options?.pageKind, name: options?.name }),
      replacePage: (page, props, options) =>
        router.replacePage(page, props, { navigator: id, pageKind: options?.pageKind, name: options?.name }),
      pop: () => router.pop(id),
      canPop: () => router.canPop(id),
    }),
    [router, id],
  );
}
