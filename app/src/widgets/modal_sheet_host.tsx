import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { ThemeScope, useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { QIVRouterContext } from '../core/routing/navigator_scope.ts';
import type { QIVRouter } from '../core/routing/qiv_router.ts';

/** One open sheet, as its content sees it. */
export interface SheetRoute<T = unknown> {
  /** Closes the sheet; the value completes the future of whoever opened it. Later calls do nothing. */
  pop(value?: T): void;
  /** False once the sheet has been closed. */
  readonly isActive: boolean;
}

export interface ShowSheetOptions {
  /** Whether a tap on the dimmed area closes the sheet (true by default). */
  barrierDismissible?: boolean;
  /** Runs on a tap on the dimmed area, before the sheet closes. */
  onBarrierTap?: () => void;
  /** Accessible name of the sheet. */
  label?: string;
}

/** Opens modal bottom sheets over the screens below its host. */
export interface SheetNavigator {
  /** Shows a sheet; completes with the popped value (undefined when closed from outside) once it is closed. */
  show<T = void>(
    builder: (route: SheetRoute<T>) => ReactNode,
    options?: ShowSheetOptions,
  ): Promise<T | undefined>;
}

interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly route: SheetRoute;
  readonly options: ShowSheetOptions;
}

const SheetNavigatorScope = createContext<SheetNavigator | null>(null);

/** The stacking level of the sheets drawn here: above the page that opens them. */
export const SheetLayerScope = createContext(1000);
const SheetRouteScope = createContext<SheetRoute | null>(null);

/** The navigator of the nearest `ModalSheetHost`; fails with a clear message without one. */
export function useSheetNavigator(): SheetNavigator {
  const navigator = useContext(SheetNavigatorScope);
  if (!navigator) throw new Error('No sheet can open here: render this screen inside ModalSheetHost.');
  return navigator;
}

/** The sheet this component is shown in, or null outside a sheet. */
export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteScope);
}

/**
 * The sheets of the page under the caller's page, where there is one: a sheet opened there stays
 * open when the caller's page closes.
 */
export const SheetsBelowScope = createContext<(() => SheetNavigator | undefined) | null>(null);

/** The sheets of the page under the caller's page, or else the caller's own. */
export function useSheetNavigatorBelow(): SheetNavigator {
  const own = useSheetNavigator();
  const below = useContext(SheetsBelowScope);
  return useMemo(
    () => ({ show: (builder, options) => (below?.() ?? own).show(builder, options) }),
    [below, own],
  );
}

let nextId = 1;

/**
 * Holds the modal sheets of the screens below it. Sheets are drawn over the whole window, in the
 * order they were opened, with the contexts (theme, texts, providers, router) of the host's place.
 */
export function ModalSheetHost({
  children,
  navigatorRef,
}: {
  children?: ReactNode;
  /** Receives the host's navigator, for the pages drawn over this one. */
  navigatorRef?: (navigator: SheetNavigator | null) => void;
}) {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const router = useContext(QIVRouterContext);
  // The platform's Back closes the top sheet first; what is still open when the host goes lets go.
  const backReleases = useRef(new Map<number, () => void>());
  useEffect(() => {
    const releases = backReleases.current;
    return () => {
      for (const release of releases.values()) release();
      releases.clear();
    };
  }, []);

  const show = useCallback<SheetNavigator['show']>((builder, options = {}) => {
    return new Promise((resolve) => {
      const id = nextId++;
      let active = true;
      const route: SheetRoute<never> = {
        pop(value) {
          if (!active) return;
          active = false;
          backReleases.current.get(id)?.();
          backReleases.current.delete(id);
          setEntries((current) => current.filter((entry) => entry.id !== id));
          resolve(value);
        },
        get isActive() {
          return active;
        },
      };
      const entry: SheetEntry = { id, content: builder(route), route: route as SheetRoute, options };
      // Outside the routed app (or over a router that does not follow Back) Back is left alone.
      const intercept = (router as Partial<Pick<QIVRouter, 'interceptBack'>> | null)?.interceptBack;
      if (router && intercept) backReleases.current.set(id, intercept.call(router, () => route.pop()));
      setEntries((current) => [...current, entry]);
    });
  }, [router]);

  const navigator = useMemo<SheetNavigator>(() => ({ show }), [show]);
  useEffect(() => {
    if (!navigatorRef) return undefined;
    navigatorRef(navigator);
    return () => navigatorRef(null);
  }, [navigator, navigatorRef]);
  return (
    <SheetNavigatorScope.Provider value={navigator}>
      {children}
      {entries.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
      ))}
    </SheetNavigatorScope.Provider>
  );
}

function SheetFrame({ entry }: { entry: SheetEntry }) {
  const theme = useTheme();
  const layer = useContext(SheetLayerScope);
  const sheetTheme = theme.bottomSheetTheme;
  const radius = sheetTheme?.topCornerRadius ?? 24;
  const onBarrier = () => {
    entry.options.onBarrierTap?.();
    if (entry.options.barrierDismissible ?? true) entry.route.pop();
  };
  return createPortal(
    <div
      data-testid="modal-sheet-barrier"
      onClick={onBarrier}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: layer,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        // The sheet shrinks with the visible area when the keyboard opens.
        height: '100dvh',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        data-testid="modal-sheet"
        onClick={(event) => event.stopPropagation()}
        style={{
          background: argbToCss(sheetTheme?.modalBackgroundColor ?? 0xffffffff),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          maxHeight: '100%',
          width: '100%',
          maxWidth: 640,
          margin: '0 auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {/* Drawn outside the page's tree: the theme's family and text colour are given again, and a
            page by name drawn in the sheet leaves the sheet blank while its code loads. */}
        <ThemeScope theme={theme}>
          <SheetRouteScope.Provider value={entry.route}>
            <Suspense fallback={null}>{entry.content}</Suspense>
          </SheetRouteScope.Provider>
        </ThemeScope>
      </div>
    </div>,
    document.body,
  );
}
