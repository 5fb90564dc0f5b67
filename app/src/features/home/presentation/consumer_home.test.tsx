import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { ServicesRepository } from '@/domain/services/services_repository.ts';
import { CategoriesRepository } from '@/domain/service_category/categories_repository.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';
import type { Service } from '@/domain/services/service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { inProcessAdminFirestore } from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc, type Firestore } from '@/platform/firestore/references.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { storedSessionPrefix } from '@/core/authentication/auth0_web_client.ts';
import { sessionRestore } from '@/core/authentication/session_restore.ts';
import { ServicesScreen } from './services_screen.tsx';

// Vitest hoists `vi.mock` above the imports, so the factory loads jotai itself instead of relying
// on the file's own imports being ready.
vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  const notifier = { login: vi.fn(), signUp: vi.fn(), isLoggedIn: vi.fn(() => Promise.resolve(false)) };
  // The atom holds the user, null meaning signed out, and carries a second atom with the login
  // methods as its `notifier` property.
  return { auth0NotifierProvider: Object.assign(atom<unknown>(null), { notifier: atom(notifier) }) };
});
/**
 * Made with `vi.hoisted` so that it exists before the hoisted mock below refers to it. The mocked
 * atom looks at `holder.firestore` only when a store first reads it, and `renderHome` makes a new
 * store each time, so a test gets the database of its own `beforeEach`.
 */
const holder = vi.hoisted(() => ({ firestore: undefined as unknown }));
vi.mock('@/core/providers/firebase_service.ts', async () => {
  const { atom } = await import('jotai');
  return { firestoreProvider: atom(() => holder.firestore) };
});

/**
 * Types the mocked login provider as the plain writable atom it is here, so that `renderHome` can
 * set the user.
 */
type Settable<T> = WritableAtom<T, [T], void>;
let firestore: Firestore;
let router: {
  pushNamed: ReturnType<typeof vi.fn>;
  goNamed: ReturnType<typeof vi.fn>;
  pushScreen: ReturnType<typeof vi.fn>;
};
/**
 * The logged analytics events in order, each as its name and its parameters; other options are
 * dropped.
 */
let events: [string, unknown][];

/**
 * Writes one category record. `extra` is spread last and can override a default; the name follows
 * the order, not the id, so order 3 gives "Cat 3".
 */
const category = (id: string, order: number, extra: object = {}) =>
  setDoc(doc(firestore, `categories/${id}`), {
    id,
    order,
    name: `Cat ${order}`,
    iconUrl: '',
    isActive: true,
    ...extra,
  });
/**
 * Sets no `rank` and no `thumbnailUrl` by default, so a test record can lack either field
 * altogether.
 */
const service = (id: string, extra: object) =>
  setDoc(doc(firestore, `services/${id}`), {
    id,
    categoryId: 'c1',
    name: `Service ${id}`,
    isActive: true,
    ...extra,
  });

/**
 * Renders the page in a new jotai store, so no provider value is carried over from an earlier
 * test. The user is set before rendering, so the first paint already has the right sign-in state.
 */
function renderHome(user: QIVUser | null = null) {
  const store = createStore();
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, user);
  const wrap = (child: ReactNode) => (
    <Provider store={store}>
      <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
        <LocalizedTestWrapper>
          <ModalSheetHost>{child}</ModalSheetHost>
        </LocalizedTestWrapper>
      </QIVRouterContext.Provider>
    </Provider>
  );
  return render(wrap(<ServicesScreen />));
}

beforeEach(async () => {
  firestore = inProcessAdminFirestore(createMemoryDocumentEngine());
  holder.firestore = firestore;
  router = { pushNamed: vi.fn(() => Promise.resolve(true)), goNamed: vi.fn(), pushScreen: vi.fn() };
  events = [];
  // Spying on the prototype reaches the service instance that the page obtains by itself and the
  // test never holds.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  platformPreferences.use(new InMemoryPreferencesStore());
  // The categories are written as 3, 1, 2 and the services with rank 2 before rank 1, so insertion
  // order alone would not satisfy the order checks.
  await category('c3', 3);
  await category('c1', 1, { color: '0xFFFFDB00' });
  await category('c2', 2);
  await service('s2', { rank: 2, thumbnailUrl: '' });
  await service('s1', { rank: 1 });
  // Together with the next record this separates rank from activity: `s5` is inactive but ranked
  // and is expected in the popular list, while `unranked` is active and is expected to be left
  // out.
  await service('s5', { rank: 5, isActive: false });
  await service('unranked', {});
});
afterEach(() => {
  platformPreferences.reset();
  // Undoes the prototype spies; otherwise a failing or held read would carry over into the next
  // test.
  vi.restoreAllMocks();
});

/**
 * Reduces the middle of the page to its two sections and the `space-` gaps, in document order.
 * Other test ids, such as those of the cards, are filtered out, so the result can be compared
 * before and after the catalogue loads.
 */
const sectionOrder = () =>
  Array.from(screen.getByTestId('home-middle-sections').querySelectorAll('[data-testid]'))
    .map((element) => element.getAttribute('data-testid'))
    .filter((id) => id === 'home-services-grid' || id === 'dashboard-home-ideas' || id?.startsWith('space-'));

describe('consumer home', () => {
  // No selection, "initiate" and "inspiration" share one order, with a 32 gap on top. "services"
  // puts the grid first and has no leading gap.
  it.each([
    [undefined, ['space-32', 'dashboard-home-ideas', 'space-16', 'home-services-grid']],
    ['initiate', ['space-32', 'dashboard-home-ideas', 'space-16', 'home-services-grid']],
    ['inspiration', ['space-32', 'dashboard-home-ideas', 'space-16', 'home-services-grid']],
    ['services', ['home-services-grid', 'space-16', 'dashboard-home-ideas']],
  ])('orders the middle sections for the stored selection %s', async (stored, expected) => {
    // Stored before rendering so that the page finds it on mounting; the undefined row writes
    // nothing and so covers the default.
    if (stored) await (await platformPreferences.instance()).setString('selection', stored);
    renderHome();
    await waitFor(() => expect(screen.queryByTestId('home-services-grid')).not.toBeNull());
    expect(sectionOrder()).toEqual(expected);
  });

  it('shows the error text when the stored selection names no order, and the other sections still', async () => {
    // Differs from the accepted "services" only in its capital letter, so the match has to be
    // case-sensitive for the error to appear.
    await (await platformPreferences.instance()).setString('selection', 'Services');
    renderHome();
    expect(await screen.findByText('Error loading dynamic home')).toBeTruthy();
    expect(screen.getByTestId('home-categories-carousel')).toBeTruthy();
    expect(screen.getByTestId('producer-home-banner')).toBeTruthy();
  });

  it.each([
    ['signed out', null, true],
    [
      'a consumer',
      new QIVUser({ id: 'u1', userName: 'Ana', userType: QIVUserType.consumer, email: 'a@x' }),
      false,
    ],
  ])('for %s shows the sign-in banner and person button: %s', async (_, user, shown) => {
    renderHome(user as QIVUser | null);
    // Waits for a section present in both cases, so that a banner found missing below is not just
    // a page that has not been drawn yet.
    await screen.findByTestId('home-search-section');
    expect(screen.queryByTestId('home-login-banner') !== null).toBe(shown);
    expect(screen.queryByTestId('home-login-button') !== null).toBe(shown);
    expect(screen.getByTestId('producer-home-banner')).toBeTruthy();
    expect(screen.getByTestId('home-legal-consent-banner')).toBeTruthy();
  });

  it('shows no sign-in banner while a stored session is restored, and shows it once the restore ends signed out', async () => {
    // Read from the environment provider so that the key below carries the client id the page
    // itself works with.
    const clientId = createStore().get(environmentProvider).auth0ClientId;
    // An entry under this prefix is enough for the page to hold the sign-in banner back, even
    // though its content is an empty object.
    localStorage.setItem(`${storedSessionPrefix(clientId)}@@user@@`, '{}');
    // Registered before rendering so that the entry goes away even when an expectation fails; a
    // leftover would affect the sign-in banner of later tests.
    onTestFinished(() => localStorage.clear());
    renderHome();
    await screen.findByTestId('home-search-section');
    expect(screen.queryByTestId('home-login-banner')).toBeNull();
    // Ends the restore by hand, inside `act` because it changes what React shows. The user is
    // still null, so the banner has to appear now.
    act(() => sessionRestore.end());
    expect(await screen.findByTestId('home-login-banner')).toBeTruthy();
  });

  it('shows the categories by order, then the see-all button, and opens a tapped category', async () => {
    renderHome();
    const carousel = screen.getByTestId('home-categories-carousel');
    await waitFor(() => expect(within(carousel).getAllByTestId('carousel-category')).toHaveLength(3));
    // The name is drawn next to the button, not inside it, so the text is read from the button's
    // parent.
    expect(
      within(carousel)
        .getAllByTestId('carousel-category')
        .map((b) => b.parentElement?.textContent),
    ).toEqual(['Cat 1', 'Cat 2', 'Cat 3']);
    expect(within(carousel).getByText('Ver todos los servicios')).toBeTruthy();
    fireEvent.click(within(carousel).getAllByTestId('carousel-category')[0]!);
    await waitFor(() => expect(router.pushNamed).toHaveBeenCalled());
    expect(router.pushNamed.mock.calls[0]?.[0]).toBe('category');
    // `c1` was stored with order 1 and is reported with rank 1; its colour is logged as the stored
    // text, not as a parsed number.
    expect(events).toContainEqual([
      'service_category_click',
      expect.objectContaining({
        service_category_id: 'c1',
        rank: 1,
        screen_name: 'homepage',
        ui_element_color: '0xFFFFDB00',
      }),
    ]);
  });

  it('lists the popular services by rank, inactive ones too, with the stock photo only when there is no picture', async () => {
    renderHome();
    await waitFor(() => expect(screen.getAllByTestId('popular-service')).toHaveLength(3));
    const cards = screen.getAllByTestId('popular-service');
    expect(cards.map((card) => card.textContent)).toEqual(['Service s1', 'Service s2', 'Service s5']);
    // `s1` has no `thumbnailUrl` and gets the stock photo, while `s2` stores an empty one and does
    // not. The `?? ''` below covers an image or `src` that is absent, since `toContain` needs a
    // text to search.
    expect(cards[0]?.querySelector('img')?.getAttribute('src')).toContain('catalogue_stock_photo');
    expect(cards[1]?.querySelector('img')?.getAttribute('src') ?? '').not.toContain('catalogue_stock_photo');
    fireEvent.click(cards[1]!);
    await waitFor(() => expect(router.pushNamed).toHaveBeenCalledWith('service', expect.anything()));
    expect(events).toContainEqual([
      'single_service_click',
      expect.objectContaining({ service_name: 'Service s2', rank: 2, screen_name: 'homepage' }),
    ]);
  });

  it('draws the titles and texts of the sign-in and professional banners in white', async () => {
    renderHome();
    for (const id of ['home-login-banner', 'producer-home-banner']) {
      const banner = await screen.findByTestId(id);
      // Keeps only the innermost divs that hold text, because a wrapper's colour says nothing
      // about what its children are drawn in.
      const texts = [...banner.querySelectorAll('div')].filter(
        (element) => element.children.length === 0 && element.textContent !== '',
      );
      // With an empty list the loop below would pass without checking anything.
      expect(texts.length).toBeGreaterThanOrEqual(2);
      for (const text of texts) expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
    }
  });

  it('logs a failed read of a tapped popular service and stays on the home page', async () => {
    const lines: string[] = [];
    developerLog.sink = (entry) => void lines.push(entry.message);
    // Fails only the read made on a tap; the cards come from `getPopularServices` and still load.
    vi.spyOn(ServicesRepository.prototype, 'getService').mockRejectedValue(new Error('offline'));
    renderHome();
    const [card] = await screen.findAllByTestId('popular-service');
    fireEvent.click(card!);
    await waitFor(() =>
      expect(lines.some((line) => line.includes('could not open s1: Error: offline'))).toBe(true),
    );
    // Checked after the log line has arrived, when the failure has been handled; right after the
    // click this would hold even if a push came later.
    expect(router.pushNamed).not.toHaveBeenCalled();
    developerLog.reset();
  });

  describe('while the catalogue loads, every section already holds its final place', () => {
    /** Holds the categories' and popular services' reads until `release` is called. */
    function holdCatalogue() {
      let release = () => {};
      // The executor runs synchronously, so `release` is the gate's resolver before
      // `holdCatalogue` returns.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The real methods are kept before the spies replace them. Looking them up on the prototype
      // inside the mocks would find the mocks again and never reach the real read.
      const categories = CategoriesRepository.prototype.getCategories;
      const popular = ServicesRepository.prototype.getPopularServices;
      // A `function` and not an arrow, so that `this` is the repository instance on which the real
      // method is then called.
      vi.spyOn(CategoriesRepository.prototype, 'getCategories').mockImplementation(function (
        this: CategoriesRepository,
      ): Promise<ServiceCategory[]> {
        return gate.then(() => categories.call(this));
      });
      vi.spyOn(ServicesRepository.prototype, 'getPopularServices').mockImplementation(function (
        this: ServicesRepository,
      ): Promise<Service[]> {
        return gate.then(() => popular.call(this));
      });
      // Opening the gate only lets the real reads begin, so the tests still wait for the loaded
      // cards afterwards.
      return { release: () => act(() => release()) };
    }

    it('keeps the carousel at its height with round places for the categories, then the categories', async () => {
      const { release } = holdCatalogue();
      renderHome();
      const carousel = screen.getByTestId('home-categories-carousel');
      // Checked again after the release: the same height both times means that loading does not
      // shift the sections below.
      expect(carousel.style.height).toBe('110px');
      const places = within(carousel).getAllByTestId('carousel-category-skeleton');
      expect(places.length).toBeGreaterThanOrEqual(4);
      for (const place of places) expect([place.style.width, place.style.height]).toEqual(['84px', '84px']);
      expect(within(carousel).queryByTestId('CircularProgressIndicator')).toBeNull();
      await release();
      await waitFor(() => expect(within(carousel).getAllByTestId('carousel-category')).toHaveLength(3));
      expect(within(carousel).queryByTestId('carousel-skeleton')).toBeNull();
      expect(carousel.style.height).toBe('110px');
    });

    it('fills the popular grid with square cards of the real ones, under its title and above its button', async () => {
      const { release } = holdCatalogue();
      renderHome();
      const grid = await screen.findByTestId('home-services-grid');
      const skeleton = within(grid).getByTestId('popular-services-skeleton');
      const cards = within(skeleton).getAllByTestId('popular-service-skeleton');
      // The number of services is not known while loading, so six places are drawn here although
      // only three cards replace them.
      expect(cards).toHaveLength(6);
      for (const card of cards) expect(card.style.aspectRatio).toBe('1 / 1');
      expect(getComputedStyle(skeleton).gridTemplateColumns).toBe('1fr 1fr');
      expect(within(grid).getByText('Servicios Populares')).toBeTruthy();
      expect(within(grid).getByTestId('services-see-all')).toBeTruthy();
      await release();
      await waitFor(() => expect(within(grid).getAllByTestId('popular-service')).toHaveLength(3));
      expect(within(grid).queryByTestId('popular-services-skeleton')).toBeNull();
      const loaded = within(grid).getAllByTestId('popular-service');
      // Read from the parent of the loaded cards: the same two columns and square shape as the
      // skeleton, so the cards take over its places.
      expect(getComputedStyle(loaded[0]!.parentElement!).gridTemplateColumns).toBe('1fr 1fr');
      expect(loaded[0]!.style.aspectRatio).toBe('1 / 1');
    });

    it.each([
      [undefined, ['space-32', 'dashboard-home-ideas', 'space-16', 'home-services-grid']],
      ['services', ['home-services-grid', 'space-16', 'dashboard-home-ideas']],
    ])(
      'puts the middle sections in the stored order (%s) from the first paint and keeps them mounted',
      async (stored, expected) => {
        if (stored) await (await platformPreferences.instance()).setString('selection', stored);
        const { release } = holdCatalogue();
        renderHome();
        // Nothing is awaited between rendering and these checks. A `waitFor` would also accept a
        // page that first painted a spinner or the wrong order and then corrected itself.
        expect(screen.queryByTestId('CircularProgressIndicator')).toBeNull();
        expect(sectionOrder()).toEqual(expected);
        const grid = screen.getByTestId('home-services-grid');
        await release();
        await waitFor(() => expect(screen.getAllByTestId('popular-service')).toHaveLength(3));
        expect(sectionOrder()).toEqual(expected);
        // The same section, not mounted again (which would read the popular services anew).
        expect(screen.getByTestId('home-services-grid')).toBe(grid);
      },
    );
  });
});
