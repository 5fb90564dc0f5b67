/*
 * Shows who a request comes from and how it stands for this company. Live streams feed the cards
 * of running requests, while the closed cards build their text from the request and bid handed to
 * them. ServiceRequestConsumerDetails chooses between an active and a cancelled card for a request
 * with a bid; ConsumerDetailsCard serves requests without one. Whichever card is chosen, the
 * request's own cancellation outranks the state of the bid in both the wording and the date.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { combineLatest } from 'rxjs';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { localeName } from '@/gen_l10n/app_locale.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { QivAvatar, QivAvatarSize } from '@/widgets/qiv_avatar.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { CentredProgress } from '../work/work_list_parts.tsx';
import { ChatButton, ChatButtonStyle } from './chat_button.tsx';

/**
 * Shared by the outer box of the cards; as const keeps values such as 'column' as literal types,
 * which the style property requires.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
} as const;

/**
 * The consumer card of an answered request, following the consumer, the bid and the notification
 * live: the active card while the request is open for the company, else the cancelled card.
 */
export function ServiceRequestConsumerDetails({
  bid,
  consumerId,
  request,
  action,
}: {
  bid: QIVBid;
  consumerId: string;
  request: QuotationRequest;
  /**
   * Extra content under the name; it appears on the active card only and is dropped once the
   * cancelled card takes over.
   */
  action?: ReactNode;
}) {
  const user = useAtomValue(auth0NotifierProvider);
  const users = useAtomValue(usersRepositoryProvider);
  const bids = useAtomValue(bidsRepositoryProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const uid = user?.id ?? '';
  // combineLatest gives its first value only after all three streams have given one, then a new
  // triple whenever one of them changes. A slow notification stream therefore holds back the whole
  // card, and an error in one stream ends all three.
  const live = useStreamSnapshot(
    () =>
      combineLatest([
        users.userStream(consumerId),
        bids.bidStream(`bids/${bid.id}`),
        notifications.quoteNotification(uid, request.id, bid.companyId),
      ]),
    [users, bids, notifications, consumerId, bid.id, bid.companyId, uid, request.id],
  );
  if (live.state === 'error') {
    Logger.log(`Error getting user profile: ${String(live.error)}`);
    return <div>Error</div>;
  }
  if (live.state === 'waiting') return null;
  const [consumer, liveBid, notificationId] = live.data;
  // A missing consumer or bid arrives as data, not as an error, so it needs its own text; a
  // missing notification is normal and only means no badge.
  if (consumer === null || liveBid === null) return <div>Error getting user or bid information</div>;
  // Read from the live bid, not from the one passed in: a bid withdrawn while the page is open
  // switches the card at the next value.
  const gone = liveBid.status === QIVBidStatus.declined || liveBid.status === QIVBidStatus.withdrawn;
  // The request itself is not followed here, so its status is the one it had when it was passed
  // in. A bid neither declined nor withdrawn on a cancelled request still gets the cancelled card.
  if (!gone && request.status !== QuotationRequestStatus.cancelled) {
    return <ActiveServiceCard user={consumer} action={action} notificationId={notificationId} />;
  }
  return <CancelledServiceCard bid={liveBid} request={request} user={consumer} />;
}

/** The consumer card of a request not answered yet. */
export function ConsumerDetailsCard({ consumerId }: { consumerId: string }) {
  const users = useAtomValue(usersRepositoryProvider);
  const consumer = useStreamSnapshot(() => users.userStream(consumerId), [users, consumerId]);
  if (consumer.state === 'error') {
    Logger.log(`Error getting user profile: ${String(consumer.error)}`);
    return <div>Error</div>;
  }
  // This card fills its place with a spinner while it waits, where ServiceRequestConsumerDetails
  // leaves the place empty.
  if (consumer.state === 'waiting') return <CentredProgress />;
  if (consumer.data === null) return <div>{`Consumer not found: ${consumerId}`}</div>;
  // No action and no notification are passed, so the card shows just the avatar, the name and the
  // interested line.
  return <ActiveServiceCard user={consumer.data} />;
}

/** The consumer's avatar and name as an interested client, with a badge for a pending notification. */
export function ActiveServiceCard({
  user,
  action,
  notificationId,
}: {
  user: QIVUser;
  action?: ReactNode;
  /**
   * Null, a missing value and an empty id all leave the badge out.
   */
  notificationId?: string | null;
}) {
  const texts = useAppLocalizations();
  return (
    <div data-testid="active-service-card" style={column}>
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: 12 }}>
        <div style={{ position: 'relative', flex: 'none' }}>
          <QivAvatar initials={user.initials} size={QivAvatarSize.large} />
          {notificationId ? (
            <span
              data-testid="notification-badge"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                padding: 6,
                borderRadius: '50%',
                background: '#E00751',
                border: '2px solid #F1F4FE',
                animation: 'kolvo-slide-in 200ms ease-out',
              }}
            />
          ) : null}
        </div>
        <div style={{ textAlign: 'start' }}>
          <div style={textStyleToCss(QIVTypography.bodyXL)}>{user.userName}</div>
          <div style={{ ...textStyleToCss(QIVTypography.bodyM), marginTop: 4 }}>
            {texts.p_service_request_interested}
          </div>
        </div>
      </div>
      {action}
    </div>
  );
}

function cancelledMessage(
  texts: AppLocalizations,
  bid: QIVBid,
  request: QuotationRequest,
  user: QIVUser,
  date: string,
): string {
  // The order of these checks decides the text. With a declined bid on a request that was then
  // cancelled, the consumer's cancellation is what the producer reads.
  if (request.status === QuotationRequestStatus.cancelled) {
    return texts.p_service_request_card_consumer_cancel_service_request_title(date);
  }
  // The only text that names the consumer and leaves out the date.
  if (bid.status === QIVBidStatus.withdrawn)
    return texts.service_request_card_producer_withdrawn_title(user.userName);
  if (bid.status === QIVBidStatus.declined)
    return `${texts.p_service_request_card_producer_decline_title} ${date}`;
  // What remains: the request is not cancelled, and the bid is neither declined nor withdrawn.
  return texts.p_service_request_card_producer_cancel_service_title(date);
}

/**
 * The sign shared by the closed cards: a 40 pixel icon centred in a 56 pixel box, which leaves 8
 * pixels on each side.
 */
function StrikethroughHand() {
  return (
    <div style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <KalmoIcon icon={KalmoIcons.hand_strikethrough} size={40} />
    </div>
  );
}

/** The card of a request the consumer cancelled, the company declined or another company won. */
export function CancelledServiceCard({
  bid,
  request,
  user,
}: {
  bid: QIVBid;
  request: QuotationRequest;
  user: QIVUser;
}) {
  const texts = useAppLocalizations();
  const locale = localeName(useLocalizedContext().locale);
  // Follows the same precedence as cancelledMessage, and the two have to stay in step. For a
  // cancelled request the day is that of its last update; otherwise it is the bid's own date, so a
  // decline shows the day of the bid.
  const date =
    request.status === QuotationRequestStatus.cancelled
      ? request.formattedUpdatedAt(locale)
      : bid.formattedDate(locale);
  // A company that declined or withdrew gets no chat button. If the consumer cancelled while the
  // bid still stood, the button stays and the two can go on talking.
  const gone = bid.status === QIVBidStatus.declined || bid.status === QIVBidStatus.withdrawn;
  return (
    <div data-testid="cancelled-service-card" style={column}>
      <StrikethroughHand />
      <div style={{ ...textStyleToCss(QIVTypography.headingXS), marginTop: 12 }}>
        {cancelledMessage(texts, bid, request, user, date)}
      </div>
      {gone ? null : <ChatButton bid={bid} look={ChatButtonStyle.secondary} />}
    </div>
  );
}

/** The card of an expired request, with the day it expired. */
export function ExpiredServiceCard({ request }: { request: QuotationRequest }) {
  // Needs neither the consumer nor a bid, so it can be drawn at once from the request alone.
  const texts = useAppLocalizations();
  const locale = localeName(useLocalizedContext().locale);
  return (
    <div data-testid="expired-service-card" style={column}>
      <StrikethroughHand />
      <div style={{ ...textStyleToCss(QIVTypography.headingXS), marginTop: 12 }}>
        {texts.p_service_request_card_producer_expired_title(request.expirationDate(locale))}
      </div>
      <div style={{ ...textStyleToCss(QIVTypography.bodyS), marginTop: 16 }}>
        {texts.p_service_request_card_producer_expired_disclaimer}
      </div>
    </div>
  );
}

/** The card of a request the consumer cancelled before this company answered it, with the day. */
export function CancelledRequestCard({ request }: { request: QuotationRequest }) {
  // With no bid there is no chat to offer. The day shown is that of the request's last update, as
  // in CancelledServiceCard.
  const texts = useAppLocalizations();
  const locale = localeName(useLocalizedContext().locale);
  return (
    <div data-testid="cancelled-request-card" style={column}>
      <StrikethroughHand />
      <div style={{ ...textStyleToCss(QIVTypography.headingXS), marginTop: 12 }}>
        {texts.p_service_request_card_consumer_cancel_service_request_title(
          request.formattedUpdatedAt(locale),
        )}
      </div>
    </div>
  );
}
