/*
 * Shows a live list of conversations and opens the chat of the one that is tapped. Control passes
 * through three levels: the list subscribes to the conversations, each entry loads the records
 * behind its conversation, and the row subscribes to the unread mark and draws the item. An entry
 * without a service draws nothing, so the rows on screen can be fewer than the conversations in
 * the stream. The levels share no state of their own; ids and loaded data go down as props.
 */
import { useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ProfileEmptyStateMessage } from '@/widgets/profile_empty_state_message.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { useFutureSnapshot, useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { chatLocation } from '@/widgets/chat_location.ts';
import { fetchConversationData, type ConversationData } from './conversation_data.ts';
import { InboxConversationItem } from './inbox_conversation_item.tsx';
import { useSatisfactionCheck } from '@/widgets/use_satisfaction_check.ts';

export interface InboxConversationListProps {
  isProducer: boolean;
  /** The company of a producer. */
  companyId?: string;
  /**
   * The signed-in user's own id, for a producer too: his conversations are read by company, but
   * the unread marks by this id.
   */
  uid: string;
}

const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};

/** The live list of the signed-in user's conversations, the latest changed first. */
export function InboxConversationList(props: InboxConversationListProps) {
  // The values of the list's creation are kept for its life.
  const [{ isProducer, companyId, uid }] = useState(props);
  const texts = useAppLocalizations();
  const conversations = useAtomValue(conversationsRepositoryProvider);
  useSatisfactionCheck('inbox_conversation_list');
  // Picks whose conversations are read: a producer with company "c1" and uid "u1" gets those of
  // "c1", a consumer with uid "u1" those of "u1".
  const id = isProducer ? (companyId ?? '') : uid;
  const snapshot = useStreamSnapshot(() => conversations.getConversations(id, isProducer), [id, isProducer]);

  // The error and waiting states must return first; only after both does the type allow
  // snapshot.data to be read as the list.
  if (snapshot.state === 'error') {
    Logger.log(`Error fetching conversations: ${String(snapshot.error)}`);
    return <div style={centred}>Something went wrong</div>;
  }
  if (snapshot.state === 'waiting') {
    return (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  }
  const list = snapshot.data;
  const scroll: CSSProperties = { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto' };
  if (list.length === 0) {
    return (
      <div data-testid="inbox-empty" style={scroll}>
        <div style={{ height: 24 }} />
        <ProfileEmptyStateMessage text={texts.inbox_empty_helper} showArrow={false} />
      </div>
    );
  }
  // The rows keep the order in which the stream delivers them; nothing is sorted here. The time of
  // the last change is part of the key, so a changed conversation gets a new entry that loads its
  // data afresh: "a:1000" becomes "a:2000", and React drops the old entry with its state.
  return (
    <div data-testid="inbox-conversations" style={scroll}>
      {list.map((conversation) => (
        <InboxConversationEntry
          key={`${conversation.id}:${conversation.lastUpdated.getTime()}`}
          conversation={conversation}
          isProducer={isProducer}
          uid={uid}
        />
      ))}
    </div>
  );
}

function InboxConversationEntry({
  conversation,
  isProducer,
  uid,
}: {
  conversation: QIVConversation;
  isProducer: boolean;
  uid: string;
}) {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const users = useAtomValue(usersRepositoryProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const { companyId, consumerId, quotationId } = conversation;
  // The arrow functions call each method on its own repository, which keeps "this" bound. Only the
  // three ids are dependencies, as they alone decide which records are read.
  const lookup = useFutureSnapshot(
    () =>
      fetchConversationData(
        {
          getQuotation: (id) => quotations.getQuotation(id),
          getService: (id) => services.getService(id),
          getUser: (id) => users.getUser(id),
          getCompanyProfileById: (id) => companies.getCompanyProfileById(id),
        },
        companyId,
        consumerId,
        quotationId,
      ),
    [companyId, consumerId, quotationId],
  );
  // An entry that is still loading takes no space, so rows appear one by one as their reads
  // finish.
  if (lookup.state === 'waiting') return null;
  // A failed read does not arrive here: fetchConversationData logs it and gives null for that
  // part.
  if (lookup.state === 'error') {
    Logger.log(`Error fetching conversation data: ${String(lookup.error)}`);
    return <div style={centred}>Error fetching conversation data</div>;
  }
  const data = lookup.data;
  // The service is the one part a row cannot do without. A null consumer or company still gives a
  // row, with an empty name and initials if it is the side to be shown.
  if (!data?.service) return null;
  return <InboxConversationRow conversation={conversation} data={data} isProducer={isProducer} uid={uid} />;
}

function InboxConversationRow({
  conversation,
  data,
  isProducer,
  uid,
}: {
  conversation: QIVConversation;
  data: ConversationData;
  isProducer: boolean;
  uid: string;
}) {
  const context = useLocalizedContext();
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const bids = useAtomValue(bidsRepositoryProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const mounted = useMounted();
  const { companyId, quotationId } = conversation;
  const unread = useStreamSnapshot(
    () => notifications.quoteNotification(uid, quotationId, companyId),
    [uid, quotationId, companyId],
  );
  // Holds the row back until the unread state is known, and leaves it out if that stream fails.
  // The return has to stay below the hooks, which must run in the same order on each render.
  if (unread.state !== 'data') return null;
  const { service, company, consumer } = data;
  // The entry has already ruled this out; the check narrows the type for the code below.
  if (!service) return null;

  // Runs strictly in order: find the bid, log the event, then navigate. The bid comes first
  // because the event carries its id and status. A rejected promise from either call is caught, so
  // it does not keep the chat from opening.
  const open = async () => {
    const bid =
      company && consumer?.id
        ? await bids.getActiveBid(company.companyId, consumer.id, quotationId).catch(() => null)
        : null;
    await analytics
      .logQIVEvent('chat_open', {
        parameters: {
          service_id: service.id,
          screen_name: 'chat_inbox',
          producer_name: company?.name,
          quotation_id: quotationId,
          ...(bid ? { bid_id: bid.id, bid_status: bid.status.name } : {}),
        },
      })
      .catch((error: unknown) => Logger.log(`Analytics event chat_open failed: ${String(error)}`));
    // The row may have left the screen during the two awaits; then the tap no longer navigates.
    if (!mounted.current) return;
    // The ids of the loaded records come first; the conversation's own ids stand in where a record
    // was not found.
    router.push(
      chatLocation(
        company?.companyId ?? companyId,
        consumer?.id ?? conversation.consumerId,
        '/profile',
        quotationId,
      ),
    );
  };

  // Each side sees the other: a producer gets the consumer's name and initials and no logo, a
  // consumer gets the company's. For the unread mark any value but null and undefined counts.
  return (
    <InboxConversationItem
      name={(isProducer ? consumer?.userName : company?.name) ?? ''}
      initials={(isProducer ? consumer?.initials : company?.initials) ?? ''}
      logoUrl={isProducer ? null : company?.logoUrl}
      serviceTitle={service.title(context)}
      lastUpdated={conversation.lastUpdated}
      unread={unread.data !== null && unread.data !== undefined}
      onTap={() => void open()}
    />
  );
}
