/*
 * Drives the real route table through a router over an in-memory history and checks which page
 * each location builds and with which arguments. Page modules are mocked so that a page draws only
 * its name and arguments; show() navigates and waits, then shownScreen() reads those back from the
 * DOM. Routes fed by the query, routes fed by the extra value passed along with the navigation,
 * and the fallback to the not-found page are covered in turn. The router is built anew before each
 * test and has to show the inbox before a case navigates.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AnalyticsService } from '../core/providers/analytics_service.ts';
import { developerLog } from '../platform/logging/logger.ts';
import { ProfileOrigins } from '../domain/profile/profile_origins.ts';
import { ServiceCategory } from '../domain/service_category/service_category.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { MemoryRouterHistory } from '../core/routing/memory_router_history.ts';
import { qivRouter, type QIVRouter } from '../core/routing/qiv_router.ts';
import { QIVRouterView } from '../core/routing/qiv_router_view.tsx';
import { locationOfName } from '../core/routing/route_types.tsx';
import { profileOriginOf } from './route_table.tsx';

vi.mock('../features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));
vi.mock('../core/authentication/auth0_notifier.ts', () =>
  import('../core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
// The atom is imported inside the factory because the factory can run before the file's own
// imports are ready. A null uid stands for nobody signed in.
vi.mock('../core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom({ uid: null }) };
});

/**
 * Each page of the table stands in as its name and the arguments it was built with, so that the
 * cases check what the table builds rather than what the pages show. The modules' other exports stay.
 */
const standIn = vi.hoisted(
  () =>
    async (
      importOriginal: () => Promise<unknown>,
      name: string,
      args: (props: Record<string, unknown>) => Record<string, unknown> = (props) => props,
    ) => {
      // These are loaded dynamically because vi.hoisted runs this code ahead of the static
      // imports, so nothing imported at the top can be used here.
      const [original, { createElement }, { TestScreenStandIn }] = await Promise.all([
        importOriginal(),
        import('react'),
        import('../core/routing/test_screen_stand_in.tsx'),
      ]);
      // The props go through args before they are shown, so a mock can reduce an object to
      // something easy to compare; by default they are shown as they came.
      const screen = (props: Record<string, unknown>) =>
        createElement(TestScreenStandIn, { name, args: args(props) });
      // Only the export called name is overridden. A misspelt name would add an unused export and
      // leave the real page in place.
      return { ...(original as object), [name]: screen };
    },
);
// Vitest hands the factory a function that loads the real module, and standIn spreads its exports
// into the mock.
vi.mock('../features/conversations/presentation/conversation_screen.tsx', (original) =>
  standIn(original, 'ConversationScreen'),
);
vi.mock('../features/producer/presentation/service_request_screen.tsx', (original) =>
  standIn(original, 'ServiceRequestScreen'),
);
vi.mock('../features/producer/presentation/summary_request_screen.tsx', (original) =>
  standIn(original, 'SummaryRequestScreen'),
);
vi.mock('../features/onboarding/presentation/on_boarding_screen.tsx', (original) =>
  standIn(original, 'OnBoardingScreen'),
);
vi.mock('../features/home/presentation/services_screen.tsx', (original) =>
  standIn(original, 'ServicesScreen'),
);
vi.mock('../features/home/presentation/discover_screen.tsx', (original) =>
  standIn(original, 'DiscoverScreen'),
);
vi.mock('../features/home/presentation/home_login_screen.tsx', (original) =>
  standIn(original, 'HomeLoginScreen'),
);
vi.mock('../features/home/presentation/ideas_screen.tsx', (original) => standIn(original, 'IdeasScreen'));
vi.mock('../features/home/presentation/dashboard_home_ideas_grid_screen.tsx', (original) =>
  standIn(original, 'DashboardHomeIdeasGridScreen'),
);
vi.mock('../features/home/presentation/home_category_distributive.tsx', (original) =>
  standIn(original, 'HomeCategoryDistributive'),
);
vi.mock('../features/home/presentation/no_discover_objects_screen.tsx', (original) =>
  standIn(original, 'NoDiscoverObjectsScreen'),
);
vi.mock('../features/home/presentation/ideas_related_services_screen.tsx', (original) =>
  standIn(original, 'IdeasRelatedServicesScreen'),
);
vi.mock('../features/home/presentation/home_fake_service_screen.tsx', (original) =>
  standIn(original, 'HomeFakeServiceScreen'),
);
vi.mock('../features/services/presentation/service_screen.tsx', (original) =>
  standIn(original, 'ServiceScreen'),
);
vi.mock('../features/service_category/presentation/category_screen.tsx', (original) =>
  standIn(original, 'CategoryScreen'),
);
// The profile's origin shows as the name of its member.
vi.mock('../features/profile/presentation/profile_screen.tsx', (original) =>
  standIn(original, 'ProfileScreen', ({ origin }) => ({
    origin: (origin as { name: string } | undefined)?.name,
  })),
);
vi.mock('../features/inbox/presentation/inbox_screen.tsx', (original) => standIn(original, 'InboxScreen'));

/**
 * Valid JSON for one service and one category, the service pointing at the category by 'cat1'.
 * Cases pass them as they are, or with one field spoilt.
 */
const service = { id: 's1', categoryId: 'cat1', name: 'Interior Painting', isActive: true };
const category = { id: 'cat1', order: 2, name: 'Painting', iconUrl: 'https://x/i.svg', isActive: true };

let router: QIVRouter;

/** Goes to the location and waits for the page's code to arrive (screens load on demand). */
async function show(location: string, extra?: unknown) {
  // The extra value travels beside the location and not in it, which is how a route can receive
  // whole objects.
  await act(() => router.go(location, { extra }));
  await waitFor(
    () => {
      const shown = shownScreen();
      if (!shown.screen && shown.notFound === undefined) throw new Error(`${location} is still loading`);
    },
    // A page's first load transforms its whole module graph, which a loaded machine takes its time on.
    { timeout: 25_000 },
  );
}

/** The name and arguments the stand-in of the shown page displays, or the not-found page's text. */
function shownScreen() {
  // An element's own computed display does not tell that an ancestor is hidden, so the walk goes
  // up to the root and stops at the first hidden one.
  const visible = (element: Element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  };
  // Several pages can be mounted at once. getAllByTestId throws when there is none, which show()
  // treats as still loading.
  const pages = screen.getAllByTestId('qiv-page').filter(visible);
  // The last visible page in document order counts as the top one. With no visible page this is
  // undefined and the next line throws, so show() tries again.
  const top = pages[pages.length - 1] as HTMLElement;
  const placeholder = top.querySelector('[data-testid="test-screen-stand-in"]');
  // While the page's code is still loading neither element exists and notFound is undefined, which
  // show() tells apart from a real not-found text.
  if (!placeholder) return { notFound: top.querySelector('[data-testid="not-found-screen"]')?.textContent };
  // Each argument row becomes a key with the text of its dd. The values are texts in JSON form, so
  // consumerId=c1 is read back as '"c1"' with its quotes.
  const args = Object.fromEntries(
    [...placeholder.querySelectorAll('[data-argument]')].map((row) => [
      row.getAttribute('data-argument'),
      row.querySelector('dd')?.textContent,
    ]),
  );
  return { screen: placeholder.getAttribute('data-screen'), args };
}

describe('the route table', () => {
  let events: string[];
  beforeEach(async () => {
    window.innerWidth = 390;
    // Assigning innerWidth notifies nobody; the event lets code that listens for size changes see
    // the new width.
    window.dispatchEvent(new Event('resize'));
    // The list starts empty for each test, so a case can compare it whole.
    events = [];
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name) => {
      events.push(name);
    });
    // No case navigates to '/inbox' itself, so an InboxScreen still on show cannot be mistaken for
    // the page a case expects.
    router = qivRouter({ routeHistory: [], history: new MemoryRouterHistory('/inbox'), appHost: null });
    render(
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <QIVRouterView router={router} />
        </LocalizedTestWrapper>
      </Provider>,
    );
    // The longer timeout allows for the first load of the page's code. Waiting here means that
    // every case navigates from a settled page.
    await screen.findByText('InboxScreen', {}, { timeout: 10_000 });
  });
  afterEach(() => vi.restoreAllMocks());

  // The three quotation routes are each tried under a different tab, and the remaining ones take
  // no arguments at all.
  it.each([
    [
      '/home/chat?consumerId=c1&companyId=k1&quotationId=q1',
      { screen: 'ConversationScreen', args: { consumerId: '"c1"', companyId: '"k1"', quotationId: '"q1"' } },
    ],
    [
      '/profile/producer_quotation?quotationRequestId=r1&serviceId=s1',
      { screen: 'ServiceRequestScreen', args: { quotationRequestId: '"r1"', serviceId: '"s1"' } },
    ],
    ['/inbox/producer_bid?bidId=b1', { screen: 'SummaryRequestScreen', args: { bidId: '"b1"' } }],
    ['/onboarding', { screen: 'OnBoardingScreen', args: {} }],
    ['/home/discover', { screen: 'DiscoverScreen', args: {} }],
    ['/home/login', { screen: 'HomeLoginScreen', args: {} }],
  ])('builds %s from its query', async (location, expected) => {
    await show(location);
    expect(shownScreen()).toEqual(expected);
  });

  // Each location lacks something its page needs: the chat has no quotationId, and producer_bid
  // has no bidId. The grid does carry its category, but in the query, while that route takes it
  // from the extra map, so it counts as missing too.
  it.each([
    '/home/chat?consumerId=c1&companyId=k1',
    '/inbox/producer_quotation?serviceId=s1',
    '/profile/producer_bid',
    '/home/ideas',
    '/home/grid?selectedInspirationCategory=Suelos',
    '/home/category_distributive',
    '/home/fake_service',
    '/service',
    '/category',
  ])('shows the not-found page with the address for %s without its values', async (location) => {
    const lines: string[] = [];
    // The sink is swapped before navigating, so that messages logged while the route is being
    // built are collected too.
    developerLog.sink = (line) => lines.push(line.message);
    await show(location);
    developerLog.reset();
    // The address has to appear in full, query included; other text around it is allowed.
    expect(shownScreen()).toEqual({ notFound: expect.stringContaining(`URI: ${location}`) });
    // A missing value is an ordinary outcome for the table and must not be logged as a router
    // error.
    expect(lines.filter((line) => line.startsWith('Router Error'))).toEqual([]);
  });

  // The expected arguments list just what reaches the page. For '/home/ideas' the keys parent and
  // service are dropped, and for '/home/fake_service' service_title arrives as serviceTitle.
  it.each([
    [
      '/home/ideas',
      { idea: { title: 'Wall' }, parent: '/home', previousRoute: '/home', service: 'Paint' },
      'IdeasScreen',
      { idea: '{"title":"Wall"}', previousRoute: '"/home"' },
    ],
    [
      '/home/grid',
      { parent: '/home', selectedInspirationCategory: 'Suelos', previousRoute: '/home' },
      'DashboardHomeIdeasGridScreen',
      { selectedInspirationCategory: '"Suelos"' },
    ],
    ['/home/category_distributive', { parent: '/home' }, 'HomeCategoryDistributive', {}],
    [
      '/home/no_discover',
      { parent: '/home', previousRoute: '/home/discover' },
      'NoDiscoverObjectsScreen',
      {},
    ],
    [
      '/home/match',
      { idea: { title: 'Wall' }, parent: '/home' },
      'IdeasRelatedServicesScreen',
      { idea: '{"title":"Wall"}' },
    ],
    [
      '/home/fake_service',
      { parent: '/home', service_title: 'Pools', service_content: 'Soon' },
      'HomeFakeServiceScreen',
      { parent: '"/home"', serviceTitle: '"Pools"', serviceContent: '"Soon"' },
    ],
  ])('builds %s from its extra map', async (location, extra, name, args) => {
    await show(location, extra);
    expect(shownScreen()).toEqual({ screen: name, args });
  });

  // The second map differs only in isActive, which is the string 'yes' where a boolean belongs;
  // that is enough to lead to the not-found page.
  it.each([
    ['a JSON map', service],
    ['a map that is no service', { ...service, isActive: 'yes' }],
  ])(
    'turns the "service" of "/service" from %s into the record or the not-found page',
    async (label, json) => {
      await show('/service', { parent: '/home', service: json });
      const shown = shownScreen();
      if (label === 'a JSON map') expect(shown.args?.service).toContain('Interior Painting');
      else expect(shown.notFound).toContain('URI: /service');
    },
  );

  // Here the extra value is the category itself, not a map with a key for it as "/service" takes.
  // A finished record and its JSON have to give the same page.
  it.each([
    ['the record', ServiceCategory.fromJson(category)],
    ['its JSON map', category],
  ])('builds "/category" from %s', async (_, extra) => {
    await show('/category', extra);
    expect(shownScreen().screen).toBe('CategoryScreen');
    expect(shownScreen().args?.category).toContain('Painting');
  });

  // Only a string that names a known origin gives a member. An unknown name, a number, a missing
  // key and a missing extra all give undefined, and the profile is still built.
  it.each([
    [{ origin: 'requestSentScreen' }, ProfileOrigins.requestSentScreen],
    [{ origin: 'notificationRequestScreen' }, ProfileOrigins.notificationRequestScreen],
    [{ origin: 'settings' }, undefined],
    [{ origin: 3 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('gives the profile tab the origin of %o', async (extra, origin) => {
    // toBe asks for the very same member and not an equal copy. The function is checked directly
    // first, then through the page the table builds.
    expect(profileOriginOf(extra)).toBe(origin);
    await show('/profile', extra);
    // A missing origin is displayed as the bare word none, while a real one is shown in quotes, so
    // the two cannot be confused.
    expect(shownScreen()).toEqual({
      screen: 'ProfileScreen',
      args: { origin: origin ? `"${origin.name}"` : 'none' },
    });
  });

  it('goes home from the not-found page, with its analytics event', async () => {
    await show('/x?y=1');
    expect(screen.getByText('URI: /x?y=1')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    await screen.findByText('ServicesScreen');
    // Comparing the whole list also shows that neither the start on the inbox nor the navigation
    // logged an event of its own.
    expect(events).toEqual(['not_found_screen_button']);
    expect(router.location).toBe('/home');
  });

  // The const assertion keeps the names as literal types, so the compiler can check them against
  // the route names that locationOfName accepts.
  it.each([
    ['dashboardIdeas', '/home/ideas'],
    ['fakeService', '/home/fake_service'],
    ['service', '/service'],
    ['requiresUpdate', '/requires_update'],
  ] as const)('finds the route named %s at %s', (name, location) => {
    expect(locationOfName(name)).toBe(location);
  });
});
