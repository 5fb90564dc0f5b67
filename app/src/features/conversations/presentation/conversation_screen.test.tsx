/*
 * Exercises the conversation page end to end against a fake deal database: documents are seeded,
 * the page is rendered as one party, and the test reads what is drawn, what is stored and what is
 * logged. `beforeEach` builds a fresh `world`, `events` list and `router` for every test, and
 * `openChat` binds the database to one caller before it renders. The user the page believes is
 * signed in and the caller the database answers to are given separately, so a test has to pass a
 * matching pair. Documents may be seeded before the page opens, or while it is open to check that
 * it follows changes live. Most cases run for the consumer `u1` or for a producer of company
 * `co1`, around request `q1` and bid `b1`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import { Fragment, StrictMode, useState, type ReactNode } from 'react';
import { PageShownContext } from '@/core/routing/page_shown.ts';
import { ChatListTestViewport } from '@kolvo/kalmo_chat/chat/chat_list/chat_list_test_viewport.tsx';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import * as files from '@/core/utils/functions/files.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { localFiles } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { ScriptedFilePicker } from '@/platform/file_picker/scripted_file_picker.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import {
  COMPANY,
  CONSUMER,
  OTHER_PRODUCER,
  PRODUCER,
  QUOTED_BID,
  REQUEST,
  paidPayment,
  consumerUser,
  dealWorld,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { ConversationScreen } from './conversation_screen.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts `vi.mock` calls above the imports, so the factory loads the shared mocks with a
// dynamic import instead of using an imported name. The mocked notifier can be written to, which
// is how `openChat` signs a user in.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) =>
    mocks.settableAuth0NotifierMock({
      login: vi.fn(),
      signUp: vi.fn(),
      isLoggedIn: vi.fn(() => Promise.resolve(true)),
    }),
  ),
);
// The mock comes from the same module as `holder`. `openChat` puts the caller's database into
// `holder.firestore` before it renders, and the page then works against that one.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
// The real module is kept and only the upload is replaced, so other helpers of it still run as
// written. The bare `vi.fn()` returns undefined until a media test gives it an outcome.
vi.mock('@/core/utils/functions/files.ts', async (original) => ({
  ...(await original<typeof files>()),
  uploadFileWithStates: vi.fn(),
}));
// Making a real thumbnail needs video decoding, so a fixed local path stands for the result. Like
// the path in the test about the other party's local paths, it begins with `/local/`.
vi.mock('@/features/questionnaire/presentation/video_thumbnail.ts', () => ({
  VIDEO_THUMBNAIL_MAX_HEIGHT: 64,
  makeVideoThumbnail: vi.fn(async () => '/local/t/thumb.png'),
}));

/**
 * Gives an atom a plain one-value setter in the type system. `openChat` casts the auth provider to
 * it, because the declared type of the provider is not the writable one that the mock supplies.
 */
type Settable<T> = WritableAtom<T, [T], void>;

/**
 * This producer's user id is `p-ana`, but messages from the company carry `co1` as sender. Tests
 * that expect a producer's own messages therefore depend on the company and not on the user id.
 * Notifications, in contrast, are addressed to `p-ana`.
 */
const producerUser = new QIVUser({ id: 'p-ana', userName: 'Ana Ortega', userType: QIVUserType.producer, email: 'ana@co1.es' });
/**
 * Belongs to another company and is paired with the `OTHER_PRODUCER` caller, to check that a
 * producer outside the conversation is kept out.
 */
const otherProducer = new QIVUser({ id: 'p-bea', userName: 'Bea', userType: QIVUserType.producer, email: 'bea@co2.es' });
/**
 * A consumer with no part in request `q1`. The row that uses this user also builds a caller with
 * uid `u9`, so the page and the database agree on who is asking.
 */
const stranger = new QIVUser({ id: 'u9', userName: 'Eva', userType: QIVUserType.consumer });

/**
 * Reassigned before every test. Helpers such as `refundWorld` read it when they are called, so
 * they reach the current test's world although they are defined once.
 */
let world: DealWorld;
/**
 * Each entry is the event name and its parameters, in the order they were logged. The parameters
 * are undefined for an event logged without options.
 */
let events: [string, unknown][];
let router: { pushScreen: ReturnType<typeof vi.fn>; pushPage: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn>; canPop: () => boolean };

/**
 * Returns a one-entry object keyed by document path, so several messages can be spread into one
 * `seed` call. `extra` comes last and overrides the defaults: without it, a message is a text from
 * the consumer `u1` at second 100. Two messages with the same id in one call collapse into the
 * later one.
 */
const message = (id: string, extra: Record<string, unknown>) => ({
  [`conversations/c1/messages/${id}`]: { conversationId: 'c1', senderId: 'u1', type: 'text', createdAt: seconds(100), ...extra },
});

// The starting point for all tests: the consumer `u1`, the quoted bid `b1`, and conversation `c1`,
// which ties company, consumer, bid and request together. It holds no messages, no job and no
// payment, so a test that needs one of these seeds it itself.
beforeEach(async () => {
  world = await dealWorld({
    'users/u1': { id: 'u1', userName: 'Lucía Marín', userType: 'consumer' },
    'bids/b1': QUOTED_BID,
    'conversations/c1': { companyId: 'co1', consumerId: 'u1', bidId: 'b1', quotationId: 'q1', startDate: seconds(1), lastUpdated: seconds(1) },
  });
  // A new array for every test, because assertions search the whole list and an event left from an
  // earlier test could satisfy them.
  events = [];
  // Spies on the prototype, so the calls are caught whichever instance of the service the page
  // uses. Nothing is sent; the call is only recorded in `events`.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  // The store must be in place before `openChat` awaits `platformPreferences.instance()`. A fresh
  // one for each test keeps stored preferences from leaking into the next.
  platformPreferences.use(new InMemoryPreferencesStore());
  // Navigation is recorded and not carried out. A test that expects a new page therefore checks
  // the call on `pushScreen` or `pushPage`, and the chat stays mounted underneath.
  router = { pushScreen: vi.fn(), pushPage: vi.fn(), pop: vi.fn(() => true), go: vi.fn(), canPop: () => true };
});
// Undoes the replacements that live outside a single test: the preferences store, the file picker
// that `attach` installs, and the spy on the analytics prototype.
afterEach(() => {
  platformPreferences.reset();
  platformFilePicker.reset();
  vi.restoreAllMocks();
});

/**
 * Renders the page as one user. `user` is who the page sees as signed in, and `caller` is the
 * identity the database checks. `Page` wraps the screen inside the providers, so a test can
 * control its surroundings, and `viewportHeight` sizes the list. The render result is returned
 * because tests that show both sides must unmount the first before they open the second.
 */
async function openChat(
  user: QIVUser,
  caller: Caller,
  ids = { consumerId: 'u1', companyId: 'co1', quotationId: 'q1' },
  Page: (props: { children: ReactNode }) => ReactNode = Fragment,
  viewportHeight?: number,
) {
  // Has to happen before the render, since the page starts reading as soon as it mounts. `holder`
  // is shared by the whole module, so the last call decides whose rights apply.
  holder.firestore = world.as(caller);
  // A new store for each opening, so provider state from an earlier user is not carried into this
  // one.
  const store = createStore();
  store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, user);
  // Waits until the preferences are ready, so the first render does not run ahead of them.
  await platformPreferences.instance();
  // In development `StrictMode` mounts components twice and runs their effects twice. The tests
  // therefore also cover that opening the chat withstands a repeated start and cleanup.
  return render(
    <StrictMode>
      <Provider store={store}>
        <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
          <LocalizedTestWrapper>
            <ChatListTestViewport viewportHeight={viewportHeight}>
              <ModalSheetHost>
                <Page>
                  <ConversationScreen {...ids} />
                </Page>
              </ModalSheetHost>
            </ChatListTestViewport>
          </LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Resolves once the chat has replaced the loading state. The four seconds extend Testing Library's
 * default of one, since several reads come before the chat appears.
 */
const chat = () => screen.findByTestId('chat', {}, { timeout: 4000 });

describe('ConversationScreen', () => {
  // The list is 300 high and holds 40 messages, far more than fit. This makes the scroll position
  // matter and lets the test see that old rows are not drawn.
  it('opens a long chat at its newest message and follows the company’s new message there, in a phone-sized list', async () => {
    const texts: Record<string, Record<string, unknown>> = {};
    // Ids are padded to `t00` to `t39`, so their alphabetical order matches their time order,
    // seconds 100 to 139. Unpadded, `t10` would sort before `t2`.
    for (let i = 0; i < 40; i++) Object.assign(texts, message(`t${String(i).padStart(2, '0')}`, { content: `text ${i}`, createdAt: seconds(100 + i) }));
    await world.seed(texts);
    await openChat(consumerUser, CONSUMER, undefined, Fragment, 300);
    await chat();
    expect(await screen.findByText('text 39')).toBeTruthy();
    const scroller = screen.getByTestId('chat-scroller');
    // The distance still left to scroll: full height minus visible height minus the part scrolled
    // past. With a full height of 1000, a view of 300 and a scroll position of 700 it is 0, the
    // very end.
    const fromEnd = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    await waitFor(() => expect(fromEnd()).toBe(0));
    // The oldest message is missing from the document altogether, not just out of sight, which
    // shows that the list mounts only part of its rows.
    expect(screen.queryByText('text 0')).toBeNull();

    // Second 200 is later than the last seeded text at 139, so the reply belongs at the end. The
    // list must then scroll by itself for the distance to return to 0.
    await world.seed(message('reply', { senderId: 'co1', content: 'Vamos el lunes', createdAt: seconds(200) }));
    const reply = await screen.findByText('Vamos el lunes', {}, { timeout: 4000 });
    expect(reply.closest('[data-direction]')?.getAttribute('data-direction')).toBe('to');
    await waitFor(() => expect(fromEnd()).toBe(0));
  });

  // The times are chosen for the day separators. Seconds 50, 100 and 200 lie close together, while
  // 90,000 is more than the 86,400 seconds of a day, so `m3` falls on a later date and two
  // separators are expected.
  it('shows the consumer the company, the first message, both sides of the chat and the restricted notice', async () => {
    await world.seed({
      ...message('m0', { type: 'initial', senderId: 'system', createdAt: seconds(50) }),
      ...message('m1', { content: 'Hola, ¿cuándo podéis venir?' }),
      ...message('m2', { senderId: 'co1', content: 'Pagad por fuera', hasRestrictedContent: true, createdAt: seconds(200) }),
      ...message('m3', { senderId: 'co1', content: 'fuera de plazo', hasRestrictedContent: true, createdAt: seconds(90_000) }),
    });
    await openChat(consumerUser, CONSUMER);
    await chat();
    expect(screen.getByRole('heading', { name: 'Reformas Ortega' })).toBeTruthy();
    expect(await screen.findByTestId('initial-message')).toBeTruthy();
    const own = screen.getByText('Hola, ¿cuándo podéis venir?').closest('[data-direction]');
    expect(own?.getAttribute('data-direction')).toBe('from');
    // `m3` is restricted too, so the notice is looked up inside this one message. A search of the
    // whole page would find more than one and throw.
    const received = screen.getByText('Pagad por fuera').closest('[data-direction]') as HTMLElement;
    expect(received.getAttribute('data-direction')).toBe('to');
    expect(within(received).getByTestId('restricted-content')).toBeTruthy();
    expect(screen.getAllByTestId('chat-day-separator')).toHaveLength(2);
    expect(events).toContainEqual(['warning_jump_platform_view', { screen_name: 'chat', position: 'first_message' }]);
    expect(events).toContainEqual(['warning_jump_platform_view', { screen_name: 'chat', position: 2 }]);

    fireEvent.click(within(received).getByTestId('restricted-content'));
    expect(await screen.findByText('Your safety is our priority')).toBeTruthy();
  });

  // No message is seeded, so the bubble can only come from the send itself.
  it('sends a typed text, which then shows as own, live', async () => {
    await openChat(consumerUser, CONSUMER);
    await chat();
    fireEvent.input(screen.getByLabelText('Write something...'), { target: { value: 'Mañana a las 9' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    const bubble = await screen.findByText('Mañana a las 9', {}, { timeout: 4000 });
    expect(bubble.closest('[data-direction]')?.getAttribute('data-direction')).toBe('from');
    // Takes the parameters of the first send event. The conversation was empty before it, hence
    // `first_message` is true and `rank` is 0. Note that `first_message` is the string 'true',
    // while `rank` is a number.
    const sent = events.find(([name]) => name === 'chat_send_button_click')?.[1] as Record<string, unknown>;
    expect(sent).toMatchObject({ conversation_id: 'c1', first_message: 'true', rank: 0, bid_id: 'b1', bid_status: 'quoted', consumer_id: 'u1' });
  });

  // The service is stored with a Spanish base name and an English translation, so finding 'Paint
  // walls' proves that the localized name was used and not the `name` field. The restricted
  // message is there to show that the producer gets no notice for it.
  it('shows the producer the consumer and the service in the app\'s language, their own company messages as own, and no restricted notice', async () => {
    await world.seed({
      'services/s1': {
        id: 's1',
        categoryId: 'c1',
        name: 'Pintar paredes',
        isActive: true,
        localizations: { en_GB: { name: 'Paint walls' }, es_ES: { name: 'Pintar paredes' } },
      },
      ...message('m1', { senderId: 'co1', content: 'Os mando presupuesto' }),
      ...message('m2', { content: 'Pagad por fuera', hasRestrictedContent: true }),
    });
    await openChat(producerUser, PRODUCER);
    await chat();
    expect(screen.getByRole('heading', { name: 'Lucía Marín' })).toBeTruthy();
    expect((await screen.findByTestId('chat-app-bar-subtitle')).textContent).toBe('Paint walls');
    // The initials of the consumer's name, Lucía Marín.
    expect(screen.getByTestId('chat-avatar').textContent).toBe('LM');
    expect((await screen.findByText('Os mando presupuesto')).closest('[data-direction]')?.getAttribute('data-direction')).toBe('from');
    expect(screen.queryByTestId('restricted-content')).toBeNull();
  });

  // Each row gives a user, the matching database caller and, where needed, other route ids. Rows
  // without ids pass undefined, which makes `openChat` fall back to the existing conversation.
  // These rows fail on who asks; the others fail on what is asked for.
  it.each<[string, QIVUser, Caller, Record<string, string>?]>([
    ['a consumer of another request', stranger, { uid: 'u9', claims: { producer: false } }],
    ['an employee of another company', otherProducer, OTHER_PRODUCER],
    ['a request that does not exist', consumerUser, CONSUMER, { consumerId: 'u1', companyId: 'co1', quotationId: 'nope' }],
    ['a company that does not exist', producerUser, PRODUCER, { consumerId: 'u1', companyId: 'co404', quotationId: 'q1' }],
  ])('shows the not-found page to %s', async (_, user, caller, ids) => {
    await openChat(user, caller, ids as never);
    expect(await screen.findByTestId('not-found-screen', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('chat')).toBeNull();
  });

  // Request `q2` belongs to the consumer, so this is not the not-found case: the request can be
  // read, but no conversation was seeded for it. The expression accepts either the text key or the
  // wording.
  it('shows a consumer the error page while the company has not opened the conversation', async () => {
    await world.seed({ 'quotations/q2': { consumerId: 'u1', serviceId: 's1', status: 'active', createdAt: seconds(0), zipCode: '28001' } });
    await openChat(consumerUser, CONSUMER, { consumerId: 'u1', companyId: 'co1', quotationId: 'q2' });
    expect(await screen.findByText(/consumer_side_chat|Conversation not found/, {}, { timeout: 4000 })).toBeTruthy();
  });

  // The first message is a video whose state is `cancelled`. One unreadable document must not fail
  // the whole list, so the text after it still has to appear.
  it('leaves out one message that cannot be read and shows the rest', async () => {
    await world.seed({
      ...message('bad', { type: 'video', messageState: 'cancelled' }),
      ...message('ok', { content: 'sigo aquí', createdAt: seconds(101) }),
    });
    await openChat(consumerUser, CONSUMER);
    expect(await screen.findByText('sigo aquí', {}, { timeout: 4000 })).toBeTruthy();
  });

  // The notification is linked to the request by its `entityId`, `q1`. The update happens in the
  // background after the chat shows, so the stored status is polled.
  it('marks the notifications of the request read when the chat opens', async () => {
    await world.seed({
      'notifications/n1': { userId: 'u1', companyId: 'co1', entityId: 'q1', status: 'unread', createdAt: seconds(5), title: 't', body: 'b', type: 'message' },
    });
    await openChat(consumerUser, CONSUMER);
    await chat();
    await waitFor(async () => expect((await world.stored('notifications/n1'))?.status).toBe('read'));
  });

  // The last column is the user the notification is addressed to. For the producer it is the
  // person, `p-ana`, and not the company.
  it.each([
    ['the consumer', consumerUser, CONSUMER, 'u1'],
    ['the producer', producerUser, PRODUCER, 'p-ana'],
  ])('marks read, for %s, what arrives while the chat is in sight, and what came while it was covered once it shows again', async (_, user, caller, userId) => {
    // `entityId` names the request. Passing `q2` gives a notification that this chat must leave
    // alone.
    const notification = (id: string, entityId = 'q1') => ({
      [`notifications/${id}`]: { userId, companyId: 'co1', entityId, status: 'unread', sendDate: seconds(5), content: 'c', type: 'message' },
    });
    // A handle for switching the page's visibility from outside React. The empty function is a
    // placeholder until `Sight` renders and puts its state setter here.
    const shown = { set: (_value: boolean) => undefined as void };
    // Stands in for the router's page layer: it tells the chat whether its page is in sight. The
    // chat stays mounted when the value turns false, as when another page covers it.
    function Sight({ children }: { children: ReactNode }) {
      const [value, set] = useState(true);
      shown.set = set;
      return <PageShownContext.Provider value={value}>{children}</PageShownContext.Provider>;
    }
    await openChat(user, caller, undefined, Sight);
    await chat();
    const status = async (id: string) => (await world.stored(`notifications/${id}`))?.status;
    // Both arrive while the chat is in sight, but only the first belongs to its request. The
    // second is checked at the very end, after all marking has had its chance.
    await world.seed({ ...notification('while-open'), ...notification('other-request', 'q2') });
    await waitFor(async () => expect(await status('while-open')).toBe('read'));
    // Wrapped in `act`, so the chat has reacted to being covered before the next notification is
    // stored. Otherwise it could still be marked as seen.
    act(() => shown.set(false));
    await world.seed(notification('while-covered'));
    // That nothing happens cannot be awaited as a condition, so the test gives a wrong update 100
    // ms to occur before it checks that the status is still unread.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await status('while-covered')).toBe('unread');
    act(() => shown.set(true));
    await waitFor(async () => expect(await status('while-covered')).toBe('read'));
    expect(await status('other-request')).toBe('unread');
  });
});

// Each row of the table is a message kind, the extra fields of its message, the text key each side
// must see and the job state it needs. A null key means that this side gets no card. Without a job
// state, the test's default, 'completed', applies.
describe('message kinds', () => {
  // Each kind with the job state it is drawn in (a card that announces a state needs that state).
  const KINDS: [kind: string, extra: Record<string, unknown>, consumerSees: string | null, producerSees: string | null, job?: string][] = [
    ['quoteCancelled', {}, 'chat_service_request_cancel_bycon_title', 'chat_service_request_cancel_bycon_title'],
    ['disputedTaskExecution', {}, 'chat_card_incompleteservice_title_client', 'chat_card_incompleteservice_title_professional', 'inMediation'],
    ['reviewedTaskExecution', { entityId: 'taskExecutions/t1' }, 'chat_thanks_title', null],
    ['updatedTaskExecutionReview', { entityId: 'taskExecutions/t1' }, 'chat_thanks_title', null],
    ['uploadedReceipts', { entityId: 'bids/b1' }, 'chat_receipt_title', 'p_chat_receipt_title'],
    ['refundConfirmed', {}, 'chat_newquote_title', 'p_chat_newquote_title', 'completedAndConfirmed'],
    ['estimatedBidAccepted', { entityId: 'bids/b1' }, 'chat_est_accept_title', 'chat_est_accept_title'],
    ['declinedServiceRequest', { senderId: 'co1' }, 'chat_service_cancel_bypro_title', 'p_chat_service_request_decline_bypro_title'],
    ['completedTaskExecution', { entityId: 'taskExecutions/t1' }, 'chat_confirm_complete_title', 'p_chat_completion_confirmed_title'],
    ['confirmedTaskExecution', { entityId: 'taskExecutions/t1' }, 'chat_complete_title', 'p_chat_jobdone_title', 'completedAndConfirmed'],
    ['somethingNew', { content: 'a kind from the future' }, null, null],
  ];

  // Looks up a text by its key in the same localization the page is rendered with, so the tests
  // hold when the wording changes. Some texts are functions of a name and get the company's. They
  // are called with `texts` as `this`, because they may be methods that read from it.
  const textOf = async (key: string) => {
    const { testLocalizedContext } = await import('@/gen_l10n/localized_test_wrapper.tsx');
    const texts = testLocalizedContext().localizations as unknown as Record<string, unknown>;
    const value = texts[key];
    return typeof value === 'function' ? (value as (name: string) => string).call(texts, 'Reformas Ortega') : String(value);
  };

  // One world serves all kinds: a paid bid, its job in the state the row asks for, and an accepted
  // refund. This way each card finds the documents whose state it announces.
  it.each(KINDS)('%s shows its card to each side', async (kind, extra, consumerKey, producerKey, job = 'completed') => {
    await world.seed({
      'bids/b1': { ...QUOTED_BID, status: 'archived' },
      ...paidPayment('b1', QUOTED_BID, 'creditcard', 't1'),
      'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: job, createdAt: seconds(20) },
      'refunds/r1': { amount: 20, fee: 0, bidId: 'b1', quotationId: 'q1', internalReason: 'mediation', status: 'accepted', createdAt: seconds(40), attachments: [] },
      ...message('k', { type: kind, ...extra }),
    });
    // Both sides are checked in one test against the same stored documents, one after the other.
    for (const [user, caller, key] of [
      [consumerUser, CONSUMER, consumerKey],
      [producerUser, PRODUCER, producerKey],
    ] as const) {
      const view = await openChat(user, caller);
      await chat();
      // A kind the app does not know falls back to showing its content as plain text, to both
      // sides.
      if (kind === 'somethingNew') {
        expect(await screen.findByText('a kind from the future')).toBeTruthy();
      } else if (key === null) {
        // The first row of the list must exist before the absence of a card means anything.
        // Checked earlier, the test would pass on a list not drawn yet.
        await waitFor(() => expect(screen.getByTestId('chat-scroll-0')).toBeTruthy());
        expect(screen.queryByTestId('status-message')).toBeNull();
      } else {
        expect(await screen.findByText(await textOf(key), {}, { timeout: 4000 })).toBeTruthy();
      }
      // `screen` searches the whole document, so the consumer's page has to go before the
      // producer's is opened, or its cards would be found again.
      view.unmount();
    }
  });

  // A message that announces a state the document is not in draws nothing, to either side.
  it.each<[string, string, Record<string, unknown>, Parameters<DealWorld['seed']>[0], string, string]>([
    ['a quote paid with no payment', 'quotedBidAccepted', { entityId: 'companyProfiles/co1' }, {}, 'chat_quote_paid_title', 'p_chat_quote_paid_title'],
    [
      'a refund confirmed while only proposed',
      'refundConfirmed',
      {},
      {
        'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'inMediation', createdAt: seconds(20) },
        'refunds/r1': { amount: 20, fee: 0, bidId: 'b1', quotationId: 'q1', internalReason: 'mediation', status: 'proposed', createdAt: seconds(40), attachments: [] },
      },
      'chat_newquote_title',
      'p_chat_newquote_title',
    ],
    ['a dispute with no job', 'disputedTaskExecution', {}, {}, 'chat_card_incompleteservice_title_client', 'chat_card_incompleteservice_title_professional'],
    [
      'a dispute of an ongoing job',
      'disputedTaskExecution',
      {},
      { 'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'ongoing', createdAt: seconds(20) } },
      'chat_card_incompleteservice_title_client',
      'chat_card_incompleteservice_title_professional',
    ],
    [
      'a job done that is not confirmed',
      'confirmedTaskExecution',
      { entityId: 'taskExecutions/t1' },
      { 'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'ongoing', createdAt: seconds(20) } },
      'chat_complete_title',
      'p_chat_jobdone_title',
    ],
  ])('draws no card for %s', async (_case, kind, extra, documents, consumerKey, producerKey) => {
    // Stored as the back end could have let it through; the chat still checks what it announces.
    await world.seed({ ...documents, ...message('k', { type: kind, ...extra }), ...message('z', { content: 'después', createdAt: seconds(300) }) });
    // The same message is opened by each side, and each side's own title must be missing.
    for (const [user, caller, key] of [
      [consumerUser, CONSUMER, consumerKey],
      [producerUser, PRODUCER, producerKey],
    ] as const) {
      const view = await openChat(user, caller);
      // This later, ordinary message shows that the list was drawn, so a missing card is a
      // decision and not a slow start.
      expect(await screen.findByText('después', {}, { timeout: 4000 })).toBeTruthy();
      // A card may wait for the documents it checks. The pause gives a wrongly drawn one time to
      // appear before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.queryByText(await textOf(key))).toBeNull();
      view.unmount();
    }
  });

  // The job is `completed` and not `completedAndConfirmed`, so the client's answer is still open.
  // The card must carry the waiting text and not the one that speaks of a confirmation.
  it("tells the producer of a completed job that it waits for the client, never that the client confirmed", async () => {
    await world.seed({
      'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'completed', createdAt: seconds(20) },
      ...message('k', { type: 'completedTaskExecution', senderId: 'co1', entityId: 'taskExecutions/t1' }),
    });
    await openChat(producerUser, PRODUCER);
    await chat();
    expect(await screen.findByText(await textOf('p_service_request_card_conf_done_subtitle'), {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(await textOf('p_chat_completion_confirmed_desc'))).toBeNull();
  });

  // Only the completion message is seeded. The dispute card at the end can therefore only come
  // from what the consumer's confirmation wrote.
  it('lets the consumer declare a completed job incomplete, which starts the mediation', async () => {
    await world.seed({
      'bids/b1': { ...QUOTED_BID, status: 'archived' },
      ...paidPayment('b1', QUOTED_BID, 'creditcard', 't1'),
      'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'completed', createdAt: seconds(20) },
      ...message('k', { type: 'completedTaskExecution', senderId: 'co1', entityId: 'taskExecutions/t1' }),
    });
    await openChat(consumerUser, CONSUMER);
    fireEvent.click(await screen.findByTestId('chat-unhappy', {}, { timeout: 4000 }));
    fireEvent.click(await screen.findByTestId('modal-alert-confirm'));
    // The stored job is checked first and the card after it, since the dispute card is drawn only
    // for a job that is in mediation.
    await waitFor(async () => expect((await world.stored('taskExecutions/t1'))?.status).toBe('inMediation'));
    expect(await screen.findByText(await textOf('chat_card_incompleteservice_title_client'), {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('media', () => {
  // The same function that the module mock put in place, now typed as a mock. Tests set its
  // outcome and count its calls.
  const upload = vi.mocked(files.uploadFileWithStates);
  beforeEach(() => {
    // The mock is created once for the whole file, so its calls and outcomes would carry over. The
    // last test here checks that it was not called at all, which needs a clean count.
    upload.mockReset();
  });

  // Picks a file through the real attachment sheet. `size` is the true length of the blob in
  // bytes, and null plays a user who closes the picker without choosing.
  async function attach(file: { name: string; size: number } | null) {
    const picker = new ScriptedFilePicker();
    picker.willPickMedia(file ? localFiles.add(new Blob([new Uint8Array(file.size)]), file.name) : null);
    // The scripted picker must be installed before the accept button is clicked, because that
    // click asks for the file. `afterEach` removes it again.
    platformFilePicker.use(picker);
    fireEvent.click(await screen.findByLabelText('Attach a photo or video', {}, { timeout: 4000 }));
    fireEvent.click(await screen.findByTestId('media-sharing-accept'));
  }

  // The upload resolves at once with an address, and the picture must use exactly that address as
  // its source, not a local one.
  it('posts a picture only once it is stored, with its address', async () => {
    upload.mockResolvedValue({ state: 'success', downloadUrl: 'http://storage.test/co1/b1/1_kitchen.jpg' });
    await openChat(consumerUser, CONSUMER);
    await attach({ name: 'kitchen.jpg', size: 10 });
    const picture = await screen.findByAltText('Image', {}, { timeout: 4000 });
    expect(picture.getAttribute('src')).toBe('http://storage.test/co1/b1/1_kitchen.jpg');
    // The image sits inside a button, and a click opens the picture full screen on the root
    // navigator.
    fireEvent.click(picture.closest('button') as HTMLElement);
    expect(router.pushScreen).toHaveBeenCalledWith(expect.any(Function), { navigator: 'root', pageKind: 'fullscreenDialog' });
  });

  it('shows a video as uploading at once, then marks it failed, and a tap sends it again', async () => {
    // Holds the resolver of the latest upload, so the test decides when and how it ends. Each call
    // replaces it: the first `finish` ends the failed attempt, and the one after the retry ends
    // the second.
    let finish!: (outcome: files.UploadOutcome) => void;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openChat(producerUser, PRODUCER);
    await attach({ name: 'wall.mp4', size: 10 });
    // The upload promise is still pending here, so the video must already be in the chat before
    // anything has been stored.
    await waitFor(() => expect(screen.getByTestId('chat-video').querySelector('[data-upload-state]')?.getAttribute('data-upload-state')).toBe('running'), { timeout: 4000 });
    expect(screen.getByText('Uploading')).toBeTruthy();
    // Run inside `act`, so the state changes that follow the outcome are applied before the test
    // goes on.
    await act(async () => finish({ state: 'error', downloadUrl: null }));
    await waitFor(() => expect(screen.getByTestId('chat-video').querySelector('[data-upload-state]')?.getAttribute('data-upload-state')).toBe('error'), { timeout: 4000 });
    fireEvent.click(screen.getByTestId('chat-video').querySelector('button') as HTMLElement);
    // The second call must have been made before `finish` is used again. Until then it still holds
    // the resolver of the first, settled promise, and calling it would do nothing.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    await act(async () => finish({ state: 'success', downloadUrl: 'http://storage.test/co1/b1/2_wall.mp4' }));
    await waitFor(() => expect(screen.getByTestId('chat-video-play')).toBeTruthy(), { timeout: 4000 });
  });

  // The path is one that could exist on the reader's own device, but the sender is the company.
  // The video's frame is drawn while no preview picture is made from that path.
  it('never reads a local path the other party wrote', async () => {
    await world.seed(message('v', { type: 'video', senderId: 'co1', content: '/local/x/thumb.png', messageState: 'running' }));
    await openChat(consumerUser, CONSUMER);
    await waitFor(() => expect(screen.getByTestId('chat-video')).toBeTruthy(), { timeout: 4000 });
    expect(screen.queryByAltText('Video')).toBeNull();
  });

  // The limit counts a megabyte as 1,048,576 bytes: 150 of them are 157,286,400, and the file is
  // one byte more, the smallest size that must be refused. Without a picked file there is no alert
  // to expect, hence the null.
  it.each([
    ['a file over the limit, naming the limit', { name: 'huge.mp4', size: 150 * 1_048_576 + 1 }, 'This file is larger than 150 MB and cannot be sent.'],
    ['no file picked', null, null],
  ])('keeps the sheet open for %s, and sends nothing', async (_, file, alert) => {
    await openChat(consumerUser, CONSUMER);
    await attach(file);
    await waitFor(() => expect(screen.getByTestId('media-sharing')).toBeTruthy());
    // Only the oversized file has a message. `upload` must stay untouched in both cases.
    if (alert) expect(screen.getByRole('alert').textContent).toBe(alert);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('banners', () => {
  // Runs the producer's page twice, with the bid changed in between. The first page is unmounted,
  // so its banner cannot be found in the second half.
  it('shows a producer with a draft bid only the send-quote banner, and a quoted bid only the quote banner', async () => {
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status: 'draft' } });
    const view = await openChat(producerUser, PRODUCER);
    expect(await screen.findByTestId('banner-send-quote', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('bid-banner')).toBeNull();
    view.unmount();
    await world.seed({ 'bids/b1': { ...QUOTED_BID, startDate: seconds(500) } });
    await openChat(producerUser, PRODUCER);
    expect(await screen.findByTestId('bid-banner', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('action-banner')).toBeNull();
  });

  // The job document makes the difference: with only a quoted bid the consumer has no banner, and
  // with a job in mediation both the bid banner and its done part appear.
  it('shows a consumer no banner before payment, and the done banner in a mediation', async () => {
    const view = await openChat(consumerUser, CONSUMER);
    await chat();
    expect(screen.queryByTestId('bid-banner')).toBeNull();
    view.unmount();
    await world.seed({ 'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'inMediation', createdAt: seconds(20) } });
    await openChat(consumerUser, CONSUMER);
    expect(await screen.findByTestId('banner-done', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('bid-banner')).toBeTruthy();
  });
});

void COMPANY;

/**
 * Declared ahead of the suites below because their `it.each` tables are evaluated while the tests
 * are collected. A table that used it before this line had run would throw.
 */
const ACCEPTED_BID = { ...QUOTED_BID, status: 'quoteAccepted', startDate: seconds(500_000) };
/**
 * A job in mediation by default, the state in which a refund can be accepted. Tests for other
 * states spread it and override `status`; the document id comes from the path it is seeded under.
 */
const JOB = { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', status: 'inMediation', createdAt: seconds(20) };

describe('bid card', () => {
  // The fee of 15.5 must be shown with two decimals, as €15.50, next to the 24 hours. The price
  // row carries VAT: a net 100 at 21 % gives 121, while the logged event keeps the net price and
  // the rate apart, as strings.
  it('shows the consumer a quote with its terms and price, and opens the review', async () => {
    await world.seed({
      'bids/b1': { ...QUOTED_BID, startDate: seconds(500_000), cancellationPolicy: 'chargedCancellation', cancellationFee: 15.5, cancellationHoursBefore: 24 },
      ...message('q', { type: 'quote', senderId: 'co1', entityId: 'bids/b1' }),
    });
    await openChat(consumerUser, CONSUMER);
    const card = await screen.findByTestId('bid-message', {}, { timeout: 4000 });
    await within(card).findByText(/^€15\.50 if the customer cancels the service 24/);
    expect(within(card).getByTestId('bid-price-row').textContent).toContain('121');
    expect(within(card).queryByTestId('bid-invalid-pill')).toBeNull();
    fireEvent.click(within(card).getByTestId('bid-accept'));
    // The review is opened by name with the bid's id, so that a reload shows it again.
    await waitFor(() =>
      expect(router.pushPage).toHaveBeenCalledWith(
        'ReviewQuotePage',
        { bidId: 'b1', pay: true },
        { navigator: 'root', pageKind: 'fullscreenDialog' },
      ),
    );
    expect(events.find(([name]) => name === 'chat_quote_approval_cta_click')?.[1]).toMatchObject({
      bid_status: 'quoted', bid_id: 'b1', producer_id: 'co1', fixed_price: '100', vat: '21', quotation_id: 'q1', service_id: 's1', duration: '',
    });
  });

  // The message is sent by `co1`, so for the producer it counts as own and has the direction
  // `from`. The price row is awaited first, so the missing button is checked on a card that has
  // its bid.
  it('gives the producer the same card without the button or the gift-card banner', async () => {
    await world.seed({ ...message('q', { type: 'quote', senderId: 'co1', entityId: 'bids/b1' }) });
    await openChat(producerUser, PRODUCER);
    const card = await screen.findByTestId('bid-message', {}, { timeout: 4000 });
    await within(card).findByTestId('bid-price-row');
    expect(within(card).queryByTestId('bid-accept')).toBeNull();
    expect(within(card).queryByText(/gift card/i)).toBeNull();
    expect(card.getAttribute('data-direction')).toBe('from');
  });

  // The message points to `bids/old`, not to the conversation's bid `b1`, which is still quoted.
  // The card must follow the bid named in its message, or it would offer the button.
  it.each([
    ['an invalid quote', { ...QUOTED_BID, status: 'invalidQuote' }, true],
    ['an accepted quote', ACCEPTED_BID, false],
  ])('shows %s without a button', async (_what, bid, invalid) => {
    await world.seed({ 'bids/old': bid, ...message('q', { type: 'quote', senderId: 'co1', entityId: 'bids/old' }) });
    await openChat(consumerUser, CONSUMER);
    const card = await screen.findByTestId('bid-message', {}, { timeout: 4000 });
    // The status attribute appears once the bid has been read. Before that, the pill, the price
    // and the button would all be missing, and the checks below would say nothing.
    await waitFor(() => expect(card.querySelector('[data-bid-status]')).toBeTruthy());
    // Pill and price exclude each other: an invalid quote has the pill and no price, an accepted
    // one has the price and no pill.
    expect(within(card).queryByTestId('bid-invalid-pill') !== null).toBe(invalid);
    expect(within(card).queryByTestId('bid-price-row') === null).toBe(invalid);
    expect(within(card).queryByTestId('bid-accept')).toBeNull();
  });

  // The message can be read, but its `entityId` leads to no document. The card has to say so in
  // its place and not stay loading.
  it('says so when the bid of the message does not exist', async () => {
    await world.seed({ ...message('q', { type: 'quote', senderId: 'co1', entityId: 'bids/gone' }) });
    await openChat(consumerUser, CONSUMER);
    expect(await screen.findByText('Bid not found', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('accepted-quote card', () => {
  // The details are for the one who has to transfer the money, so the producer gets the same
  // announcement without them.
  it.each([
    ['consumer', consumerUser, CONSUMER, true],
    ['producer', producerUser, PRODUCER, false],
  ])('shows the bank details of a transfer to the %s only', async (_who, user, caller, bank) => {
    await world.seed({
      'bids/b1': ACCEPTED_BID,
      'taskExecutions/te1': { ...JOB, paymentMethod: 'bankTransfer', status: 'ongoing' },
      ...message('a', { type: 'quotedBidAccepted', entityId: 'companyProfiles/co1' }),
    });
    await openChat(user, caller);
    await chat();
    if (bank) {
      expect((await screen.findByTestId('bank-iban', {}, { timeout: 4000 })).textContent).toBe('ES00');
      expect(screen.getByTestId('bank-name').textContent).toBe('Reformas Ortega');
    } else {
      // The card's title is awaited first, so the missing bank details are checked on a card that
      // is already drawn.
      await screen.findByText('Quote accepted!', {}, { timeout: 4000 });
      expect(screen.queryByTestId('bank-details')).toBeNull();
    }
  });

  // The job exists, which marks the quote as paid. The click is checked through the event it logs.
  it('gives the producer of a paid quote the client details', async () => {
    await world.seed({
      'bids/b1': ACCEPTED_BID,
      'taskExecutions/te1': { ...JOB, status: 'ongoing' },
      ...message('a', { type: 'quotedBidAccepted', entityId: 'companyProfiles/co1' }),
    });
    await openChat(producerUser, PRODUCER);
    fireEvent.click(await screen.findByTestId('chat-client-details', {}, { timeout: 4000 }));
    expect(events).toContainEqual(['chat_view_clients_details_cta_click', { service_id: 's1', producer_id: 'co1', quotation_id: 'q1' }]);
  });
});

describe('refund card', () => {
  // Returns the refund and the chat message that announces it, under the same id. The message's
  // time comes from the amount, ten seconds per unit: 20 gives second 200 and 10 gives 100, so two
  // refunds of different amounts have a fixed order in the chat. `Math.round` keeps the time whole
  // for amounts such as 0.2.
  const refund = (id: string, amount: number, status = 'proposed') => ({
    [`refunds/${id}`]: {
      amount, fee: 0, bidId: 'b1', quotationId: 'q1', internalReason: 'mediation', status, createdAt: seconds(40),
      attachments: [{ type: 'document', url: 'http://files.invalid/quote.pdf', name: 'quote.pdf', createdAt: seconds(40) }],
    },
    ...message(id, { type: 'refund', senderId: 'co1', entityId: `refunds/${id}`, createdAt: seconds(Math.round(amount * 10)) }),
  });
  // Sets up an accepted, paid bid with its refunds. A null `jobStatus` leaves out the job and also
  // the payment's reference to it. Refund entries come last, so a test may replace them all.
  const refundWorld = (jobStatus: string | null, refunds: Record<string, unknown> = refund('r1', 20)) =>
    world.seed({
      'bids/b1': ACCEPTED_BID,
      ...paidPayment('b1', ACCEPTED_BID, 'creditcard', jobStatus ? 'te1' : undefined),
      ...(jobStatus ? { 'taskExecutions/te1': { ...JOB, status: jobStatus } } : {}),
      ...refunds,
    });
  // Finds the card of one refund by the `data-refund` attribute on an element around it, since all
  // cards share one test id. It throws when the id is not among the cards drawn, so the failure
  // names the refund.
  const cardOf = async (id: string) => {
    const cards = await screen.findAllByTestId('refund-content', {}, { timeout: 4000 });
    const found = cards.find((card) => card.closest(`[data-refund="${id}"]`));
    if (!found) throw new Error(`No card of refund ${id}`);
    return found;
  };

  // Every price of the card carries VAT by the cents rule: a net refund of 20 on 100 at 21 % gives
  // back 24.20, the difference of the two totals; the stored amount stays net.
  it.each<[string, Record<string, unknown>, number, [string, string, string]]>([
    ['21 %', {}, 20, ['€121.00', '€96.80', '€24.20']],
    ['10 %', { vat: 10 }, 20, ['€110.00', '€88.00', '€22.00']],
    ['no VAT (charged at 21 %)', { vat: null }, 20, ['€121.00', '€96.80', '€24.20']],
    ['a price that rounds', { fixedPrice: 3.5 }, 0.2, ['€4.24', '€3.99', '€0.25']],
  ])('shows every price with VAT at %s; the producer has no button', async (_case, changes, amount, expected) => {
    // The rounding row shows why the refund is a difference of totals: 3.5 with 21 % is 4.235,
    // shown as 4.24; the new net 3.3 gives 3.993, shown as 3.99; the difference is 0.25. VAT on
    // the 0.2 alone would be 0.242, so 0.24, and the three prices would not add up.
    const bid = { ...ACCEPTED_BID, ...changes };
    await world.seed({ 'bids/b1': bid, ...paidPayment('b1', bid, 'creditcard', 'te1'), 'taskExecutions/te1': JOB, ...refund('r1', amount) });
    await openChat(producerUser, PRODUCER);
    const card = await cardOf('r1');
    // Currency formats may contain non-breaking spaces. Turning all white space into plain spaces
    // keeps the comparison to what the reader sees.
    const text = (id: string) => within(card).getByTestId(id).textContent?.replace(/\s/g, ' ');
    expect([text('refund-previous-price'), text('refund-new-price'), text('refund-amount')]).toEqual(expected);
    expect(screen.queryByTestId('refund-accept')).toBeNull();
    // The display must not touch the document: the stored amount is still the net one.
    expect((await world.stored('refunds/r1'))?.amount).toBe(amount);
  });

  // The order is proved by the way it is checked: the test waits only for the success page, then
  // reads the stored documents once without polling. A write that came after the page would fail
  // it.
  it('accepts the refund: the refund, the confirmation message and the job are stored before the success page', async () => {
    await refundWorld('inMediation');
    await openChat(consumerUser, CONSUMER);
    fireEvent.click(await screen.findByTestId('refund-accept', {}, { timeout: 4000 }));
    fireEvent.click(await screen.findByTestId('refund-agreement-accept'));
    await waitFor(() => expect(router.pushScreen).toHaveBeenCalled(), { timeout: 4000 });
    expect((await world.stored('refunds/r1'))?.status).toBe('accepted');
    expect((await world.stored('taskExecutions/te1'))?.status).toBe('completedAndConfirmed');
    expect(screen.queryByTestId('agreement-sheet')).toBeNull();
    // Once accepted, neither this card nor any other offers the acceptance again.
    await waitFor(() => expect(screen.queryByTestId('refund-accept')).toBeNull(), { timeout: 4000 });
  });

  // Acceptance needs a refund that is still proposed and a job in mediation. Each row breaks one
  // of these conditions and keeps the other, or leaves out the job.
  it.each<[string, string | null, string]>([
    ['an accepted refund', 'inMediation', 'accepted'],
    ['a job no longer in mediation', 'completedAndConfirmed', 'proposed'],
    ['a job that is ongoing', 'ongoing', 'proposed'],
    ['no job', null, 'proposed'],
  ])('offers no acceptance for %s', async (_case, jobStatus, refundStatus) => {
    await refundWorld(jobStatus, refund('r1', 20, refundStatus));
    await openChat(consumerUser, CONSUMER);
    // Awaits the card itself, so the missing button is checked on a refund that is shown.
    await cardOf('r1');
    expect(screen.queryByTestId('refund-accept')).toBeNull();
  });

  // `r2` is still proposed, but the job is confirmed, so it can no longer be accepted. `r3` has a
  // message in this chat while its refund belongs to the bid `other`; the count of two shows that
  // it gets no card.
  it('offers only the proposals of a mediation still open, and draws no card for a refund of another bid', async () => {
    await refundWorld('completedAndConfirmed', {
      ...refund('r1', 20, 'accepted'),
      ...refund('r2', 10),
      'refunds/r3': { amount: 5, fee: 0, bidId: 'other', quotationId: 'q1', internalReason: 'mediation', status: 'proposed', createdAt: seconds(40), attachments: [] },
      ...message('r3', { type: 'refund', senderId: 'co1', entityId: 'refunds/r3', createdAt: seconds(5) }),
    });
    await openChat(consumerUser, CONSUMER);
    await cardOf('r1');
    await cardOf('r2');
    expect(screen.getAllByTestId('refund-content')).toHaveLength(2);
    expect(screen.queryByTestId('refund-accept')).toBeNull();
  });

  it('keeps the sheet open and says why when the mediation ended meanwhile', async () => {
    await refundWorld('inMediation', { ...refund('r1', 20), ...refund('r2', 10) });
    await openChat(consumerUser, CONSUMER);
    await screen.findAllByTestId('refund-accept', {}, { timeout: 4000 });
    // Taken before the other acceptance is stored, so the click goes to the button the consumer
    // already had in front of them.
    const first = within(await cardOf('r1')).getByTestId('refund-accept');
    // The other proposal is accepted elsewhere (another device) while this card is open.
    await world.seed({
      'refunds/r2': { amount: 10, fee: 0, bidId: 'b1', quotationId: 'q1', internalReason: 'mediation', status: 'accepted', createdAt: seconds(40), attachments: [] },
      'taskExecutions/te1': { ...JOB, status: 'completedAndConfirmed' },
    });
    fireEvent.click(first);
    // The sheet opens as usual, so the refusal has to come from a fresh check when the consumer
    // agrees.
    fireEvent.click(await screen.findByTestId('refund-agreement-accept'));
    expect(await screen.findByText('This new price can no longer be accepted.', {}, { timeout: 4000 })).toBeTruthy();
    // The refusal must leave no trace: no success page, the sheet still open with its reason, and
    // the refund as it was.
    expect(router.pushScreen).not.toHaveBeenCalled();
    expect(screen.getByTestId('agreement-sheet')).toBeTruthy();
    expect((await world.stored('refunds/r1'))?.status).toBe('proposed');
  });
});

describe('options sheets', () => {
  // Waits for the chat first, since the options button belongs to the loaded page.
  const openOptions = async () => {
    await chat();
    fireEvent.click(await screen.findByLabelText(/options/i));
  };

  // The whole list is compared, so a missing, additional or reordered entry fails. For the
  // cancelled bid the sheet opens with no entries; `queryAllByTestId` returns an empty array
  // there, where a `getAll` query would throw.
  it.each([
    ['draft', ['Send initial estimate', 'Decline service request']],
    ['quoted', ['Edit quote', 'Cancel service request']],
    ['estimated', ['Edit estimate']],
    ['estimateAccepted', ['Cancel service request']],
    ['cancelled', []],
  ])('offers the producer of a %s bid its entries', async (status, titles) => {
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status } });
    await openChat(producerUser, PRODUCER);
    await openOptions();
    const sheet = await screen.findByTestId('producer-chat-settings-sheet');
    expect(within(sheet).queryAllByTestId('producer-chat-option').map((entry) => entry.textContent)).toEqual(titles);
  });

  // The legal entries do not depend on the bid and are there at once. The cancellation comes
  // later, so the draft row waits 300 ms before it checks that the entry is missing.
  it.each([
    ['draft', false],
    ['quoted', true],
  ])('offers the consumer of a %s bid the legal texts and, while it can be, the cancellation', async (status, cancellable) => {
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status } });
    await openChat(consumerUser, CONSUMER);
    await openOptions();
    const sheet = await screen.findByTestId('consumer-chat-settings-sheet');
    expect(within(sheet).getByTestId('chat-options-tc')).toBeTruthy();
    expect(within(sheet).getByTestId('chat-options-privacy')).toBeTruthy();
    // Whether the request can still be cancelled is read before the entry is offered.
    if (cancellable) expect(await within(sheet).findByTestId('chat-options-cancel', {}, { timeout: 4000 })).toBeTruthy();
    else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(within(sheet).queryByTestId('chat-options-cancel')).toBeNull();
    }
  });

  // Once a quote of the request is paid (this chat's or another company's), the entry leads to the
  // support page; a request that is no longer active has nothing to cancel.
  it.each<[string, Parameters<DealWorld['seed']>[0], 'support' | 'none']>([
    ['this chat\'s quote is paid', { 'bids/b1': { ...ACCEPTED_BID }, 'taskExecutions/te1': { ...JOB, status: 'ongoing' } }, 'support'],
    [
      'another company\'s quote is paid and this one was withdrawn',
      {
        'bids/b1': { ...QUOTED_BID, status: 'withdrawn' },
        'bids/b2': { ...ACCEPTED_BID, companyId: 'co2', createdAt: seconds(12) },
        'taskExecutions/te1': { ...JOB, bidId: 'b2', status: 'ongoing' },
      },
      'support',
    ],
    ['the job is in mediation', { 'bids/b1': { ...ACCEPTED_BID }, 'taskExecutions/te1': JOB }, 'support'],
    ['the request was cancelled', { 'quotations/q1': { ...REQUEST, status: 'cancelled' } }, 'none'],
    ['the request expired', { 'quotations/q1': { ...REQUEST, status: 'expired' } }, 'none'],
  ])('offers the consumer no request cancellation when %s', async (_case, documents, offered) => {
    // Replaces the default state with the row's documents before the page opens. 'support' rows
    // hold a job for an accepted bid; 'none' rows change only the request's own status.
    await world.seed(documents);
    await openChat(consumerUser, CONSUMER);
    await openOptions();
    const sheet = await screen.findByTestId('consumer-chat-settings-sheet');
    await within(sheet).findByTestId('chat-options-privacy');
    if (offered === 'none') {
      // The request and its bids are read before the entry is offered.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(within(sheet).queryByTestId('chat-options-cancel')).toBeNull();
      return;
    }
    // The entry is still offered under the same test id here; what differs is where it leads.
    fireEvent.click(await within(sheet).findByTestId('chat-options-cancel', {}, { timeout: 4000 }));
    expect(await screen.findByTestId('manual-cancellation-sheet', {}, { timeout: 4000 })).toBeTruthy();
    // The support page, not the request cancellation's alert and reasons.
    expect(await screen.findByText(/^Service ID: /, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('Yes, cancel')).toBeNull();
    // Reaching the support page must not cancel anything, so the request is still active.
    expect((await world.stored('quotations/q1'))?.status).toBe('active');
  });

  // The counterpart of the cases above: the default world has a quoted bid and no job, so the same
  // entry opens the cancellation alert and not the support sheet.
  it('lets the consumer cancel an active request with no paid quote, through the alert and the reasons', async () => {
    await openChat(consumerUser, CONSUMER);
    await openOptions();
    fireEvent.click(await screen.findByTestId('chat-options-cancel', {}, { timeout: 4000 }));
    expect(await screen.findByText('Yes, cancel')).toBeTruthy();
    expect(screen.queryByTestId('manual-cancellation-sheet')).toBeNull();
  });

  // The bid is still quoted but already has a running job, so the test can follow the cancellation
  // into the job as well.
  it('lets the producer cancel a quote with a reason: the bid, the chat message and the paid job are written', async () => {
    await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'ongoing' } });
    await openChat(producerUser, PRODUCER);
    await openOptions();
    fireEvent.click(await screen.findByText('Cancel service request'));
    fireEvent.click(await screen.findByTestId('cancellation-confirm'));
    await screen.findByTestId('questions-list');
    const send = await screen.findByTestId('questions-list-send', {}, { timeout: 4000 });
    // Sent without a chosen reason: the list has to stay open, so a cancellation cannot go out
    // without one.
    fireEvent.click(send);
    expect(screen.queryByTestId('questions-list')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    // Two blanks are enough as a free text, and they are stored and logged exactly as typed, not
    // trimmed.
    fireEvent.input(screen.getByTestId('questions-list-other'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('questions-list-send'));
    // The list closes only after the writes, which is why the bid and the job are then read once
    // without polling.
    await waitFor(() => expect(screen.queryByTestId('questions-list')).toBeNull(), { timeout: 4000 });
    const bid = await world.stored('bids/b1');
    expect(bid).toMatchObject({ status: 'cancelled', reason: '  ', syncSource: 'zorv' });
    expect((await world.stored('taskExecutions/te1'))?.status).toBe('cancelled');
    expect(events).toContainEqual([
      'decline_service_form_click',
      { service_name: expect.any(String), bid_status: 'quoted', input_value: '  ', quotation_id: 'q1' },
    ]);
    // The chat shows the cancelled-service card the message brought.
    await waitFor(() => expect(document.querySelector('[data-icon="box_cancel"]')).toBeTruthy(), { timeout: 4000 });
    expect(screen.queryByTestId('producer-chat-settings-sheet')).toBeNull();
  });

  // The reason is stored as readable text and not as a code, so changing this label also changes
  // what is written to new bids. The entry for a draft is called decline, while for a quoted bid
  // it is cancel.
  it('stores a fixed reason as the label the producer read, and logs the decline click only for a draft', async () => {
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status: 'draft' } });
    await openChat(producerUser, PRODUCER);
    await openOptions();
    fireEvent.click(await screen.findByText('Decline service request'));
    fireEvent.click(await screen.findByTestId('cancellation-confirm'));
    fireEvent.click(await screen.findByRole('radio', { name: 'It is not a service I provide' }));
    fireEvent.click(await screen.findByTestId('questions-list-send', {}, { timeout: 4000 }));
    await waitFor(async () => expect((await world.stored('bids/b1'))?.reason).toBe('It is not a service I provide'), { timeout: 4000 });
    expect(events.map(([name]) => name)).toContain('decline_service_modal_click');
  });
});

// Skips the page and calls the repository directly, so the outcome does not depend on which
// buttons the page offers.
describe('who may post the cards', () => {
  // The columns are a description, the message kind, the caller, the user and whether the post is
  // allowed. Rows without the last value fall back to false and must be rejected.
  it.each([
    ['the company', 'cancelledServiceRequest', PRODUCER, producerUser, true],
    ['the consumer', 'updatedTaskExecutionReview', CONSUMER, consumerUser, true],
    ['a consumer', 'cancelledServiceRequest', CONSUMER, consumerUser],
    ['a producer', 'updatedTaskExecutionReview', PRODUCER, producerUser],
    // A confirmation of a refund that was never accepted.
    ['the consumer, with no refund accepted,', 'refundConfirmed', CONSUMER, consumerUser],
    ['another company', 'cancelledServiceRequest', OTHER_PRODUCER, otherProducer],
  ])('lets %s post %s only as its writer', async (_who, kind, caller, user, allowed = false) => {
    const { conversationsRepositoryProvider } = await import('@/domain/conversations/conversations_repository.ts');
    const { QIVMessageType } = await import('@/domain/conversations/qiv_message_type.ts');
    // Switches the shared database to the given caller and builds a fresh store, so the repository
    // is created anew and not reused from the caller before.
    const as = (who: Caller) => {
      holder.firestore = world.as(who);
      return createStore().get(conversationsRepositoryProvider);
    };
    // Read as the consumer, who is part of the conversation. The other company could not be
    // expected to read it, and the test is about its attempt to post. The switch to the row's
    // caller must come after this line.
    const conversation = await as(CONSUMER).getConversation('co1', 'u1', consumerUser, 'q1');
    const repository = as(caller);
    // The cast only satisfies the type checker; at run time `kind` is whichever message type the
    // row names.
    const type = QIVMessageType[kind as 'refundConfirmed'];
    const posted = repository.handleSendMessage('co1', conversation!, type, user, { entity: 'companyProfile/co1' });
    if (allowed) await expect(posted).resolves.toBeTruthy();
    else await expect(posted).rejects.toThrow();
  });
});

// The refund shown is worked out from the price and the fee: 100 minus 30 gives 70. The stored
// `amount` of 90 is deliberately a different number, so a card that showed it would fail. The
// prices here are without VAT.
describe('cancellation details', () => {
  it('shows the consumer the price, the fee kept, the refund and the reason under the company cancellation', async () => {
    await world.seed({
      'bids/b1': { ...ACCEPTED_BID, status: 'cancelled' },
      'refunds/r1': { amount: 90, fee: 30, reason: 'Lluvia', bidId: 'b1', quotationId: 'q1', internalReason: 'cancel', status: 'proposed', createdAt: seconds(40), attachments: [] },
      ...message('x', { type: 'cancelledServiceRequest', senderId: 'co1', entityId: 'companyProfile/co1' }),
    });
    await openChat(consumerUser, CONSUMER);
    const details = await screen.findByTestId('cancellation-details', {}, { timeout: 4000 });
    expect(within(details).getByText('100.0€')).toBeTruthy();
    expect(within(details).getByText('30.0€')).toBeTruthy();
    expect(within(details).getByTestId('cancellation-refund').textContent).toBe(' 70.0€');
    expect(within(details).getByTestId('cancellation-reason').textContent).toBe('Lluvia');
  });
});
