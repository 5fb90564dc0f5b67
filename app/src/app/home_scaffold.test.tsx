import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import { useState } from 'react';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { QIVUser } from '../core/model/qiv_user.ts';
import { QIVUserType } from '../core/model/qiv_user_type.ts';
import { AnalyticsService } from '../core/providers/analytics_service.ts';
import { NotificationsService } from '../core/providers/notifications_service.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { authRepositoryProvider } from '../core/authentication/auth_repository.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '../platform/firestore/in_process_firestore.ts';
import { setDoc } from '../platform/firestore/operations.ts';
import { doc } from '../platform/firestore/references.ts';
import type { DocumentEngine } from '@kolvo/local_cloud/src/documents/document_engine.ts';
import { MemoryRouterHistory } from '../core/routing/memory_router_history.ts';
import { useSheetNavigator } from '../widgets/modal_sheet_host.tsx';
import { qivRouter } from '../core/routing/qiv_router.ts';
import { QIVRouterView } from '../core/routing/qiv_router_view.tsx';
import { holder } from '../core/providers/provider_test_mocks.ts';

vi.mock('../features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));
vi.mock('../core/authentication/auth0_notifier.ts', () =>
  import('../core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
/**
 * The tabs' pages and the landing page stand in as their names, so that the cases check the frame
 * around them. The modules' other exports stay.
 */
const standIn = vi.hoisted(() => async (importOriginal: () => Promise<unknown>, name: string) => {
  const [original, { createElement }, { TestScreenStandIn }] = await Promise.all([
    importOriginal(),
    import('react'),
    import('../core/routing/test_screen_stand_in.tsx'),
  ]);
  return { ...(original as object), [name]: () => createElement(TestScreenStandIn, { name }) };
});
vi.mock('../features/home/presentation/services_screen.tsx', (original) =>
  standIn(original, 'ServicesScreen'),
);
vi.mock('../features/profile/presentation/profile_screen.tsx', (original) =>
  standIn(original, 'ProfileScreen'),
);
vi.mock('../features/inbox/presentation/inbox_screen.tsx', (original) => standIn(original, 'InboxScreen'));
vi.mock('../features/home/presentation/ideas_screen.tsx', (original) => standIn(original, 'IdeasScreen'));
vi.mock('../widgets/desktop_landing_page.tsx', (original) =>
  standIn(original, 'DesktopLandingPage'),
);
vi.mock('../core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom<{ uid: string | null }>({ uid: null }) };
});
vi.mock('../core/providers/firebase_service.ts', async () => {
  const { atom } = await import('jotai');
  return { firestoreProvider: atom(() => holder.firestore) };
});

type Settable<T> = WritableAtom<T, [T], void>;

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

let engine: DocumentEngine;

function renderApp(start: string, user: QIVUser | null = null, uid: string | null = null) {
  holder.firestore = inProcessFirestore(engine, uid ? { uid, claims: {} } : null).firestore;
  const store = createStore();
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, user);
  store.set(authRepositoryProvider as unknown as Settable<{ uid: string | null }>, { uid });
  const history = new MemoryRouterHistory(start);
  const router = qivRouter({ routeHistory: [], history, appHost: null });
  render(
    <Provider store={store}>
      <LocalizedTestWrapper>
        <QIVRouterView router={router} />
      </LocalizedTestWrapper>
    </Provider>,
  );
  return { router, history, store };
}

const tab = (identifier: string) => screen.getByTestId(identifier).closest('button') as HTMLButtonElement;
const labels = () => screen.getAllByRole('tab').map((button) => button.textContent);
const dots = () =>
  ['services', 'profile', 'inbox'].filter((id) => within(screen.getByTestId(id)).queryByTestId('unread-dot'));

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('the tab shell and its bottom bar', () => {
  let logged: [string, unknown][];
  let initialMessages: number;

  beforeEach(async () => {
    setWidth(390);
    logged = [];
    initialMessages = 0;
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
      logged.push([name, options?.parameters]);
    });
    vi.spyOn(NotificationsService.prototype, 'handleInitialMessage').mockImplementation(async () => {
      initialMessages += 1;
    });
    engine = createMemoryDocumentEngine();
    const admin = inProcessAdminFirestore(engine);
    const seed = (id: string, userId: string, type: string, status = 'unread') =>
      setDoc(doc(admin, `notifications/${id}`), { userId, type, status, entityId: 'q1' });
    await seed('n1', 'producer-1', 'newQuote');
    await seed('n2', 'producer-1', 'newMessage');
    await seed('n3', 'producer-1', 'newMessage', 'read');
    await seed('n4', 'consumer-1', 'newQuote');
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'signed out',
      null,
      null,
      ['Home', 'My services', 'Inbox'],
      ['square_grid_2x2', 'wrench', 'speech_bubble'],
      [],
    ],
    [
      'a producer with two unread notifications, one a new quote',
      new QIVUser({ userName: 'Pro', userType: QIVUserType.producer }),
      'producer-1',
      ['My works', 'Profile', 'Inbox'],
      ['wrench', 'person', 'speech_bubble'],
      ['services', 'inbox'],
    ],
    [
      'a consumer with only a new quote unread',
      new QIVUser({ userName: 'Ana', userType: QIVUserType.consumer }),
      'consumer-1',
      ['Home', 'My services', 'Inbox'],
      ['square_grid_2x2', 'wrench', 'speech_bubble'],
      ['profile'],
    ],
  ])('shows the items and dots of %s', async (_, user, uid, expectedLabels, icons, expectedDots) => {
    renderApp('/home', user, uid);
    await screen.findByText('ServicesScreen');
    expect(labels()).toEqual(expectedLabels);
    expect(
      screen.getAllByRole('tab').map((b) => b.querySelector('[data-icon]')?.getAttribute('data-icon')),
    ).toEqual(icons);
    await vi.waitFor(() => expect(dots()).toEqual(expectedDots));
    // The push message that opened the app is handled once the notifications service is set up.
    await vi.waitFor(() => expect(initialMessages).toBe(1));
  });

  it('logs the tap, keeps each branch’s pages and returns a tab tapped again to its first page', async () => {
    const { router } = renderApp('/home');
    await screen.findByText('ServicesScreen');
    expect(screen.queryByTestId('tab-branch-2')).toBeNull();
    act(() => router.pushScreen(() => <Counter name="home page" />));
    fireEvent.click(screen.getByText('home page 0'));
    fireEvent.click(tab('inbox'));
    await screen.findByText('InboxScreen');
    expect(logged).toContainEqual([
      'navigation_bar_click',
      { navigate_to: 'inbox_chat', navigate_from: 'home' },
    ]);
    expect(screen.getByTestId('tab-branch-0')).not.toBeVisible();
    fireEvent.click(tab('services'));
    await vi.waitFor(() => expect(screen.getByText('home page 1')).toBeVisible());
    fireEvent.click(tab('services'));
    await vi.waitFor(() => expect(screen.queryByText('home page 1')).toBeNull());
    expect(router.location).toBe('/home');
    expect(screen.queryByTestId('tab-branch-1')).toBeNull();
  });

  it('opens a page from a sheet above the sheet, which stays open underneath', async () => {
    const { router } = renderApp('/home');
    await screen.findByText('ServicesScreen');
    function SheetOpener() {
      const sheets = useSheetNavigator();
      return (
        <button
          type="button"
          onClick={() =>
            void sheets.show(() => (
              <button
                type="button"
                onClick={() =>
                  router.pushScreen(() => <SheetOpener />, { navigator: 'root', overSheets: true })
                }
              >
                open page
              </button>
            ))
          }
        >
          open sheet
        </button>
      );
    }
    act(() => router.pushScreen(() => <SheetOpener />));
    fireEvent.click(screen.getByText('open sheet'));
    fireEvent.click(screen.getByText('open page'));
    const [sheet] = screen.getAllByTestId('modal-sheet-barrier');
    const page = screen.getAllByTestId('qiv-page').at(-1)!;
    expect(Number(page.style.zIndex)).toBeGreaterThan(Number(sheet!.style.zIndex));
    // A sheet of the page above is drawn above that page.
    fireEvent.click(within(page).getByText('open sheet'));
    const sheets = screen.getAllByTestId('modal-sheet-barrier');
    expect(Number(sheets.at(-1)!.style.zIndex)).toBeGreaterThan(Number(page.style.zIndex));
    fireEvent.click(sheets.at(-1)!);
    act(() => void router.pop());
    expect(screen.getAllByTestId('modal-sheet-barrier')).toHaveLength(1);
    expect(screen.getByText('open page')).toBeVisible();
  });

  it('hides the bar under a root page and shows the tab as it was after going back', async () => {
    const { router } = renderApp('/home');
    await screen.findByText('ServicesScreen');
    await act(() =>
      router.pushNamed('dashboardIdeas', {
        extra: { idea: { title: 'Wall' }, parent: '/home', previousRoute: '/home' },
      }),
    );
    expect(await screen.findByText('IdeasScreen', {}, { timeout: 10_000 })).toBeVisible();
    // The tab stays in sight while the page slides in over it.
    expect(screen.getByTestId('qiv-bottom-nav-bar')).toBeVisible();
    fireEvent.animationEnd(screen.getByText('IdeasScreen').closest('[data-testid="qiv-page"]') as Element);
    expect(screen.getByTestId('qiv-bottom-nav-bar')).not.toBeVisible();
    act(() => void router.pop());
    expect(screen.getByTestId('qiv-bottom-nav-bar')).toBeVisible();
  });

  it.each([
    [800, false],
    [801, true],
  ])('at a width of %i shows the landing page: %s', async (width, landing) => {
    renderApp('/home');
    await screen.findByText('ServicesScreen');
    setWidth(width);
    expect(screen.queryByText('DesktopLandingPage') !== null).toBe(landing);
    expect(screen.queryByTestId('qiv-bottom-nav-bar') === null).toBe(landing);
  });
});
