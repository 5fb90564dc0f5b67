// What the ideas screens' tests share: a store with a signed-in user or none, a recording router,
// analytics events collected, the model's answers scripted, and the in-process document engine.
import { render } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { inProcessAdminFirestore } from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc, type Firestore } from '@/platform/firestore/references.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { IdeasModelRepository, type IdeaTextRequest } from '@/features/home/data/ideas_model_repository.ts';

/**
 * Views an atom as one that takes its value directly, so a test can put a user into the notifier's
 * atom without running a sign-in.
 */
type Settable<T> = WritableAtom<T, [T], void>;

/**
 * The signed-in user that `renderIdeas` assumes when a test names none.
 */
export const consumer = new QIVUser({
  id: 'u1',
  userName: 'Ana',
  userType: QIVUserType.consumer,
  email: 'a@x',
});

/**
 * Shared, mutable record between a test and the mocks: tests read `events`, `requests` and the
 * router's calls, and may replace `answer` at any time, since the mock looks it up at each
 * request.
 */
export interface IdeasHarness {
  firestore: Firestore;
  /**
   * Holds just these three methods; `renderIdeas` casts it to the full router type, so a screen
   * under test that calls another one fails at run time.
   */
  router: {
    pushNamed: ReturnType<typeof vi.fn>;
    goNamed: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  events: [string, unknown][];
  /** The user texts the model was asked, in order. */
  requests: IdeaTextRequest[];
  /** What the model answers to a user text; a rejected promise fails the request. */
  answer: (request: IdeaTextRequest) => Promise<string>;
}

/** Sets up the harness; call in beforeEach. */
export function ideasHarness(): IdeasHarness {
  // Built anew at each call, with its own document engine and empty lists, so nothing stored or
  // recorded leaks from one test into the next.
  const harness: IdeasHarness = {
    firestore: inProcessAdminFirestore(createMemoryDocumentEngine()),
    router: {
      pushNamed: vi.fn(() => Promise.resolve(true)),
      goNamed: vi.fn(() => Promise.resolve(true)),
      pop: vi.fn(),
    },
    events: [],
    requests: [],
    // An empty JSON list: a request the test has not scripted succeeds and yields no ideas.
    answer: () => Promise.resolve('[]'),
  };
  // The spies sit on the prototypes, so they also catch instances that the providers create later.
  // Each event is kept as a name and parameters pair; other options are dropped.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    harness.events.push([name, options?.parameters]);
  });
  vi.spyOn(IdeasModelRepository.prototype, 'systemInstruction').mockResolvedValue('instruction');
  // The request is recorded before it is answered, so those scripted to fail are listed too.
  vi.spyOn(IdeasModelRepository.prototype, 'generateIdeaText').mockImplementation((_get, request) => {
    harness.requests.push(request);
    return harness.answer(request);
  });
  platformPreferences.use(new InMemoryPreferencesStore());
  return harness;
}

/**
 * Counterpart of `ideasHarness`, to be called after each test: the preferences store and the
 * prototype spies are global and would otherwise stay in place for the tests that follow.
 */
export function resetHarness(): void {
  platformPreferences.reset();
  vi.restoreAllMocks();
}

/**
 * Pass `null` for a signed-out visitor; leaving the argument out, or passing `undefined`, signs in
 * `consumer`.
 */
export function renderIdeas(harness: IdeasHarness, child: ReactNode, user: QIVUser | null = consumer) {
  const store = createStore();
  // Set before the first render, so the screen never passes through a signed-out state on its way
  // to the given user.
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, user);
  // Wraps each child in the same store and router, so atom state survives `show`. Strict mode runs
  // renders and mount effects twice in development, which tests that count calls must allow for.
  const tree = (shown: ReactNode) => (
    <StrictMode>
      <Provider store={store}>
        <QIVRouterContext.Provider value={harness.router as unknown as QIVRouter}>
          <LocalizedTestWrapper>{shown}</LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>
  );
  const view = render(tree(child));
  /** Draws another child in the same providers, as a page that changes in place. */
  const show = (next: ReactNode) => view.rerender(tree(next));
  return Object.assign(view, { show });
}

/**
 * Returns the write's promise, so await it before rendering. `extra` is spread last and wins: `{
 * isActive: false }` stores an inactive service.
 */
export const addService = (harness: IdeasHarness, id: string, categoryId: string, extra: object = {}) =>
  setDoc(doc(harness.firestore, `services/${id}`), {
    id,
    categoryId,
    name: `Service ${id}`,
    isActive: true,
    ...extra,
  });

/** An idea object as the model writes it. */
export const anIdea = (idea: string, extra: object = {}) => ({
  idea,
  match: true,
  tags: ['Pintura', 'Paredes'],
  service_ref: {
    ref: 'cat-paint',
    title: 'Pintura',
    icon_url: 'https://icons.example/painting.svg',
    main_image_url: 'assets/inspiration_categories/walls/papel_pintado_p1.webp',
    complement_image_url: 'assets/inspiration_categories/walls/papel_pintado_p2.webp',
  },
  ...extra,
});
