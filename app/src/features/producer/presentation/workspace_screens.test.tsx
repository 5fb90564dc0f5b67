/*
 * Drives the producer's screens through the router and the DOM, with an in-process document engine
 * as the database. A test seeds records, mounts the app as a given caller or signed out, acts on
 * the page, and checks what is shown, the router's location, the logged events or the stored
 * documents. The admin handle and the caller's handle work on the same engine, so what the test
 * writes reaches the screens and what the screens write can be read back. Records seeded before
 * the render are the starting state; a write after it is a change that arrives while the app is
 * open. The engine, the event log and the preferences are renewed before each test.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import { StrictMode } from 'react';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import type { DocumentEngine } from '@kolvo/local_cloud/src/documents/document_engine.ts';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { Credentials } from '@/core/model/credentials.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { UserProfile } from '@/core/model/user_profile.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { NotificationsService } from '@/core/providers/notifications_service.ts';
import {
  platformPreferences,
  sharedPreferencesProvider,
} from '@/core/providers/shared_preferences_provider.ts';
import { MemoryRouterHistory } from '@/core/routing/memory_router_history.ts';
import { qivRouter, type QIVRouter } from '@/core/routing/qiv_router.ts';
import { QIVRouterView } from '@/core/routing/qiv_router_view.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { authRepositoryProvider } from '@/core/authentication/auth_repository.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { deleteDoc, getDocs, setDoc } from '@/platform/firestore/operations.ts';
import { collection, doc, query, where, type Firestore } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { requestFilterStateProvider, RequestFilterState } from './work/work_filters.ts';
import { VETTING_PENDING_TEXT } from './work/company_profile_future_builder.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts vi.mock calls above the imports, so these replacements are in place before the
// screens load. This one answers that no update is required, which keeps the update screen out of
// the way.
vi.mock('@/features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));
// The shared mocks are loaded inside the factory because a lifted factory cannot count on this
// file's own imports being ready. The result is an atom that renderApp can set.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
// Reduced to the `uid`, null until renderApp sets it for the caller.
vi.mock('@/core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom<{ uid: string | null }>({ uid: null }) };
});
// renderApp fills `holder`, which comes from the same mocks module, with the caller's database
// before it mounts anything.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

/**
 * The mocked providers are plain writable atoms, while their imported types still describe the
 * real ones; casting to this type lets a test set them.
 */
type Settable<T> = WritableAtom<T, [T], void>;
/**
 * Date.UTC gives milliseconds and Timestamp takes seconds, hence the division by 1000. at(2) is
 * 10:00 UTC on 2 March 2026, one day newer than at(1), and the list tests rely on that order.
 */
const at = (day: number) => new Timestamp(Date.UTC(2026, 2, day, 10) / 1000, 0);

/**
 * The e-mail addresses must match the `employees` that beforeEach gives co1 and co2, or the
 * callers belong to no company.
 */
const ANA: Caller = { uid: 'p-ana', claims: { producer: true, email: 'ana@co1.es' } };
const BEA: Caller = { uid: 'p-bea', claims: { producer: true, email: 'bea@co2.es' } };

/**
 * Builds the signed-in user from the same uid and e-mail as the database caller, so the app's idea
 * of who is signed in agrees with the identity its reads and writes carry.
 */
function producer(caller: Caller): QIVUser {
  const email = String(caller?.claims.email ?? '');
  return new QIVUser({
    id: caller?.uid ?? null,
    userName: email,
    userType: QIVUserType.producer,
    credentials: new Credentials({
      idToken: 'id',
      accessToken: 'access',
      expiresAt: new Date(Date.UTC(2030, 0, 1)),
      scopes: new Set(),
      userProfile: new UserProfile({ sub: caller?.uid ?? '', email }),
      tokenType: 'Bearer',
    }),
  });
}

let engine: DocumentEngine;
let admin: Firestore;
let events: [string, unknown][];
/**
 * Read by the permissions mock at the time of the call, so a test can change it after beforeEach
 * and before it renders.
 */
let authorised: boolean;

/**
 * Writes with the admin handle rather than the caller's, so seeding does not depend on what a
 * producer may write.
 */
const seed = (path: string, data: object) => setDoc(doc(admin, path), data);
/**
 * `extra` is spread last and wins over the defaults. A second call with the same id writes the
 * same document with the defaults again: request('q1', { status: 'expired' }) turns a live request
 * into an expired one, and any other special field has to be passed once more.
 */
const request = (id: string, extra: object = {}) =>
  seed(`quotations/${id}`, {
    consumerId: 'u1',
    serviceId: 's1',
    status: 'active',
    createdAt: at(1),
    phraseServiceNameKey: '',
    zipCode: '28001',
    environment: 'dev',
    estimatedBudget: null,
    ...extra,
  });
/**
 * The defaults include an empty `employees` list, so a test that rewrites co1 must repeat Ana's
 * address to keep her in the company. Leaving it out is how the failed-decline test removes her.
 */
const company = (id: string, extra: object = {}) =>
  seed(`companyProfiles/${id}`, {
    about: '',
    companyId: id,
    employees: [],
    legalUrl: '',
    legalEmail: '',
    name: `Company ${id}`,
    taxId: '',
    paymentAccount: '',
    services: ['s1'],
    merchantId: '',
    vettingStatus: 'active',
    ...extra,
  });

// The narrow width is set by hand, and the resize event tells any code that keeps the width from
// earlier to read it again.
beforeEach(async () => {
  window.innerWidth = 390;
  window.dispatchEvent(new Event('resize'));
  engine = createMemoryDocumentEngine();
  admin = inProcessAdminFirestore(engine);
  events = [];
  authorised = true;
  // Events are kept as pairs of name and parameters in the order they are logged, so a test can
  // look for a name alone or for the exact parameters.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  vi.spyOn(NotificationsService.prototype, 'handleInitialMessage').mockResolvedValue(undefined);
  // The function reads `authorised` on each call; a fixed resolved value would freeze it at true
  // before a test could change it.
  vi.spyOn(NotificationsService.prototype, 'hasRequestedPermissions').mockImplementation(async () => authorised);
  // A new store starts without an answer count, so the survey tests do not depend on which test
  // ran before.
  platformPreferences.use(new InMemoryPreferencesStore());
  // Two services share one category but are split between the companies: co1 offers s1 and co2
  // offers s2. A request for s2 is therefore foreign to Ana, and one for s1 is foreign to Bea.
  await seed('categories/c1', { id: 'c1', order: 1, name: 'Painting', iconUrl: '', isActive: true });
  await seed('services/s1', { id: 's1', categoryId: 'c1', name: 'Wall painting', isActive: true });
  await seed('services/s2', { id: 's2', categoryId: 'c1', name: 'Plumbing', isActive: true });
  await seed('users/u1', { userName: 'Lucía Marín', userType: 'consumer' });
  await seed('users/u2', { userName: 'Tomás Gil', userType: 'consumer' });
  await company('co1', { employees: ['ana@co1.es'] });
  await company('co2', { employees: ['bea@co2.es'], services: ['s2'] });
});
// Both the preferences and the prototype spies outlive a test unless undone, including the setInt
// failure that one test installs.
afterEach(() => {
  platformPreferences.reset();
  vi.restoreAllMocks();
});

/**
 * Mounts the whole app at `start`. The database, the signed-in user and the uid are set before the
 * render, because the first screen already reads them. Pass null for somebody signed out: the user
 * and the uid then become null too.
 */
async function renderApp(start: string, caller: Caller): Promise<{ router: QIVRouter }> {
  holder.firestore = inProcessFirestore(engine, caller).firestore;
  const store = createStore();
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, caller ? producer(caller) : null);
  store.set(authRepositoryProvider as unknown as Settable<{ uid: string | null }>, { uid: caller?.uid ?? null });
  store.set(requestFilterStateProvider, new RequestFilterState());
  // Waits for the preferences here so that the first render finds them loaded.
  await store.get(sharedPreferencesProvider);
  const router = qivRouter({ routeHistory: [], history: new MemoryRouterHistory(start), appHost: null });
  // StrictMode mounts components and runs their effects twice in development, so an effect that
  // cannot be repeated or cleaned up shows itself in these tests.
  render(
    <StrictMode>
      <Provider store={store}>
        <LocalizedTestWrapper>
          <QIVRouterView router={router} />
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );
  return { router };
}

/**
 * Ids come in page order, so comparing the array checks the sorting as well as the content. An
 * empty list gives [] instead of an error, which suits polling with waitFor.
 */
const requestIds = () =>
  screen.queryAllByTestId('quotation-list-item').map((item) => item.getAttribute('data-quotation-id'));

/**
 * Goes in through the home page's entry and not by a direct location, so the click event is logged
 * and there is a page to go back to.
 */
async function openRequests(caller: Caller = ANA) {
  const app = await renderApp('/home', caller);
  fireEvent.click(await screen.findByText('Requests'));
  await screen.findByTestId('requests-screen');
  return app;
}

describe('the work tab and its company gate', () => {
  // q2 is a day newer than q1 and so comes first; q-other asks for s2, which co1 does not offer,
  // and must stay out.
  it('opens the requests list after its event, with the open requests of the company services', async () => {
    await request('q1', { createdAt: at(1) });
    await request('q2', { createdAt: at(2), consumerId: 'u2' });
    await request('q-other', { serviceId: 's2' });
    await openRequests();
    expect(events.map(([name]) => name)).toContain('requests_section_click');
    await waitFor(() => expect(requestIds()).toEqual(['q2', 'q1']));
  });

  it.each<[string, () => Promise<unknown>, Caller, string]>([
    ['a producer of no company', async () => undefined, { uid: 'p-x', claims: { producer: true, email: 'x@none.es' } }, "Oops! Can't get your profile info. Please try again. x@none.es  - p-x"],
    ['a company in vetting', () => company('co1', { employees: ['ana@co1.es'], vettingStatus: 'inactive' }), ANA, VETTING_PENDING_TEXT],
    ['a company with no services', () => company('co1', { employees: ['ana@co1.es'], services: [] }), ANA, 'You have no new requests at this time.'],
  ])('shows %s its own text in the requests and the proposals list', async (_case, arrange, caller, text) => {
    // Runs after beforeEach, so a case that calls company('co1') overwrites the default company
    // before anything is shown.
    await arrange();
    // An open request exists in each case, so the expected text cannot come from an empty
    // database.
    await request('q1');
    await openRequests(caller);
    // The expected profile error has two spaces in a row after the e-mail address. Testing Library
    // collapses whitespace in the page's text by default, and the exact string would then not
    // match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(await screen.findByText(text, exact)).toBeTruthy();
    fireEvent.click(screen.getByTestId('back_arrow'));
    fireEvent.click(await screen.findByText('Proposals'));
    // The search is limited to the proposals screen, so the same text left over from the requests
    // screen cannot satisfy it.
    expect(await within(await screen.findByTestId('proposals-screen')).findByText(text, exact)).toBeTruthy();
  });

  // Dismissal lasts as long as the opened list: going back and entering again brings the banner
  // back, so it must not be stored for good.
  it('hides the help banner on that list only, until the list opens again', async () => {
    await openRequests();
    const banner = await screen.findByTestId('requests-help-banner');
    fireEvent.click(within(banner).getByRole('button', { name: 'cross' }));
    expect(screen.queryByTestId('requests-help-banner')).toBeNull();
    fireEvent.click(screen.getByTestId('back_arrow'));
    fireEvent.click(await screen.findByText('Requests'));
    expect(await screen.findByTestId('requests-help-banner')).toBeTruthy();
  });
});

describe('the requests list', () => {
  it('shows a new request live, narrows by the filter sheet and widens again when a chip goes', async () => {
    await request('q1', { zipCode: '28001' });
    await openRequests();
    await waitFor(() => expect(requestIds()).toEqual(['q1']));
    // The write reaches the mounted list through its live query, outside any DOM event, so it is
    // wrapped in act to let React finish the update.
    await act(() => request('q2', { zipCode: '08001', createdAt: at(3) }));
    await waitFor(() => expect(requestIds()).toEqual(['q2', 'q1']));

    fireEvent.click(screen.getByTestId('filters-button'));
    const sheet = await screen.findByTestId('requests-filters-sheet');
    // Only q2 has postal code 08001. The match is exact, so q1 with 28001 drops out and the count
    // reads 1.
    fireEvent.input(within(sheet).getByLabelText('Postal code'), { target: { value: '08001' } });
    fireEvent.click(within(sheet).getByText('Apply'));
    await waitFor(() => expect(requestIds()).toEqual(['q2']));
    expect(screen.getByTestId('results-found').textContent).toBe('1 result(s) found');

    // Removing the last filter must bring q1 back, take away the result count, and log the removed
    // field by its key, not by its label.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Postal code' }));
    await waitFor(() => expect(requestIds()).toEqual(['q2', 'q1']));
    expect(screen.queryByTestId('results-found')).toBeNull();
    expect(events).toContainEqual(['parameters_filter_remove', { screen_name: 'requests', value_removed: 'postalCode' }]);
  });

  // Without a status the list holds open requests, so q-old appears under Expired alone and q1
  // under no status alone. The swap of the two shows both the filter and its removal.
  it('clears the status when its chip is tapped anywhere, not only on its cross', async () => {
    await request('q1');
    await request('q-old', { status: 'expired' });
    await openRequests();
    await waitFor(() => expect(requestIds()).toEqual(['q1']));
    fireEvent.click(screen.getByTestId('filters-button'));
    const sheet = await screen.findByTestId('requests-filters-sheet');
    fireEvent.change(within(sheet).getByRole('combobox'), { target: { value: 'Expired' } });
    fireEvent.click(within(sheet).getByText('Apply'));
    await waitFor(() => expect(requestIds()).toEqual(['q-old']));
    // The click lands on the chip's text and not on its cross button, which is the point of the
    // test.
    fireEvent.click(screen.getByText('Status: Expired'));
    await waitFor(() => expect(requestIds()).toEqual(['q1']));
    expect(screen.queryByTestId('qiv-chip')).toBeNull();
  });

  // Reset empties the sheet's field but applies nothing. 00000 matches no request, so if the typed
  // value leaked into the list without Apply, q1 would vanish.
  it('keeps the list as it is when Reset is not followed by Apply', async () => {
    await request('q1');
    const { router } = await openRequests();
    fireEvent.click(screen.getByTestId('filters-button'));
    const sheet = await screen.findByTestId('requests-filters-sheet');
    fireEvent.input(within(sheet).getByLabelText('Postal code'), { target: { value: '00000' } });
    fireEvent.click(within(sheet).getByText('Reset'));
    expect((within(sheet).getByLabelText('Postal code') as HTMLInputElement).value).toBe('');
    expect(router).toBeTruthy();
    await waitFor(() => expect(requestIds()).toEqual(['q1']));
  });
});

describe('the proposals list', () => {
  // Both bids have the same service and the same creation time, so the facts line is what tells
  // them apart.
  it('tells two bids on one service and day apart by client, status and price', async () => {
    await request('q1');
    await request('q2', { consumerId: 'u2' });
    const bid = (id: string, quotationId: string, consumerId: string, extra: object) =>
      seed(`bids/${id}`, {
        quotationId,
        companyId: 'co1',
        consumerId,
        serviceId: 's1',
        employeeId: 'p-ana',
        createdAt: at(2),
        ...extra,
      });
    // The listed price includes VAT: 100 plus 21 percent is 121.
    await bid('b1', 'q1', 'u1', { status: 'quoted', fixedPrice: 100, vat: 21 });
    await bid('b2', 'q2', 'u2', { status: 'draft' });
    await renderApp('/home', ANA);
    fireEvent.click(await screen.findByText('Proposals'));
    await screen.findByTestId('proposals-screen');
    // The matcher ignores the test id and picks the element by its `data-bid-id`, so each bid is
    // found whatever its place in the list.
    const facts = async (id: string) =>
      (await within(await screen.findByTestId((_, element) => element?.getAttribute('data-bid-id') === id)).findByTestId(
        'bid-list-item-facts',
      )).textContent;
    // The pattern accepts a point or a comma as decimal mark and a currency sign on either side,
    // so it does not depend on number formatting. The draft has no price, and its line ends after
    // the status.
    await waitFor(async () => expect(await facts('b1')).toMatch(/^\nLucía Marín · Sent · \D*121[.,]00\D*$/));
    expect(await facts('b2')).toBe('\nTomás Gil · Draft');
  });
});

/**
 * The link carries both the request and the service; the not-found tests pass a pair that does not
 * belong together.
 */
const location = (id: string, service = 's1') =>
  `/home/producer_quotation?${new URLSearchParams({ quotationRequestId: id, serviceId: service })}`;

/**
 * Reads with the admin handle, so it finds bids on the request from any company and an empty
 * result means that none was stored.
 */
async function bidsOf(quotationId: string) {
  const snapshot = await getDocs(query(collection(admin, 'bids'), where('quotationId', '==', quotationId)));
  return snapshot.docs.map((document) => document.data());
}

describe("the producer's tab dots", () => {
  const notify = (id: string, quotationId: string, type: string) =>
    seed(`notifications/${id}`, {
      userId: 'p-ana',
      companyId: 'co1',
      entityId: quotationId,
      type,
      status: 'unread',
      content: 'c',
      sendDate: at(1),
    });
  const notificationIds = async (status: string) =>
    (await getDocs(query(collection(admin, 'notifications'), where('status', '==', status)))).docs.map((d) => d.id);
  // Filters a fixed list of tabs, so the result follows this array's order and not the order on
  // the page.
  const dots = () => {
    const bar = screen.getByTestId('qiv-bottom-nav-bar');
    return ['services', 'profile', 'inbox'].filter((id) => within(within(bar).getByTestId(id)).queryByTestId('unread-dot'));
  };
  const chatLocation = `/home/chat?${new URLSearchParams({ consumerId: 'u1', companyId: 'co1', quotationId: 'q1' })}`;
  // The conversation refers to bid b1, so both records are written together. The bid is a draft by
  // Ana on q1, the request the chat location names.
  const conversation = () =>
    Promise.all([
      seed('bids/b1', { quotationId: 'q1', companyId: 'co1', consumerId: 'u1', serviceId: 's1', employeeId: 'p-ana', status: 'draft', createdAt: at(1) }),
      seed('conversations/c1', { companyId: 'co1', consumerId: 'u1', quotationId: 'q1', bidId: 'b1', startDate: at(1), lastUpdated: at(1) }),
    ]);

  // Each case gives a title, the records it needs, and the way the producer reaches the item. The
  // shared body adds the notification, so the cases differ just in how it gets read.
  it.each<[string, () => Promise<unknown>, (router: QIVRouter) => Promise<unknown>]>([
    [
      'a new request, once its card is opened',
      () => request('q1'),
      async () => {
        fireEvent.click(await screen.findByText('Requests'));
        fireEvent.click(await screen.findByText(/28001/));
        await screen.findByTestId('service-request-screen');
      },
    ],
    [
      'a new request, once a push message has opened it',
      () => request('q1'),
      async (router) => {
        // The push goes straight to the router without a card being tapped, so reading the
        // notification has to depend on the screen that opens and not on the tap.
        await act(() => router.push(location('q1')));
        await screen.findByTestId('service-request-screen');
      },
    ],
    [
      'a request that expired before it was answered, once it is opened',
      () => request('q1', { status: 'expired' }),
      async (router) => {
        await act(() => router.push(location('q1')));
        await screen.findByTestId('summary-expired-request-screen');
      },
    ],
    [
      'a message, once its chat is opened, and one that arrives while the chat is open',
      async () => Promise.all([request('q1'), conversation()]),
      async (router) => {
        await act(() => router.push(chatLocation));
        await screen.findByTestId('conversation-screen');
        await waitFor(() => expect(dots()).toEqual([]));
        // n2 is stored after the chat is already on screen, so marking messages as read once on
        // opening would leave it unread.
        await notify('n2', 'q1', 'message');
        await waitFor(async () => expect(await notificationIds('read')).toContain('n2'));
      },
    ],
  ])('go off for %s', async (_case, arrange, open) => {
    // n1 lights the services and inbox dots before the item is opened; checking that first keeps
    // the later empty result from passing because no dot ever appeared.
    await arrange();
    await notify('n1', 'q1', 'task');
    // Another company's producer's notification, and one about another request, stay as they are.
    await seed('notifications/other-user', { userId: 'p-bea', companyId: 'co2', entityId: 'q1', type: 'task', status: 'unread', content: 'c', sendDate: at(1) });
    const { router } = await renderApp('/home', ANA);
    await screen.findByTestId('my-works-screen');
    await waitFor(() => expect(dots()).toEqual(['services', 'inbox']));
    await open(router);
    await waitFor(() => expect(dots()).toEqual([]));
    // Going back shows that the dots stay off after the screen that cleared them is gone.
    act(() => void router.pop());
    await waitFor(() => expect(dots()).toEqual([]));
    // The stored status is checked as well as the dots. The notification of p-bea is about the
    // same q1, so marking by request alone, without the user, would change it and fail here.
    expect(await notificationIds('unread')).toEqual(['other-user']);
  });
});

describe('the request screen', () => {
  // The preferences start empty, so this is the producer's first answer and the count goes from
  // nothing to 1.
  it('accepts into the chat in place of the request screen, with the first-answer survey', async () => {
    await request('q1');
    const { router } = await renderApp(location('q1'), ANA);
    fireEvent.click(await screen.findByText('Start chat with client'));
    // The sheet covers the page after the tap; pressing its barrier closes it, and the test then
    // waits for the chat location.
    fireEvent.click(await screen.findByTestId('modal-sheet-barrier'));
    const preferences = await platformPreferences.instance();
    await waitFor(() => expect(preferences.getInt('request_response_number')).toBe(1));
    expect(events.map(([name]) => name)).toContain('feedback_about_Zorv_modal_view');
    await waitFor(() =>
      expect(router.location).toBe(`/home/chat?${new URLSearchParams({ consumerId: 'u1', companyId: 'co1', quotationId: 'q1' })}`),
    );
    // `action` is logged as the string 'true', not as a boolean, and the comparison is strict
    // about that.
    expect(events).toContainEqual([
      'service_request_approval_modal_click',
      { service_name: 'Wall painting', service_category_id: 'c1', quotation_id: 'q1', action: 'true' },
    ]);
  });

  it('asks for notifications first when they are off, then opens the chat', async () => {
    authorised = false;
    // Starting from 3 means this is not a first answer, so the test has no survey sheet to close
    // on the way to the chat.
    await (await platformPreferences.instance()).setInt('request_response_number', 3);
    await request('q1');
    const { router } = await renderApp(location('q1'), ANA);
    fireEvent.click(await screen.findByText('Start chat with client'));
    const page = await screen.findByTestId('notifications-request-screen');
    // Takes the last button on the page by position; a button added below it would change what
    // this test presses.
    fireEvent.click(within(page).getAllByRole('button').at(-1)!);
    await waitFor(() => expect(router.location.startsWith('/home/chat?')).toBe(true));
  });

  it('declines once with the typed reason and opens the declined summary', async () => {
    await (await platformPreferences.instance()).setInt('request_response_number', 5);
    await request('q1');
    await renderApp(location('q1'), ANA);
    fireEvent.click(await screen.findByText('Decline request'));
    const page = await screen.findByTestId('decline-reasons-list');
    // Looks the button up again on each use, so that its disabled state is read from the current
    // render.
    const send = () => within(page).getByText('Send').closest('button') as HTMLButtonElement;
    fireEvent.click(within(page).getByLabelText('Other'));
    expect(send().disabled).toBe(true);
    const field = within(page).getByTestId('decline-other-reason');
    // With "Other" chosen, sending depends on the text: empty is refused, a single character is
    // enough, and clearing the field refuses it again.
    fireEvent.input(field, { target: { value: 'x' } });
    expect(send().disabled).toBe(false);
    fireEvent.input(field, { target: { value: '' } });
    expect(send().disabled).toBe(true);
    fireEvent.input(field, { target: { value: 'Too far away' } });
    // Two clicks in a row imitate a double tap. The stored list below must hold exactly one bid,
    // so the second click may not create another.
    fireEvent.click(send());
    fireEvent.click(send());
    await screen.findByTestId('summary-request-screen');
    expect(await screen.findByTestId('cancelled-service-card')).toBeTruthy();
    expect(screen.queryByTestId('service-request-screen')).toBeNull();
    const stored = await bidsOf('q1');
    expect(stored).toEqual([
      expect.objectContaining({ status: 'declined', reason: 'Too far away', companyId: 'co1', employeeId: 'p-ana' }),
    ]);
  });

  it('shows a failed decline and keeps the reasons page', async () => {
    await request('q1');
    await renderApp(location('q1'), ANA);
    fireEvent.click(await screen.findByText('Decline request'));
    const page = await screen.findByTestId('decline-reasons-list');
    fireEvent.click(within(page).getByLabelText('This service is not part of what I offer.'));
    // The company loses the producer meanwhile: the rules refuse the bid.
    await company('co1', { employees: [] });
    await deleteDoc(doc(admin, 'companyProfiles/co1/employees/p-ana'));
    fireEvent.click(within(page).getByText('Send').closest('button')!);
    expect(await within(page).findByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('decline-reasons-list')).toBeTruthy();
    // The refused write must leave nothing behind, and the page with the reasons stays so that the
    // producer can see the error there.
    expect(await bidsOf('q1')).toEqual([]);
  });

  it('goes on to the declined summary when the bid is stored but the survey count cannot be', async () => {
    await (await platformPreferences.instance()).setInt('request_response_number', 5);
    // Installed after the count has been set to 5, because from here on setInt rejects for the
    // test too. The spy sits on the prototype and so reaches the store created in beforeEach.
    vi.spyOn(InMemoryPreferencesStore.prototype, 'setInt').mockRejectedValue(new Error('storage full'));
    await request('q1');
    await renderApp(location('q1'), ANA);
    fireEvent.click(await screen.findByText('Decline request'));
    const page = await screen.findByTestId('decline-reasons-list');
    fireEvent.click(within(page).getByLabelText('This service is not part of what I offer.'));
    fireEvent.click(within(page).getByText('Send').closest('button')!);
    expect(await screen.findByTestId('cancelled-service-card')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The bid is what matters and it is stored; a failed count must neither hide the summary, show
    // an error nor lead to a second bid.
    expect(await bidsOf('q1')).toHaveLength(1);
  });

  // A link can be opened long after the request has ended, so each final status has its own card
  // and neither answer button may appear.
  it.each([
    ['expired', 'expired-service-card'],
    ['cancelled', 'cancelled-request-card'],
    ['closed', 'summary-closed-request-screen'],
  ])('offers no answer to a request reached by a link once it is %s', async (status, card) => {
    await request('q1', { status });
    await renderApp(location('q1'), ANA);
    expect(await screen.findByTestId(card)).toBeTruthy();
    expect(screen.queryByText('Start chat with client')).toBeNull();
    expect(screen.queryByText('Decline request')).toBeNull();
  });

  it.each([
    ['Start chat with client'],
    ['Decline request'],
  ])('refuses "%s" on a request that expired while it was shown', async (button) => {
    await (await platformPreferences.instance()).setInt('request_response_number', 5);
    await request('q1');
    const { router } = await renderApp(location('q1'), ANA);
    // The button is fetched before the request expires and clicked without waiting for the page to
    // update, so the tap itself may meet a request that is no longer active.
    const tap = await screen.findByText(button);
    await request('q1', { status: 'expired' });
    fireEvent.click(tap);
    expect(await screen.findByTestId('expired-service-card')).toBeTruthy();
    // The location is unchanged: the expired card takes the place of the request at the same
    // address, with no chat or reasons page opened and no bid stored.
    expect(router.location).toBe(location('q1'));
    expect(screen.queryByTestId('decline-reasons-list')).toBeNull();
    expect(await bidsOf('q1')).toEqual([]);
  });

  // The link's values are not enough to show a request: it must exist, its service must be the one
  // in the link, and the caller's company must offer that service. q2 asks for s2, so a link to it
  // with s1 fails even though co1 offers s1.
  it.each<[string, string, Caller]>([
    ['a request that does not exist', location('q-none'), ANA],
    ['a service the company does not offer', location('q1', 's2'), ANA],
    ['a request of another service than the link says', location('q2', 's1'), ANA],
    ['a producer of another company', location('q1'), BEA],
  ])('shows the not-found page for %s and writes nothing', async (_case, start, caller) => {
    await request('q1');
    await request('q2', { serviceId: 's2' });
    await renderApp(start, caller);
    expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
    expect(screen.queryByText('Start chat with client')).toBeNull();
    expect(await bidsOf('q1')).toEqual([]);
  });

  // The request id alone is given and `serviceId` is left out, so the page cannot be built.
  it('shows the not-found page for a link without its values', async () => {
    await renderApp('/home/producer_quotation?quotationRequestId=q1', ANA);
    expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
  });
});

describe('the summary of a bid', () => {
  // `day` sets the creation date, which decides which of several bids on q1 is the newest.
  const bid = (id: string, status: string, day: number) =>
    seed(`bids/${id}`, {
      quotationId: 'q1',
      companyId: 'co1',
      consumerId: 'u1',
      serviceId: 's1',
      employeeId: 'p-ana',
      status,
      createdAt: at(day),
    });

  it('labels the quote action of a draft and opens the quote sheet for the newest bid', async () => {
    await request('q1');
    await bid('b-draft', 'draft', 2);
    await renderApp('/home/producer_bid?bidId=b-draft', ANA);
    await screen.findByTestId('active-service-card');
    const actions = await screen.findAllByTestId('quote-action');
    expect(actions.map((action) => action.textContent)).toEqual(['Send initial estimate', 'Send initial estimate']);
    // The quoted bid is one day newer than the draft and arrives after the buttons were found, so
    // the tap comes from a page opened for an older bid.
    await bid('b-quoted', 'quoted', 3);
    fireEvent.click(within(actions[1]!).getByRole('button'));
    expect(await screen.findByTestId('action-banner-sheet')).toBeTruthy();
  });

  it('shows the declined card, with "Edit quote" and no chat button in it', async () => {
    await request('q1');
    await bid('b-declined', 'declined', 2);
    await renderApp('/home/producer_bid?bidId=b-declined', ANA);
    const card = await screen.findByTestId('cancelled-service-card');
    // The check is limited to the card, so it says nothing about a chat button elsewhere on the
    // page.
    expect(within(card).queryByTestId('chat-button')).toBeNull();
    expect(screen.getAllByTestId('quote-action').map((action) => action.textContent)).toEqual(['Edit quote']);
  });
});

describe('the profile tab', () => {
  it('docks the gift-card banner for somebody signed out until it is dismissed', async () => {
    // With a null caller there is neither a user nor a uid, which is the signed-out state this
    // banner is shown in.
    await renderApp('/profile', null);
    const banner = await screen.findByTestId('profile-gift-card-banner');
    fireEvent.click(within(banner).getByTestId('gift-card-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('profile-gift-card-banner')).toBeNull());
    expect(events).toContainEqual([
      'gift_card_banner_click',
      { screen_name: 'profile', return_to: 'profile', step: 'N/A' },
    ]);
  });

  it("lists the company's services as service cards on the producer's own page", async () => {
    await renderApp('/profile', ANA);
    fireEvent.click(await screen.findByRole('tab', { name: 'Services' }));
    const services = await screen.findAllByTestId('producer-profile-service');
    // Two services exist, but co1 offers just s1, so a single card shows that the list is the
    // company's and not the whole catalogue.
    expect(services).toHaveLength(1);
    expect(await within(services[0]!).findByText('Wall painting')).toBeTruthy();
  });
});
