/*
 * Draws one row of a work list from three independent sources: a notification stream, the service
 * and the consumer's user stream. They hold the row back to different degrees: nothing is drawn
 * before the notification answers, the card waits for the service, and the consumer's name joins
 * whenever it arrives. A tap hands the bid, its loaded service, the user's id and the
 * notification's id to the parent, which decides what opens.
 */
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { localeName } from '@/gen_l10n/app_locale.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useFutureSnapshot, useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { RequestCard } from '@/features/quotation/presentation/request_card.tsx';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { proposalStatusLabel } from './work_filters.ts';
import { PendingNotificationLine } from './work_list_parts.tsx';
import { proposalStatusOfBid } from './work_lists.ts';

/**
 * The service is never null here, because only a card with a found service can be tapped; the
 * notification id is null when nothing is pending.
 */
export type BidTap = (bid: QIVBid, service: Service, uid: string, notificationId: string | null) => void;

/** One bid of a work list: its service card with the postal code and date, and a pending-notification line. */
export function BidListItem({ bid, onTap }: { bid: QIVBid; onTap: BidTap }) {
  const context = useLocalizedContext();
  const user = useAtomValue(auth0NotifierProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const users = useAtomValue(usersRepositoryProvider);
  // Hooks must run on every render, so a missing user becomes an empty id instead of an early
  // return.
  const uid = user?.id ?? '';
  // Looked up by quotation, not by bid, so two bids on the same quotation show the same pending
  // line.
  const notification = useStreamSnapshot(
    () => notifications.entityNotification(uid, bid.quotationId),
    [notifications, uid, bid.quotationId],
  );
  const service = useFutureSnapshot(() => services.getService(bid.serviceId), [services, bid.serviceId]);
  const client = useStreamSnapshot(() => users.userStream(bid.consumerId), [users, bid.consumerId]);
  // This failure replaces the whole row, while a failed service below replaces only the card.
  if (notification.state === 'error') {
    Logger.log(`Error fetching notifications for user ${uid}: ${String(notification.error)}`);
    return <div style={{ padding: '0 24px' }}>Something went wrong</div>;
  }
  // Holding the row back until the first value keeps the pending line from appearing later and
  // pushing the card down.
  if (notification.state === 'waiting') return null;
  const notificationId = notification.data;
  const proposal = proposalStatusOfBid(bid.status);
  // A consumer still loading or failed, a status with no proposal label and a missing price each
  // become an empty string, and the filter then drops them so no stray separator is left. With no
  // name yet, a label 'Quoted' and a price '50 €' would give 'Quoted · 50 €'.
  const facts = [
    client.state === 'data' ? (client.data?.userName ?? '') : '',
    proposal === null ? '' : proposalStatusLabel(context.localizations, proposal),
    bid.formattedPrice(localeName(context.locale)) ?? '',
  ].filter((fact) => fact !== '');
  // Stays null while the service loads, so the row may show its pending line before its card.
  let card = null;
  if (service.state === 'error') {
    Logger.log(`Error fetching service ${bid.serviceId}: ${String(service.error)}`);
    card = <div>Error fetching service</div>;
  } else if (service.state === 'data') {
    // A service that no longer exists cannot be drawn as a card.
    const found = service.data;
    // The constant keeps its non-null type inside the tap callback, which therefore always passes
    // a real service.
    card =
      found === null ? (
        <div>Error fetching service</div>
      ) : (
        <RequestCard
          service={found}
          subtitle={
            <span style={{ ...textStyleToCss(QIVTypography.bodyS), whiteSpace: 'pre-line' }}>
              {bid.description(localeName(context.locale))}
              {/* Two bids on one service and day must not look alike: who, where it stands, how much. */}
              {facts.length > 0 ? <span data-testid="bid-list-item-facts">{`\n${facts.join(' · ')}`}</span> : null}
            </span>
          }
          onTap={() => onTap(bid, found, uid, notificationId)}
        />
      );
  }
  return (
    <div data-testid="bid-list-item" data-bid-id={bid.id} style={{ padding: '0 24px' }}>
      {notificationId !== null ? (
        <PendingNotificationLine />
      ) : null}
      {card}
    </div>
  );
}
