/*
 * Builds the chat page for one consumer, company and quotation as a chain of loads, where each
 * step mounts the next only once its own data is there. The signed-in user's type picks the side,
 * and that side's loader checks the ids and returns a `LoadedChat` of one common shape. From there
 * both sides share the path: the live bid, the live messages, the bid's task, then the page with
 * its header and content. Each step hands its result to `Level`, so waiting, failure and not-found
 * look the same wherever they happen. The order matters because the message stream needs the
 * loaded conversation's id and the task read needs the bid.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { ChatAppBar } from '@kolvo/kalmo_chat/chat/chat_app_bar/chat_app_bar.tsx';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { readySharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { NotFoundScreen } from '@/core/routing/not_found_screen.tsx';
import { nullWhenDenied } from '@/platform/firestore/null_when_denied.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { NoCredentialsWidget } from '@/widgets/no_credentials_widget.tsx';
import { useScreenContext } from '@/widgets/screen_context.ts';
import { showNpsModal } from '@/widgets/show_nps_modal.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { chatLocation } from '@/widgets/chat_location.ts';
import { useNotificationsSeen } from '@/widgets/use_notifications_seen.ts';
import { useFutureSnapshot, useStreamSnapshot, type AsyncSnapshot } from '@/widgets/async_snapshot.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import { useLocalizedContext, type LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { ConsumerChatSettingsSheet } from './chat_settings/consumer_chat_settings_sheet.tsx';
import { ProducerChatSettingsSheet } from './chat_settings/producer_chat_settings_sheet.tsx';
import { ConversationChatContent } from './conversation_chat_content.tsx';
import { ConversationLoadingScreen } from './conversation_loading_screen.tsx';
import { showPaidQuoteSurvey } from './paid_quote_survey.ts';

export interface ConversationScreenProps {
  consumerId: string;
  companyId: string;
  quotationId: string;
}

/**
 * The route's ids together with the user they were checked against, passed down unchanged so that
 * every level works with the same four values.
 */
interface ChatIds extends ConversationScreenProps {
  user: QIVUser;
}

/**
 * A function rather than a constant, so the path and query are read when the not-found page is
 * rendered.
 */
const currentLocation = () => `${window.location.pathname}${window.location.search}`;

/** What the loaders tell apart: a failed read (the error page) and a record that is not there or not the user's. */
class NotAParty extends Error {}

/**
 * One level of the loading chain: the error page when its source failed, the loading page while it
 * waits, the not-found page for a record that is not there or not the user's, else the next level.
 */
function Level<T>({ snapshot, screenName, children }: { snapshot: AsyncSnapshot<T>; screenName: string; children: (value: T) => ReactNode }) {
  // Error and waiting are ruled out first, which also lets TypeScript accept `snapshot.data`
  // below. A null value counts as data and goes to `children`, so the caller decides what it
  // means: `ChatLevels` turns a null bid into the not-found page, while `TaskLevel` passes a null
  // task on to the page.
  if (snapshot.state === 'error') {
    if (snapshot.error instanceof NotAParty) return <NotFoundScreen uri={currentLocation()} />;
    return <ErrorScreen componentName={screenName} error={snapshot.error} />;
  }
  if (snapshot.state === 'waiting') return <ConversationLoadingScreen />;
  return <>{children(snapshot.data)}</>;
}

const backEvent = { screen_name: 'chat', return_to: 'service_request_page', step: -1 };

/** The task of the bid, read again for each new bid version or message list; the last one stays shown meanwhile. */
function useTaskExecution(bid: QIVBid, messages: readonly QIVMessage[]): AsyncSnapshot<QIVTaskExecution | null> {
  const tasks = useAtomValue(taskExecutionsRepositoryProvider);
  // Only the initial value is `waiting`. Later reads replace the state when they settle and never
  // set it back, so the page stays mounted while a message arrives instead of flashing the loading
  // page.
  const [state, setState] = useState<AsyncSnapshot<QIVTaskExecution | null>>({ state: 'waiting' });
  useEffect(() => {
    // Each run of the effect has its own flag, and the cleanup clears it when the inputs change or
    // the component goes away. If the read for an older message list takes 2 s and the one for the
    // next list takes 1 s, the newer task is shown and the older reply is dropped when it lands.
    let current = true;
    // A failed re-read replaces the task already on show, so `Level` then puts the error page in
    // place of the chat.
    tasks.getTaskExecutionByBid(bid).then(
      (task) => current && setState({ state: 'data', data: task }),
      (error: unknown) => current && setState({ state: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [tasks, bid, messages]);
  return state;
}

/**
 * What the two loaders have in common, so the levels below need not know which side loaded it.
 * `subtitle` is a function and not a text so that a change of language can ask for it again
 * without repeating the whole load.
 */
interface LoadedChat {
  title: string;
  imageUrl: string | null;
  /** The header's second line, in the language of the texts given. */
  subtitle: (context: LocalizedContext) => Promise<string | null>;
  conversation: QIVConversation;
  request: QuotationRequest;
}

/** Levels 2 to 5, the same for both sides: the live bid, the live messages, the task, the page. */
function ChatLevels({ ids, loaded, screenName }: { ids: ChatIds; loaded: LoadedChat; screenName: string }) {
  const bids = useAtomValue(bidsRepositoryProvider);
  // The ids are listed one by one in the dependencies because `ConversationScreen` builds a new
  // `ids` object on each render; listing the object itself would make them differ every time.
  const bid = useStreamSnapshot(
    () => bids.activeBidStream(ids.companyId, ids.consumerId, ids.quotationId),
    [bids, ids.companyId, ids.consumerId, ids.quotationId],
  );
  return (
    <Level snapshot={bid} screenName={screenName}>
      {(active) => (active === null ? <NotFoundScreen uri={currentLocation()} /> : <MessagesLevel ids={ids} loaded={loaded} bid={active} screenName={screenName} />)}
    </Level>
  );
}

/**
 * A component of its own because its stream hook may only run once there is a bid, and hooks
 * cannot be called inside the callback given to `Level`. A new bid version arrives as a prop and
 * leaves the message stream's dependencies as they were.
 */
function MessagesLevel({ ids, loaded, bid, screenName }: { ids: ChatIds; loaded: LoadedChat; bid: QIVBid; screenName: string }) {
  const conversations = useAtomValue(conversationsRepositoryProvider);
  const messages = useStreamSnapshot(() => conversations.messagesStream(loaded.conversation.id), [conversations, loaded.conversation.id]);
  return (
    <Level snapshot={messages} screenName={screenName}>
      {(list) => <TaskLevel ids={ids} loaded={loaded} bid={bid} messages={list} screenName={screenName} />}
    </Level>
  );
}

/**
 * Sits below both streams, so a new bid object or a new message list re-renders it and makes
 * `useTaskExecution` read the task again.
 */
function TaskLevel(props: { ids: ChatIds; loaded: LoadedChat; bid: QIVBid; messages: readonly QIVMessage[]; screenName: string }) {
  const task = useTaskExecution(props.bid, props.messages);
  return (
    <Level snapshot={task} screenName={props.screenName}>
      {(found) => <ChatPage {...props} task={found} />}
    </Level>
  );
}

function ChatPage({ ids, loaded, bid, messages, task }: { ids: ChatIds; loaded: LoadedChat; bid: QIVBid; messages: readonly QIVMessage[]; task: QIVTaskExecution | null }) {
  const { user } = ids;
  // Any user type other than consumer is treated as the producer here, matching the choice made in
  // `ConversationScreen`.
  const isConsumer = user.userType === QIVUserType.consumer;
  const analytics = useAtomValue(analyticsServiceProvider);
  const store = useStore();
  const sheets = useSheetNavigator();
  const context = useScreenContext();
  const navigator = useNavigator();
  const router = useQIVRouter();
  const texts = useLocalizedContext();
  // Keeps its identity until the loaded chat or the texts change, so a re-render for a new message
  // hands the app bar the same function.
  const subtitle = useCallback(() => loaded.subtitle(texts), [loaded, texts]);
  // Events are sent without waiting and a rejection is swallowed, so failing analytics cannot hold
  // up navigation or a sheet.
  const log = (name: string, parameters: Record<string, string | number>) =>
    void analytics.logQIVEvent(name, { parameters }).catch(() => undefined);

  // Looks at the bid's current status and not at a change of status, so it also runs when a
  // producer opens a chat whose quote is already accepted. A failure is only logged and the chat
  // stays usable.
  useEffect(() => {
    if (!isConsumer && bid.status === QIVBidStatus.quoteAccepted) {
      void showPaidQuoteSurvey(context, store, bid.id).catch((error: unknown) => Logger.log(`The paid-quote survey failed: ${String(error)}`));
    }
  }, [isConsumer, bid, context, store]);

  // `pop` reports whether there was a page to go back to. When there was none, for example after
  // opening the chat straight from its address, the router goes home instead.
  const close = () => {
    if (!navigator.pop()) void router.go('/home');
  };
  // Stands in for `close()` in the back handler: on a press that shows the survey, the handler
  // itself does not leave the page.
  const survey = (screenName: string) =>
    void showNpsModal(new BehaviorSubject(0), context, store, screenName, { bidId: bid.id, triggerAction: 'serviceCompleted' });

  // For a consumer whose task is completed, the first back press finds no stored flag, stores it
  // and shows the survey; once the flag reads true, `due` is false and a press closes the chat.
  // With no task or an unfinished one, the press closes at once and leaves the flag alone.
  const onBackPressed = () => {
    const completed = task?.status === QIVTaskExecutionStatus.completed;
    if (isConsumer) {
      const preferences = store.get(readySharedPreferencesProvider);
      // Comparing with `true` makes a preference that was never written count as due. The flag
      // belongs to the quotation, so another request asks again.
      const due = Preferences.npsForRequest(ids.quotationId).read(preferences) !== true;
      if (completed && due) {
        void Preferences.npsForRequest(ids.quotationId).write(preferences, true);
        survey('consumer_side_chat');
      } else close();
      log('previous_screen_click', backEvent);
      return;
    }
    // No preference is consulted on the producer's side; the task's status alone decides between
    // the survey and closing.
    log('previous_screen_click', backEvent);
    if (completed) survey('producer_side_chat');
    else close();
  };

  const onOptionsPressed = () => {
    log('options_click', { screen_name: 'chat' });
    void sheets.show(() => (isConsumer ? <ConsumerChatSettingsSheet bid={bid} /> : <ProducerChatSettingsSheet bid={bid} />));
  };

  // The page is a column as tall as the visible viewport; `100dvh` follows mobile browser bars as
  // they appear and hide, which `100vh` does not.
  return (
    <div data-testid="conversation-screen" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: role('surfacePrimary') }}>
      <ChatAppBar
        title={loaded.title}
        imageUrl={loaded.imageUrl}
        subtitle={subtitle}
        onBackPressed={onBackPressed}
        onOptionsPressed={onOptionsPressed}
      />
      <ConversationChatContent
        bid={bid}
        conversation={loaded.conversation}
        user={user}
        request={loaded.request}
        companyId={ids.companyId}
        messages={messages}
        taskExecution={task}
      />
    </div>
  );
}

/**
 * Throwing lets a loader stop from any depth, and `Level` recognises the error's class. TypeScript
 * does not narrow values after a call to this unannotated function, which is why the loaders cast
 * the company, consumer and request they have just checked.
 */
const notThere = () => {
  throw new NotAParty();
};

/** The consumer's side: the company, the conversation the company opened and the request, then the chat. */
function ConsumerSideChat({ ids }: { ids: ChatIds }) {
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const conversations = useAtomValue(conversationsRepositoryProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const loaded = useFutureSnapshot<LoadedChat>(async () => {
    // Checked before the reads start, so a user who is not this consumer gets the not-found page
    // without a repository being asked.
    if (ids.user.id !== ids.consumerId) notThere();
    // The conversation's rejection is turned into a value so that it cannot make `Promise.all`
    // reject before the ids are checked. If the quotation does not exist and the conversation read
    // fails too, the user sees the not-found page and not the error page.
    const [company, found, request] = await Promise.all([
      companies.getCompanyProfileById(ids.companyId),
      conversations.getConversation(ids.companyId, ids.consumerId, ids.user, ids.quotationId).then(
        (conversation) => ({ conversation }),
        (error: unknown) => ({ error }),
      ),
      quotations.getQuotation(ids.quotationId),
    ]);
    // Ids that name nothing are not found; a conversation the company has not opened yet is an error.
    if (!company || !request || request.consumerId !== ids.consumerId) notThere();
    // Reached only when the company and request exist and belong together, so a failure here
    // really concerns the conversation.
    if ('error' in found) throw found.error;
    const conversation = found.conversation;
    const profile = company as CompanyProfile;
    const description = profile.description ?? null;
    return { title: profile.name, imageUrl: profile.logoUrl, subtitle: () => Promise.resolve(description), conversation, request: request as QuotationRequest };
  }, [companies, conversations, quotations, ids.user, ids.companyId, ids.consumerId, ids.quotationId]);
  return (
    <Level snapshot={loaded} screenName="consumer_side_chat">
      {(value) => <ChatLevels ids={ids} loaded={value} screenName="consumer_side_chat" />}
    </Level>
  );
}

/**
 * The producer's side: the consumer, the company (the producer must be one of its employees) and
 * the request; then the conversation, opened with a draft bid when there is none; then the chat.
 */
function ProducerSideChat({ ids }: { ids: ChatIds }) {
  const users = useAtomValue(usersRepositoryProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const conversations = useAtomValue(conversationsRepositoryProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const loaded = useFutureSnapshot<LoadedChat>(async () => {
    // A consumer or request the rules keep from this producer's company is not there for them.
    const [consumer, company, request] = await Promise.all([
      nullWhenDenied(users.getUser(ids.consumerId)),
      companies.getCompanyProfileById(ids.companyId),
      nullWhenDenied(quotations.getQuotation(ids.quotationId)),
    ]);
    // The credentials' address is used only when the user record has null or undefined. An empty
    // address does not fall through to it and is refused by the check below.
    const email = ids.user.email ?? ids.user.credentials?.userProfile.email ?? null;
    // Membership is an exact, case-sensitive match of the address against the company's employee
    // list.
    if (!consumer || !request || !company || !email || !company.employees.includes(email)) notThere();
    if ((request as QuotationRequest).consumerId !== ids.consumerId) notThere();
    // Kept out of the parallel reads because it may create a conversation: it has to wait until
    // the employee check and the request's owner check have passed, or a refused visit could leave
    // a record behind.
    const conversation = await conversations.getOrCreateConversation(ids.companyId, ids.consumerId, ids.user, ids.quotationId);
    const serviceId = (request as QuotationRequest).serviceId;
    // The service is read when the header asks, not during the load. A missing service or a failed
    // read gives null, so the header loses its second line and the chat still opens.
    const subtitle = (context: LocalizedContext) =>
      services.getService(serviceId).then(
        // The service's name in the app's language, as the catalogue's screens show it.
        (service) => service?.title(context) ?? null,
        () => null,
      );
    return { title: (consumer as QIVUser).userName, imageUrl: null, subtitle, conversation, request: request as QuotationRequest };
  }, [users, companies, conversations, quotations, services, ids.user, ids.companyId, ids.consumerId, ids.quotationId]);
  return (
    <Level snapshot={loaded} screenName="producer_side_chat">
      {(value) => <ChatLevels ids={ids} loaded={value} screenName="producer_side_chat" />}
    </Level>
  );
}

/** The chat between a consumer and a company about one request, for either party; anyone else sees the not-found page. */
export function ConversationScreen({ consumerId, companyId, quotationId }: ConversationScreenProps) {
  const store = useStore();
  // The signed-in user of the screen's first build; a later change of session does not move the chat.
  const [user] = useState(() => store.get(auth0NotifierProvider));
  const notifications = useAtomValue(notificationsRepositoryProvider);
  // Gives the two callbacks below a plain string, while the hook itself receives `user?.id` and
  // can tell that nobody is signed in.
  const uid = user?.id ?? '';
  // What reaches the chat while it is open is seen there: its notifications are marked read as they come.
  useNotificationsSeen(
    user?.id,
    {
      unread: () => notifications.quoteNotification(uid, quotationId, companyId),
      markRead: () => notifications.updateQuoteNotificationStatus(uid, quotationId, companyId),
    },
    `${quotationId}/${companyId}`,
    { markOnOpen: true },
  );
  // Comes after the hooks because React needs the same hooks to run on every render, signed in or
  // not.
  if (!user?.id) return <NoCredentialsWidget />;
  const ids: ChatIds = { consumerId, companyId, quotationId, user };
  if (user.userType === QIVUserType.consumer) {
    Logger.log(`Conversation between consumer:${consumerId} and company:${companyId}`);
    return <ConsumerSideChat ids={ids} />;
  }
  Logger.log(`Conversation between company:${companyId} and consumer: ${consumerId}`);
  return <ProducerSideChat ids={ids} />;
}

/** The router location of the chat under the tab branch `parent` ("/home" or "/profile"). */
ConversationScreen.route = chatLocation;
