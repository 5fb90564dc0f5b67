import {
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPath, parsePath, Router, type Navigator, type To } from 'react-router';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import {
  ModalSheetHost,
  SheetLayerScope,
  SheetsBelowScope,
  type SheetNavigator,
} from '@/widgets/modal_sheet_host.tsx';
import { routeShell, type NavigationShell } from './route_types.tsx';
import { NavigatorIdContext, QIVRouterContext } from './navigator_scope.ts';
import { PageShownContext } from './page_shown.ts';
import type { NavigatorId, Page, QIVRouter, RouterState, ShellPage } from './qiv_router.ts';
import './qiv_router_view.css';

/** The stacking level of a page opened over bottom sheets. */
const OVER_SHEETS_LAYER = 1001;

const textOf = (to: To): string => (typeof to === 'string' ? to : createPath(to));

/** React Router's links and `useNavigate` inside a page go through the app's router. */
function routerNavigator(router: QIVRouter): Navigator {
  return {
    createHref: textOf,
    go: (delta) => {
      for (let i = 0; i > delta; i -= 1) router.pop();
    },
    push: (to, state) => void router.go(textOf(to), { extra: state }),
    replace: (to, state) => void router.go(textOf(to), { extra: state }),
  };
}

/** A page's content; a screen whose code is still loading leaves its page blank meanwhile. */
function PageContent({ page }: { page: Page }) {
  if (page.kind === 'screen') return <Suspense fallback={null}>{page.build()}</Suspense>;
  const { search } = parsePath(page.location);
  return (
    <Suspense fallback={null}>
      {page.handle.build({
        address: page.location,
        query: new URLSearchParams(search ?? ''),
        extra: page.extra,
      })}
    </Suspense>
  );
}

interface LayerProps {
  page: Page | ShellPage;
  navigator: NavigatorId;
  shown: boolean;
  animate: boolean;
  onEntered: (key: string) => void;
  reactRouterNavigator: Navigator;
  shell?: ReactNode;
  /** The sheet hosts of this navigator's pages, by page key. */
  sheetHosts: Map<string, SheetNavigator>;
  /** The key of the page under this one in the same navigator, if any. */
  belowKey?: string;
}

const Layer = memo(function Layer({
  page,
  navigator,
  shown,
  animate,
  onEntered,
  reactRouterNavigator,
  shell,
  sheetHosts,
  belowKey,
}: LayerProps) {
  const registerSheets = useCallback(
    (sheets: SheetNavigator | null) => {
      if (sheets) sheetHosts.set(page.key, sheets);
      else if (sheetHosts.get(page.key)) sheetHosts.delete(page.key);
    },
    [sheetHosts, page.key],
  );
  const sheetsBelow = useCallback(
    () => (belowKey === undefined ? undefined : sheetHosts.get(belowKey)),
    [sheetHosts, belowKey],
  );
  const kind = page.kind === 'shell' ? 'noTransition' : page.pageKind;
  const className = animate && kind !== 'noTransition' ? `qiv-page-in-${kind}` : undefined;
  const content =
    page.kind === 'shell' ? (
      shell
    ) : (
      <Router location={parsePath(page.location)} navigator={reactRouterNavigator}>
        {/* Each page holds its own sheets, drawn over the window with the page's contexts. */}
        <ModalSheetHost navigatorRef={registerSheets}>
          <SheetsBelowScope.Provider value={sheetsBelow}>
            <PageContent page={page} />
          </SheetsBelowScope.Provider>
        </ModalSheetHost>
      </Router>
    );
  const overSheets = page.kind === 'screen' && page.overSheets === true;
  const inSight = useContext(PageShownContext) && shown;
  return (
    <div
      data-testid="qiv-page"
      data-page-key={page.key}
      data-location={page.kind === 'shell' ? undefined : page.location}
      className={className}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered(page.key);
      }}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        // The shell never scrolls, not even when something asks to bring an element into view.
        overflow: page.kind === 'shell' ? 'clip' : 'auto',
        background: argbToCss(KalmoColours.light.pageBackground),
        visibility: shown ? 'visible' : 'hidden',
        // Above the window-wide sheets of the pages below (1000), with its own sheets above it.
        ...(overSheets ? { zIndex: OVER_SHEETS_LAYER } : {}),
      }}
    >
      <NavigatorIdContext.Provider value={navigator}>
        <PageShownContext.Provider value={inSight}>
          {overSheets ? (
            <SheetLayerScope.Provider value={OVER_SHEETS_LAYER + 1}>{content}</SheetLayerScope.Provider>
          ) : (
            content
          )}
        </PageShownContext.Provider>
      </NavigatorIdContext.Provider>
    </div>
  );
});

/** One navigator's pages, each on a layer of its own; the pages below the top stay mounted. */
function NavigatorStack({
  id,
  pages,
  router,
  shell,
}: {
  id: NavigatorId;
  pages: readonly (Page | ShellPage)[];
  router: QIVRouter;
  shell?: ReactNode;
}) {
  const reactRouterNavigator = useMemo(() => routerNavigator(router), [router]);
  const sheetHosts = useRef(new Map<string, SheetNavigator>()).current;
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const slidesIn = (page: Page | ShellPage | undefined, index: number) =>
    page !== undefined &&
    page.kind !== 'shell' &&
    index > 0 &&
    page.transition &&
    page.pageKind !== 'noTransition' &&
    !entered.has(page.key);
  const top = pages[pages.length - 1];
  const topEntering = slidesIn(top, pages.length - 1);
  const onEntered = useMemo(
    () => (key: string) =>
      setEntered((previous) => (previous.has(key) ? previous : new Set(previous).add(key))),
    [],
  );
  return (
    // Clipped, never scrolled: a page that slides in stands beside the stack, and an element
    // brought into view then (a focus, a scrollIntoView) would otherwise shift the whole stack.
    <div style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        // The page just below stays in sight while the top one slides in over it.
        const shown = isTop || (topEntering && index === pages.length - 2);
        return (
          <Layer
            key={page.key}
            page={page}
            navigator={id}
            shown={shown}
            animate={isTop && slidesIn(page, index)}
            onEntered={onEntered}
            reactRouterNavigator={reactRouterNavigator}
            shell={page.kind === 'shell' ? shell : undefined}
            sheetHosts={sheetHosts}
            belowKey={index > 0 ? pages[index - 1]?.key : undefined}
          />
        );
      })}
    </div>
  );
}

/** The tab branches side by side; only the current one shows, and none is built before its first visit. */
function TabBranches({ state, router }: { state: RouterState; router: QIVRouter }) {
  const shellShown = useContext(PageShownContext);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state.branches.map((pages, index) =>
        pages ? (
          <div
            key={index}
            data-testid={`tab-branch-${index}`}
            style={{
              position: 'absolute',
              inset: 0,
              display: index === state.currentBranch ? 'block' : 'none',
            }}
          >
            <PageShownContext.Provider value={shellShown && index === state.currentBranch}>
              <NavigatorStack id={index} pages={pages} router={router} />
            </PageShownContext.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
}

/** Shows the router's pages and follows the platform's address and Back button. */
export function QIVRouterView({ router }: { router: QIVRouter }) {
  const state = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  useEffect(() => router.start(), [router]);
  const navigationShell: NavigationShell = {
    currentIndex: state.currentBranch,
    goBranch: (index, options) => router.goBranch(index, options),
    view: <TabBranches state={state} router={router} />,
  };
  return (
    <QIVRouterContext.Provider value={router}>
      <div data-testid="qiv-router" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <NavigatorStack
          id="root"
          pages={state.root}
          router={router}
          shell={routeShell()(navigationShell)}
        />
      </div>
    </QIVRouterContext.Provider>
  );
}
