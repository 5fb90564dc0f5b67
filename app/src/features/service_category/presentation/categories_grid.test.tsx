/*
 * Checks the category grid at three levels: the pure span and split functions, the whole grid over
 * an in-memory Firestore, and a single tile's colours. For the grid tests, beforeEach builds a
 * fresh database, router stub and event list; a test then stores categories, renders, waits for
 * the load and inspects the DOM, the router stub and the recorded events. Categories have to be
 * stored before renderGrid, since the tests wait for one load and never add documents afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { inProcessAdminFirestore } from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc, type Firestore } from '@/platform/firestore/references.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { CategoriesGrid, bentoSpan, restSpan, splitCategories } from './categories_grid.tsx';
import { CategoryTile, getTextColor, parseCategoryColour } from './category_tile.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest hoists this call above the static imports, so the factory loads its helper with a dynamic
// import instead of using a binding that would not be initialised yet.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

let firestore: Firestore;
let router: { pushNamed: ReturnType<typeof vi.fn> };
let events: [string, unknown][];

// Everything shared by the tests is replaced here, so documents, router calls and events from one
// test cannot show up in the next.
beforeEach(() => {
  firestore = inProcessAdminFirestore(createMemoryDocumentEngine());
  holder.firestore = firestore;
  // The tap handler awaits pushNamed, so the stub returns a promise like the real call would.
  router = { pushNamed: vi.fn(() => Promise.resolve(true)) };
  events = [];
  // Spying on the prototype reaches the service instance the provider creates, which the test
  // never holds itself. Only the name and the parameters are kept, as pairs in call order.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields are spread last, so they override the defaults: passing isActive false wins
 * over the true above it.
 */
const addCategory = (id: string, order: number, extra: object = {}) =>
  setDoc(doc(firestore, `categories/${id}`), {
    id,
    order,
    name: `Cat ${order}`,
    iconUrl: '',
    isActive: true,
    ...extra,
  });

/**
 * A new store for each render keeps provider state from an earlier test out of this one. The
 * router is cast because the stub has nothing but pushNamed.
 */
function renderGrid() {
  return render(
    <Provider store={createStore()}>
      <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
        <LocalizedTestWrapper>
          <CategoriesGrid title="Service categories" screenName="profile" />
        </LocalizedTestWrapper>
      </QIVRouterContext.Provider>
    </Provider>,
  );
}

/**
 * Writes each span as columns x rows, so 2x1 is a wide tile and 1x2 a tall one.
 */
const spans = (count: number, span: typeof bentoSpan) =>
  Array.from({ length: count }, (_, index) => {
    const { columns, rows } = span(index, count);
    return `${columns}x${rows}`;
  });

describe('bento spans', () => {
  // The fifth tile (index 4) is flat in the row for five because it comes last, and tall in the
  // rows for seven and nine. The nine spans cover 2+1+1+1+2+1+2+1+1 = 12 cells, which is six full
  // rows of two.
  it.each([
    [1, ['2x1']],
    [2, ['1x2', '1x2']],
    [3, ['1x2', '1x1', '1x1']],
    [5, ['1x2', '1x1', '1x1', '1x1', '1x1']],
    [7, ['1x2', '1x1', '1x1', '1x1', '1x2', '1x1', '2x1']],
    [9, ['1x2', '1x1', '1x1', '1x1', '1x2', '1x1', '2x1', '1x1', '1x1']],
  ])('%i categories', (count, expected) => {
    expect(spans(count, bentoSpan)).toEqual(expected);
  });

  it.each([
    [1, ['2x1']],
    [2, ['1x1', '1x1']],
    [3, ['1x1', '1x1', '2x1']],
  ])('%i categories after the bento', (count, expected) => {
    expect(spans(count, restSpan)).toEqual(expected);
  });

  it('sorts by order and keeps the first nine in the bento', () => {
    // The orders are shuffled and include 10 to 12, so a text sort, which puts 10 before 2, would
    // fail here.
    const list = [12, 3, 7, 1, 10, 2, 5, 11, 4, 9, 6, 8].map(
      (order) =>
        new ServiceCategory({ id: `c${order}`, order, name: `C${order}`, iconUrl: '', isActive: true }),
    );
    const [first, rest] = splitCategories(list);
    expect(first.map((c) => c.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rest.map((c) => c.order)).toEqual([10, 11, 12]);
  });
});

describe('CategoriesGrid', () => {
  it('shows the active categories in order and opens the tapped one', async () => {
    // Stored in reverse order, so the expected titles prove the sorting. The inactive category has
    // order 0 and would come first if it were not filtered out.
    await addCategory('b', 2);
    await addCategory('a', 1, { color: '0xFFFBE45F' });
    await addCategory('off', 0, { isActive: false });
    renderGrid();
    await waitFor(() => expect(screen.getAllByTestId('category-tile')).toHaveLength(2));
    expect(screen.getAllByTestId('category-tile-title').map((t) => t.textContent)).toEqual([
      'Cat 1',
      'Cat 2',
    ]);
    expect(screen.getByText('Service categories')).toBeTruthy();
    expect(screen.getByText('New services coming soon!')).toBeTruthy();

    fireEvent.click(screen.getAllByTestId('category-tile')[0]!);
    // Navigation follows an awaited analytics call, so it has not happened yet when the click
    // returns.
    await waitFor(() => expect(router.pushNamed).toHaveBeenCalledTimes(1));
    const [name, options] = router.pushNamed.mock.calls[0] as [string, { extra: ServiceCategory }];
    expect(name).toBe('category');
    expect(options.extra.id).toBe('a');
    // The rank is the category's order field, and the colour is the stored text, not the parsed
    // number.
    expect(events).toEqual([
      [
        'service_category_click',
        {
          service_category_id: 'a',
          rank: 1,
          screen_name: 'profile',
          ui_element_size: '',
          ui_element_color: '0xFFFBE45F',
        },
      ],
    ]);
  });

  it('shows only the coming-soon line when there are no categories', async () => {
    renderGrid();
    await waitFor(() => expect(screen.queryByTestId('CircularProgressIndicator')).toBeNull());
    expect(screen.queryAllByTestId('category-tile')).toHaveLength(0);
    expect(screen.getByText('New services coming soon!')).toBeTruthy();
  });
});

describe('CategoryTile', () => {
  // Renders one tile, reads what it needs and unmounts it, so the next getByTestId again finds a
  // single title.
  const titleColour = (props: {
    color?: string | null;
    imageUrl?: string | null;
    videoUrl?: string | null;
  }) => {
    const { unmount } = render(<CategoryTile title="T" iconUrl="" onTap={() => undefined} {...props} />);
    const shown = screen.getByTestId('category-tile-title').style.color;
    // Without a colour, picture or video the title keeps its text style's own colour.
    const colour = shown === 'rgb(72, 72, 72)' ? 'text style' : shown;
    const hasColourBox = screen.queryByTestId('category-tile-colour') !== null;
    unmount();
    return { colour, hasColourBox };
  };

  // White has luminance 1 and gets dark text; 0x11 on each channel gives about 0.006 and gets
  // light text. An empty picture URL is not null, so it still forces the light title, but it is
  // falsy, so the colour box is what gets drawn.
  it.each([
    ['opaque white', { color: '0xFFFFFFFF' }, 'rgb(17, 17, 17)', true],
    ['opaque black', { color: '0xFF000000' }, 'rgb(255, 255, 255)', true],
    ['the near-black of "Electricity"', { color: '0xFF111111' }, 'rgb(255, 255, 255)', true],
    [
      'an empty picture with a colour',
      { color: '0xFFFFFFFF', imageUrl: '' },
      'rgb(255, 255, 255)',
      true,
    ],
    ['nothing', {}, 'text style', false],
    ['a colour that is not a number', { color: 'blue' }, 'text style', false],
  ])('%s', (_, props, colour, hasColourBox) => {
    expect(titleColour(props)).toEqual({ colour, hasColourBox });
  });

  it('reads decimal and hexadecimal colours', () => {
    // 4294967295 is the largest value accepted, equal to 0xffffffff. The "#" form matches neither
    // pattern and gives null, and 0xff0058a3 has a luminance near 0.1, below the 0.5 limit, hence
    // white text.
    expect(parseCategoryColour('4294967295')).toBe(0xffffffff);
    expect(parseCategoryColour('0xFF0058A3')).toBe(0xff0058a3);
    expect(parseCategoryColour('#FF0058A3')).toBeNull();
    expect(getTextColor(0xff0058a3)).toBe('#ffffff');
  });
});
