/*
 * Shows one bid as a framed card and loads what the card needs in two stages. BidCard first waits
 * for the unread notification and the company profile together, then draws the company row.
 * BidCardActions, mounted only once the company is known, looks up the bid's conversation and
 * shows the status and buttons if there is one. Each stage has its own spinner, so the row is
 * visible while the conversation still loads.
 */
import { useAtomValue } from 'jotai';
import { combineLatest } from 'rxjs';
import { Logger } from '@/platform/logging/logger.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { QivAvatar, QivAvatarSize } from '@/widgets/qiv_avatar.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import { useFutureSnapshot, useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { BidActions } from './bid_actions.tsx';
import { BidProducerTile } from './bid_producer_tile.tsx';
import { roleCss } from '@/widgets/text_css.ts';
import './bid_card.css';

/**
 * Shared by both loading stages so that their spinners sit alike.
 */
const centred = { display: 'flex', justifyContent: 'center', padding: 16 } as const;

/** One company's card on a request: its row with the unread dot, then the status and the buttons. */
export function BidCard({ bid, request }: { bid: QIVBid; request: QuotationRequest }) {
  const user = useAtomValue(auth0NotifierProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  // Without a signed-in user the lookup runs with an empty id. The id is among the stream's
  // dependencies below, as is each other value the factory reads.
  const userId = user?.id ?? '';
  // combineLatest emits once both streams have emitted, so the dot and the profile arrive
  // together. "No notification" therefore has to come as an emitted null: a silent stream would
  // hold the whole card back. An error in either stream fails the pair.
  const pair = useStreamSnapshot(
    () =>
      combineLatest([
        notifications.quoteNotification(userId, request.id, bid.companyId),
        companies.companyProfileStream(bid.companyId),
      ]),
    [notifications, companies, userId, request.id, bid.companyId],
  );
  let content;
  if (pair.state === 'error') {
    Logger.log(`Error getting producers profile: ${String(pair.error)}`);
    content = <p style={{ padding: 16, margin: 0 }}>Error</p>;
  } else if (pair.state === 'waiting') {
    content = (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  } else {
    // The two nulls mean different things: a null notification id just leaves out the dot, while a
    // null company leaves the card without content.
    const [notificationId, company] = pair.data;
    content =
      company === null ? null : (
        <>
          <BidProducerTile
            company={company}
            bid={bid}
            request={request}
            leading={
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <QivAvatar initials={company.initials} size={QivAvatarSize.large} logoUrl={company.logoUrl} />
                {notificationId !== null ? (
                  <span
                    data-testid="bid-card-badge"
                    style={{
                      position: 'absolute',
                      top: 0,
                      right: 0,
                      width: 14.4,
                      height: 14.4,
                      borderRadius: '50%',
                      background: '#E00751',
                      border: '2px solid #F1F4FE',
                      animation: 'bid-badge-in 300ms ease-out',
                    }}
                  />
                ) : null}
              </span>
            }
          />
          <hr style={{ border: 0, borderTop: `1px solid ${roleCss('borderDefault')}`, margin: 0 }} />
          <BidCardActions bid={bid} request={request} company={company} />
        </>
      );
  }
  // The frame is drawn in every state, so the card and its bid id are in the page while loading,
  // after an error and for a missing company.
  return (
    <div
      data-testid="bid-card"
      data-bid-id={bid.id}
      style={{
        background: '#fff',
        border: `1px solid ${roleCss('borderDefault')}`,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {content}
    </div>
  );
}

/**
 * The lower part of the card, which depends on the bid having a conversation.
 */
function BidCardActions({
  bid,
  request,
  company,
}: {
  bid: QIVBid;
  request: QuotationRequest;
  company: CompanyProfile;
}) {
  const conversations = useAtomValue(conversationsRepositoryProvider);
  // A failed lookup is logged and turned into null here, so it ends like a missing conversation
  // and the company row above stays usable.
  const conversation = useFutureSnapshot(
    () =>
      conversations.getConversationByBid(bid).catch((error: unknown) => {
        Logger.log(`Error getting conversation: ${String(error)}`);
        return null;
      }),
    [conversations, bid, company],
  );
  if (conversation.state === 'waiting') {
    return (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // The conversation serves only as a condition; its content is not passed on. Without one, the
  // quote's date and price are left out along with the buttons.
  if (conversation.state === 'error' || conversation.data === null) return null;
  return (
    <div style={{ padding: 16 }}>
      <BidActions bid={bid} request={request} company={company} />
    </div>
  );
}
