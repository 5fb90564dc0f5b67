// For component tests of the bid and payment screens: a page stack that behaves like the router's
// navigator, the texts, the sheets and StrictMode, as the app renders them.
import { createElement, StrictMode, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { pageByName, type PageName } from '@/core/routing/pages.tsx';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';

interface TestPage {
  readonly key: number;
  readonly build: () => ReactNode;
  readonly name?: string;
  readonly pageKind?: string;
  /** A page opened by name: the name and the props it was given. */
  readonly named?: { readonly page: PageName; readonly props: unknown };
}

type PageOptions = { name?: string; pageKind?: string };

/** The pages a screen pushed, bottom first; every page stays mounted, only the top one shows. */
export class TestPageStack {
  pages: TestPage[] = [];
  /** Router locations asked for (the chat, the home tab). */
  readonly locations: string[] = [];
  private next = 0;
  private readonly listeners = new Set<() => void>();

  constructor(first: () => ReactNode) {
    this.pages = [{ key: this.next++, build: first }];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.pages;
  private set(pages: TestPage[]) {
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }

  readonly router = {
    pushScreen: (build: () => ReactNode, options: { name?: string; pageKind?: string } = {}) =>
      this.set([...this.pages, { key: this.next++, build, name: options.name, pageKind: options.pageKind }]),
    replaceScreen: (build: () => ReactNode, options: { name?: string; pageKind?: string } = {}) =>
      this.set([...this.pages.slice(0, -1), { key: this.next++, build, ...options }]),
    pushPage: (page: PageName, props: object, options: PageOptions = {}) =>
      this.set([...this.pages, this.namedPage(page, props, options)]),
    replacePage: (page: PageName, props: object, options: PageOptions = {}) =>
      this.set([...this.pages.slice(0, -1), this.namedPage(page, props, options)]),
    pop: () => {
      if (this.pages.length <= 1) return false;
      this.set(this.pages.slice(0, -1));
      return true;
    },
    canPop: () => this.pages.length > 1,
    popMany: (count: number) => {
      const popped = Math.min(count, this.pages.length - 1);
      this.set(this.pages.slice(0, this.pages.length - popped));
      return popped;
    },
    popUntilNamed: (names: readonly string[]) => {
      let pages = this.pages;
      while (pages.length > 1 && !names.includes(pages[pages.length - 1]?.name ?? ''))
        pages = pages.slice(0, -1);
      this.set(pages);
      return names.includes(pages[pages.length - 1]?.name ?? '');
    },
    push: (location: string) => {
      this.locations.push(location);
      return Promise.resolve(true);
    },
    goNamed: (name: string) => {
      this.locations.push(`named:${name}`);
      return Promise.resolve(true);
    },
  };

  private namedPage(page: PageName, props: object, options: PageOptions): TestPage {
    const Page = pageByName(page) as (props: object) => ReactNode;
    return { key: this.next++, build: () => createElement(Page, props), ...options, named: { page, props } };
  }

  get top(): TestPage | undefined {
    return this.pages[this.pages.length - 1];
  }
}

function PageStackView({ stack }: { stack: TestPageStack }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <>
      {pages.map((page, index) => (
        <div key={page.key} data-testid="test-page" hidden={index !== pages.length - 1}>
          {/* As in the app's router: a page whose code is still loading is blank meanwhile. */}
          <Suspense fallback={null}>{page.build()}</Suspense>
        </div>
      ))}
    </>
  );
}

type Settable<T> = WritableAtom<T, [T], void>;

/** The analytics events logged while the test runs, as (name, parameters). */
export function recordEvents(): [string, unknown][] {
  const events: [string, unknown][] = [];
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  return events;
}

/**
 * Renders a screen as the first page of a stack, under StrictMode, for the signed-in user. The
 * user's atom is the test file's mocked `auth0NotifierProvider`.
 */
export function renderScreen(
  screen: () => ReactNode,
  { user, userAtom }: { user: QIVUser | null; userAtom: unknown },
) {
  const store = createStore();
  store.set(userAtom as Settable<QIVUser | null>, user);
  const stack = new TestPageStack(screen);
  const view = render(
    <StrictMode>
      <Provider store={store}>
        <QIVRouterContext.Provider value={stack.router as unknown as QIVRouter}>
          <LocalizedTestWrapper>
            <ModalSheetHost>
              <PageStackView stack={stack} />
            </ModalSheetHost>
          </LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
  return { store, stack, view };
}
