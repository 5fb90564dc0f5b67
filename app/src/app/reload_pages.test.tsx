// The overlay pages over a reload: each is built again from its history entry (its page name and
// ids), under StrictMode, with its data read again from the store; Back then goes where it went.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { holder } from '@/core/providers/provider_test_mocks.ts';
import { MemoryRouterHistory } from '@/core/routing/memory_router_history.ts';
import type { PageName, Pages } from '@/core/routing/pages.tsx';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { renderRoutedApp } from '@/core/routing/routed_app_test_support.tsx';
import {
  CONSUMER,
  consumerUser,
  dealWorld,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';

// Vitest hoists vi.mock above the static imports, so the factory loads its helper with a dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
// The factory replaces the whole module: the check resolves to false and the screen draws nothing,
// so no update page can cover the pages under test.
vi.mock('@/features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));

/**
 * A questionnaire with a single radiobox question, tied by its serviceId to the service s1 that
 * the request form case opens.
 */
const QUESTIONNAIRE = {
  serviceId: 's1',
  zaaskResponse: {
    data: {
      rizizazi: { service_name: 'Painting' },
      questions: [
        {
          id: 101,
          question: 'What to paint?',
          validation: { type: 'radiobox' },
          answers: ['Walls', 'Ceiling'].map((label) => ({ label, type: 'radiobox' })),
        },
      ],
    },
  },
};

let world: DealWorld;

// The width is defined as configurable so that the next test can define it again; restoring the
// mocks does not undo it.
beforeEach(async () => {
  // A phone's width: a wide window draws the desktop landing page instead of the app.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined);
  // Each call gets its own Response, since a body can be read only once and the FAQ may be fetched
  // both before and after the reload.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('# FAQ')));
  world = await dealWorld({
    'services/s1': { categoryId: 'c1', name: 'Painting', isActive: true },
    'questionnaires/qn-1': QUESTIONNAIRE,
    'bids/b1': QUOTED_BID,
  });
});
afterEach(() => vi.restoreAllMocks());

/** The app's router and pages over `history`, as a start (or a reload) of the app draws them. */
async function launch(history: MemoryRouterHistory, user: QIVUser) {
  // The user is matched by identity: producerUser gets the PRODUCER's view of the world, any other
  // user the CONSUMER's. It is set before rendering, so the pages' first reads already find it.
  holder.firestore = world.as(user === producerUser ? PRODUCER : CONSUMER);
  // A new store for each launch leaves no atom value from before the reload, so the pages have to
  // read their data again.
  const store = createStore();
  store.set(auth0NotifierProvider as never, user as never);
  return (await renderRoutedApp(history, { store })).router;
}

/** The app started afresh over the same history entries, at the entry shown: a reload. */
async function reload(history: MemoryRouterHistory, user: QIVUser) {
  // The first tree must go before the second is drawn, or lookups by test id would search both.
  cleanup();
  const reloaded = history.reloaded();
  return { router: await launch(reloaded, user), history: reloaded };
}

/** Whether the page holding the element with this test id is the one in sight. */
const inSight = (testId: string) =>
  screen.queryAllByTestId(testId).some((element) => element.closest('[aria-hidden="true"]') === null);

/**
 * Indexing the mapped type by PageName gives a union of tuples, so a page name is accepted only
 * with its own props: 'TaskFormScreen' goes with { serviceId }, not with { bidId }.
 */
type Opened = { [K in PageName]: [K, Pages[K], { navigator?: 'root'; pageKind?: 'fullscreenDialog' }] }[PageName];

/**
 * Each row holds the label, the user, the tab to start on, the page to open over it, a test id
 * found on that page and a test id found on the tab below.
 */
const cases: [string, QIVUser, string, Opened, string, string][] = [
  ['the request form', consumerUser, '/home', ['TaskFormScreen', { serviceId: 's1' }, {}], 'task_form', 'services-screen'],
  [
    'the request screen',
    consumerUser,
    '/profile',
    ['QuotationScreen', { quotationId: 'q1', serviceId: 's1' }, { navigator: 'root' }],
    'quotation-screen',
    'consumer-profile-screen',
  ],
  [
    'the quote review',
    consumerUser,
    '/inbox',
    ['ReviewQuotePage', { bidId: 'b1', pay: true }, { navigator: 'root', pageKind: 'fullscreenDialog' }],
    'review-quote-accept',
    'inbox-screen',
  ],
  ['the FAQ', producerUser, '/home', ['ProducerFaqScreen', { title: 'FAQ' }, {}], 'markdown-viewer', 'my-works-screen'],
];

/**
 * Taking the tuple apart loses the link between page and props for the compiler, hence the casts;
 * the type Opened has already checked the pair where the case is written.
 */
const open = (router: QIVRouter, [page, props, options]: Opened) =>
  act(() => router.pushPage(page as never, props as never, options));

describe('a reload on an overlay page', () => {
  // The first wait proves that the page opened before the reload, so the second wait tests the
  // rebuilding and not the first opening.
  it.each(cases)('shows %s again, read again by its ids, and Back shows the tab below', async (_, user, tab, page, shown, below) => {
    const history = new MemoryRouterHistory(tab);
    const first = await launch(history, user);
    open(first, page);
    await waitFor(() => expect(inSight(shown)).toBe(true), { timeout: 10_000 });

    const after = await reload(history, user);
    await waitFor(() => expect(inSight(shown)).toBe(true), { timeout: 10_000 });
    expect(screen.queryByTestId('not-found-screen')).toBeNull();

    // Back goes through the reloaded history, as the first one belongs to the router that was
    // unmounted.
    act(() => after.history.back());
    await waitFor(() => expect(inSight(below)).toBe(true), { timeout: 10_000 });
    expect(inSight(shown)).toBe(false);
    // The location has to be the tab itself again, such as '/profile' for the request screen, and
    // not just the look of it.
    expect(after.router.location).toBe(tab);
  });

  // The id 'gone' names a record the world is not given, so the page cannot be rebuilt from its
  // entry.
  it.each<[string, Opened, string]>([
    ['a request form whose service is gone', ['TaskFormScreen', { serviceId: 'gone' }, {}], 'services-screen'],
    ['a request screen whose request is gone', ['QuotationScreen', { quotationId: 'gone', serviceId: 's1' }, { navigator: 'root' }], 'services-screen'],
    ['a quote review whose bid is gone', ['ReviewQuotePage', { bidId: 'gone', pay: true }, { navigator: 'root' }], 'services-screen'],
  ])('shows the page below for %s, never an empty or error page', async (_, page, below) => {
    const history = new MemoryRouterHistory('/home');
    const first = await launch(history, consumerUser);
    open(first, page);
    const { router } = await reload(history, consumerUser);
    await waitFor(() => expect(inSight(below)).toBe(true), { timeout: 10_000 });
    // Both stacks are checked because the form is pushed without a navigator and the other two
    // onto the root. A length of 1 shows that the entry was removed and not merely hidden.
    expect(router.getState().root).toHaveLength(1);
    expect(router.getState().branches[0]).toHaveLength(1);
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });
});
