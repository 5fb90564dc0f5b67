/*
 * Turns a loaded conversation into the props of the chat component. Bid, request, user, job and
 * repositories are bundled into one memoised scope, from which the message items and the banners
 * are built. Sending text and opening the attach sheet are handled here, each with its own
 * analytics event. The component loads none of its main data itself, so the parent has to pass new
 * props for the chat to change.
 */
import { useMemo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { Chat } from '@kolvo/kalmo_chat/chat/chat.tsx';
import { CHAT_INPUT_MAX_LENGTH } from '@kolvo/kalmo_chat/chat/chat_input/chat_input.tsx';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider, type AnalyticsParameters } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import { ConsumerSideBanner, getProducerSideBanners } from './banners/chat_side_banners.tsx';
import { MediaSharing } from './media/media_sharing.tsx';
import type { ChatScope } from './messages/chat_scope.ts';
import { getMessagesWidgets } from './messages/get_messages_widgets.tsx';

export interface ConversationChatContentProps {
  bid: QIVBid;
  conversation: QIVConversation;
  user: QIVUser;
  request: QuotationRequest;
  companyId: string;
  /** Oldest first. */
  messages: readonly QIVMessage[];
  /**
   * With null, the input field depends on the request and the bid alone.
   */
  taskExecution: QIVTaskExecution | null;
}

/** Whether the field shows: an active request with a bid not declined, or a job in mediation. */
export function isInputEnabled(request: QuotationRequest, bid: QIVBid, task: QIVTaskExecution | null): boolean {
  // An active request with a declined bid isn't rejected here but falls through to the mediation
  // check. A closed request whose job is in mediation therefore still shows the field.
  if (request.status === QuotationRequestStatus.active && bid.status !== QIVBidStatus.declined) return true;
  return task?.status === QIVTaskExecutionStatus.inMediation;
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd hh:mm:ss" with the hour of a 12-hour clock, as the send event has it. */
export function sendEventTime(now: Date): string {
  // Hours 0 and 12 both become 12, and 15 becomes 3. The text carries no morning or afternoon
  // mark, so 03:04:09 and 15:04:09 give the same result.
  const hour12 = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
  // Uses the device's local time. `getMonth` counts from zero, hence the added one.
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(hour12)}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The chat of a loaded conversation: its banners, items, the field and the attach sheet. */
export function ConversationChatContent({ bid, conversation, user, request, companyId, messages, taskExecution }: ConversationChatContentProps) {
  const texts = useLocalizedContext();
  const analytics = useAtomValue(analyticsServiceProvider);
  const conversations = useAtomValue(conversationsRepositoryProvider);
  const taskExecutions = useAtomValue(taskExecutionsRepositoryProvider);
  const companyProfiles = useAtomValue(companyProfilesRepositoryProvider);
  const sheets = useSheetNavigator();
  const router = useQIVRouter();
  const mounted = useMounted();
  const isConsumer = user.userType === QIVUserType.consumer;

  // The memo keeps the scope's identity stable, since the items and banners below are rebuilt
  // whenever it changes. A value newly used inside must also be added to the dependency list, or
  // the scope would keep an old one.
  const scope = useMemo<ChatScope>(
    () => ({
      bid,
      conversation,
      user,
      request,
      taskExecution,
      isConsumer,
      texts,
      conversations,
      taskExecutions,
      companyProfiles,
      // Failures are caught and logged here, so callers may await the event or ignore it without
      // handling a rejection.
      log: (name: string, parameters: AnalyticsParameters = {}) =>
        analytics.logQIVEvent(name, { parameters }).catch((error: unknown) => Logger.log(`Analytics event ${name} failed: ${String(error)}`)),
      sheets,
      pushPage: (build: () => ReactNode) => router.pushScreen(build, { navigator: 'root', pageKind: 'fullscreenDialog' }),
      // A function, so that it reads the ref at the time of the call. A plain boolean would stay
      // frozen at the value it had when the memo ran.
      mounted: () => mounted.current,
    }),
    [bid, conversation, user, request, taskExecution, isConsumer, texts, conversations, taskExecutions, companyProfiles, analytics, sheets, router, mounted],
  );
  const items = useMemo(() => getMessagesWidgets(scope, messages), [scope, messages]);
  // Both branches give a promise, so the chat gets the same shape for either party. Keeping that
  // promise in the memo avoids working out the producer's banners on renders where nothing
  // relevant changed.
  const banners = useMemo<Promise<readonly ReactNode[]>>(
    () =>
      isConsumer
        ? Promise.resolve([<ConsumerSideBanner key="consumer" scope={scope} />])
        : getProducerSideBanners(scope),
    // The producer's banners are worked out anew on each new message list too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope, messages],
  );

  const onSendMessage = (text: string) => {
    // Counts the messages held by the conversation object before this one is sent, and a missing
    // list counts as zero. Rank 0 gives `first_message` "true", and rank 3 gives "false".
    const rank = conversation.messages?.length ?? 0;
    // Not awaited, so sending the message doesn't wait for analytics.
    void scope.log('chat_send_button_click', {
      conversation_id: conversation.id,
      first_message: rank === 0 ? 'true' : 'false',
      time_message: sendEventTime(new Date()),
      rank,
      service_id: request.serviceId,
      producer_id: companyId,
      consumer_id: user.id ?? '',
      quotation_id: request.id,
      bid_id: bid.id,
      bid_status: bid.status.name,
    });
    // A failed send is only logged. The chat's callback gets no result back, so the component
    // isn't told about the failure.
    void conversations
      .handleSendMessage(companyId, conversation, QIVMessageType.text, user, { content: text })
      .catch((error: unknown) => Logger.log(`The message could not be sent: ${String(error)}`));
  };

  const onAttachPressed = async () => {
    // The sheet opens only after the event has settled. `log` catches its own errors, so a failed
    // event doesn't keep the sheet from opening.
    await scope.log('open_multimedia_gallery_click', {
      screen_name: 'chat',
      quotation_id: request.id,
      bid_id: bid.id,
      bid_status: bid.status.name,
    });
    // The chat may have been left during the wait, and no sheet should then open over another
    // page.
    if (!mounted.current) return;
    // The route is handed to the content so that it can work with the sheet it is shown in.
    void sheets.show((route) => (
      <MediaSharing conversation={conversation} bid={bid} companyId={companyId} user={user} conversations={conversations} route={route} />
    ));
  };

  return (
    <Chat
      inputPlaceholder={texts.localizations.chat_input_placeholder}
      inputTooLongText={texts.localizations.chat_input_too_long(CHAT_INPUT_MAX_LENGTH)}
      messages={items}
      banners={banners}
      onSendMessage={onSendMessage}
      onAttachPressed={() => void onAttachPressed()}
      isInputEnabled={isInputEnabled(request, bid, taskExecution)}
    />
  );
}
