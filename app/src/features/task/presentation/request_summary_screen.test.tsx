/*
 * Runs the summary screen against an in-memory document engine and checks what ends up stored,
 * what is shown and where the user is taken. The screen writes through a Firestore handle bound to
 * one uid, while the assertions read the same engine through an admin handle. Each test gets a new
 * engine, a new router stub and a stored draft, so the draft's presence afterwards tells whether
 * the send got past its commit. The user is put into the auth atom before rendering, which decides
 * between the sign-in prompt and the summary.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { platformSessionPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { formDraftKey } from '../data/form_draft.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidation } from '@/domain/questionnaire/form_question_validation.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';
import { Service } from '@/domain/services/service.ts';
import { UserSession } from '@/features/questionnaire/providers/user_session.ts';
import { RequestSummaryScreen } from './request_summary_screen.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be hoisted
 * too, or they would not exist yet when a factory runs.
 */
const notifier = vi.hoisted(() => ({ login: vi.fn(async () => {}), signUp: vi.fn(async () => {}) }));
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) =>
    mocks.settableAuth0NotifierMock(notifier),
  ),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

/**
 * Lets a test write a plain value into the mocked auth atom, whose declared type does not offer
 * that.
 */
type Settable<T> = WritableAtom<T, [T], void>;
/**
 * The id equals the uid that beforeEach signs in with. The refused-write test breaks exactly this
 * match.
 */
const consumer = new QIVUser({ id: 'c-1', userName: 'Ana', userType: QIVUserType.consumer, email: 'a@x' });
const postcode = new FormQuestion({
  question: 'Where?',
  id: BuiltInQuestionIds.postcode,
  validation: new FormQuestionValidation({ type: ValidationType.none }),
  answers: [new FormAnswerOption({ label: 'zipCode', type: FormAnswerType.zipCode })],
});
/**
 * One answered question is enough here: its custom answer '28001' is what the screen copies into
 * the request as zipCode.
 */
const answers = new Map([
  [
    postcode,
    new Set([
      new FormUserAnswer({
        formAnswer: new FormAnswerOption({ label: 'zipCode', type: FormAnswerType.zipCode }),
        customAnswer: '28001',
      }),
    ]),
  ],
]);
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });
const questionnaire = Questionnaire.fromJson({ id: 'qn-1', serviceId: 's1', zaaskResponse: { data: {} } });

let engine: ReturnType<typeof createMemoryDocumentEngine>;
let router: {
  pushScreen: ReturnType<typeof vi.fn>;
  pop: () => void;
  canPop: () => boolean;
  goNamed: () => void;
};

/**
 * Each render has its own jotai store, so no user or provider value carries over from an earlier
 * test. Passing null gives the signed-out screen.
 */
function renderSummary(user: QIVUser | null) {
  const store = createStore();
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, user);
  return render(
    <Provider store={store}>
      <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
        <LocalizedTestWrapper>
          <ModalSheetHost>
            <RequestSummaryScreen
              answers={answers}
              service={service}
              questionnaire={questionnaire}
              session={new UserSession()}
            />
          </ModalSheetHost>
        </LocalizedTestWrapper>
      </QIVRouterContext.Provider>
    </Provider>,
  );
}

/**
 * Resolves to the field data of each document in the collection, not to its id.
 */
const storedIds = async (path: string) =>
  (await getDocs(collection(inProcessAdminFirestore(engine), path))).docs.map((d) => d.data());

beforeEach(() => {
  engine = createMemoryDocumentEngine();
  holder.firestore = inProcessFirestore(engine, { uid: 'c-1', claims: {} }).firestore;
  router = { pushScreen: vi.fn(), pop: () => undefined, canPop: () => true, goNamed: () => undefined };
  // Sending chains a catch onto this call, so the stub must return a promise. With undefined the
  // chain would throw inside the send's try block and show the error although the request was
  // already stored.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined);
  // These two mocks live as long as the module, so calls counted in one test would otherwise add
  // to the next.
  notifier.login.mockClear();
  notifier.signUp.mockClear();
  // The draft key is built from the service id, so 's1' must stay equal to the id of `service`
  // above. The content does not matter, only whether the key is still there.
  platformSessionPreferences.use(new InMemoryPreferencesStore({ [formDraftKey('s1')]: '{}' }));
});
afterEach(() => {
  platformSessionPreferences.reset();
  vi.restoreAllMocks();
});

describe('RequestSummaryScreen', () => {
  it('sends the request with its answers and opens the confirmation', async () => {
    renderSummary(consumer);
    fireEvent.click(screen.getByTestId('send_request'));
    await waitFor(() => expect(router.pushScreen).toHaveBeenCalledTimes(1));
    // The second argument of the push holds the options; the first is the function that builds the
    // confirmation.
    expect(router.pushScreen.mock.calls[0]?.[1]).toMatchObject({ pageKind: 'fullscreenDialog' });
    const [request] = await storedIds('quotations');
    const [response] = await storedIds('consumer_responses');
    expect(request).toMatchObject({ consumerId: 'c-1', serviceId: 's1', zipCode: '28001', status: 'active' });
    expect(response).toMatchObject({ consumerId: 'c-1', questionnaireId: 'qn-1' });
    // The router is a stub and leaves the screen mounted, so the label must have come back from
    // the spinner.
    expect(screen.getByTestId('send_request')).toHaveTextContent('Send request');
    expect(platformSessionPreferences.get().containsKey(formDraftKey('s1'))).toBe(false);
  });

  // Unmounting straight after the click leaves the write in flight. It must still finish, while
  // the confirmation must not open over whatever the user moved on to.
  it('stores the request with its answers even when the screen closes while sending', async () => {
    const { unmount } = renderSummary(consumer);
    fireEvent.click(screen.getByTestId('send_request'));
    unmount();
    await waitFor(async () => expect(await storedIds('consumer_responses')).toHaveLength(1));
    // Both documents belong to one batch, so once the response is there the request must be there
    // as well.
    expect(await storedIds('quotations')).toHaveLength(1);
    expect(router.pushScreen).not.toHaveBeenCalled();
  });

  it('shows the error and stores nothing when the write is refused, and the button works again', async () => {
    // Replaced before rendering, so that the screen writes as another uid than the consumerId
    // 'c-1' it puts into the documents.
    holder.firestore = inProcessFirestore(engine, { uid: 'someone-else', claims: {} }).firestore;
    renderSummary(consumer);
    fireEvent.click(screen.getByTestId('send_request'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(await storedIds('quotations')).toEqual([]);
    expect(await storedIds('consumer_responses')).toEqual([]);
    expect(screen.getByTestId('send_request')).toHaveTextContent('Send request');
    // The draft is cleared only after a successful commit, so a refused send keeps it for another
    // try.
    expect(platformSessionPreferences.get().containsKey(formDraftKey('s1'))).toBe(true);
  });

  it.each([
    ['login_continue', 'login'],
    ['login_sign_up', 'signUp'],
  ] as const)('signed out, %s starts the %s', async (button, action) => {
    renderSummary(null);
    // The async act also flushes the promise work started by the click, before the calls are
    // counted.
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(notifier[action]).toHaveBeenCalledTimes(1);
  });
});
