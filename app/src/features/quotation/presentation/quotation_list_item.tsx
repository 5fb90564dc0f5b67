/*
 * Draws one request as a card and decides what a tap on it opens. The outer component follows the
 * user's notification for the request and, once that is known, hands its id to the content, which
 * loads the service and builds the card. The same id travels on into the tap handler, where it
 * decides whether there is anything to mark as read. Loading and failure are handled per card, so
 * one failing request leaves the others in place.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useFutureSnapshot, useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { QUOTATION_SCREEN_ROUTE } from './quotation_screen.tsx';
import { RequestCard } from './request_card.tsx';
import { textCss } from '@/widgets/text_css.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Resolved once when the module loads, so each push of the summary uses the same component.
 */
const SummaryExpiredRequestScreen = pageByName('SummaryExpiredRequestScreen');

/** The service whose requests show their estimated budget on the card. */
export const BUDGET_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';

/** The card of one request: its service, place and date, and a line while a notification is unread. */
export function QuotationListItem({ request }: { request: QuotationRequest }) {
  const user = useAtomValue(auth0NotifierProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  // Hooks cannot be skipped, so without a user the subscription below still runs, with an empty
  // id.
  const userId = user?.id ?? '';
  // The stream's data is a notification id, or null when there is none to show. A change of user
  // or request subscribes again.
  const notification = useStreamSnapshot(
    () => notifications.entityNotification(userId, request.id),
    [notifications, userId, request.id],
  );
  let content: ReactNode;
  if (notification.state === 'error') {
    Logger.log(`Error fetching notifications for user ${userId}: ${String(notification.error)}`);
    content = <p style={textCss(QIVTypography.bodyM)}>Something went wrong</p>;
  } else if (notification.state === 'waiting') {
    // The wrapper with its request id is drawn even now; just the inside stays empty until the
    // first value arrives.
    content = null;
  } else {
    content = <QuotationListItemContent request={request} notificationId={notification.data} />;
  }
  return (
    <div data-testid="quotation-list-item" data-quotation-id={request.id} style={{ padding: '0 24px' }}>
      {content}
    </div>
  );
}

function QuotationListItemContent({
  request,
  notificationId,
}: {
  request: QuotationRequest;
  notificationId: string | null;
}) {
  const texts = useAppLocalizations();
  const { locale } = useLocalizedContext();
  const services = useAtomValue(servicesRepositoryProvider);
  const onTap = useQuotationTap();
  // The notification id is among the dependencies, so the service is read again when a
  // notification appears or is cleared.
  const service = useFutureSnapshot(
    () => services.getService(request.serviceId),
    [services, request.serviceId, notificationId],
  );
  // Stays null while the service loads and also when no such service exists. The notification line
  // below does not depend on it and can show without a card.
  let card: ReactNode = null;
  if (service.state === 'error') {
    Logger.log(`Error fetching service ${request.serviceId}: ${String(service.error)}`);
    card = <p style={textCss(QIVTypography.bodyM)}>Error fetching service</p>;
  } else if (service.state === 'data' && service.data !== null) {
    const loaded = service.data;
    // The loose comparison rules out both null and undefined. A budget of 2000 on any other
    // service is not shown.
    const showBudget = request.estimatedBudget != null && request.serviceId === BUDGET_SERVICE_ID;
    card = (
      <RequestCard
        service={loaded}
        onTap={() => onTap(request, loaded, notificationId)}
        subtitle={
          <p style={{ ...textCss(QIVTypography.bodyS, 'textSubtle'), whiteSpace: 'pre-line' }}>
            {request.description(locale.languageCode)}
            {showBudget ? (
              <b>{`\n${texts.p_requests_budget_estimation} ${request.estimatedBudget}`}</b>
            ) : null}
          </p>
        }
      />
    );
  }
  // An unread notification is not enough: for a cancelled or expired request the line stays hidden
  // even though the id is there.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {request.status === QuotationRequestStatus.active && notificationId !== null ? (
        <div
          data-testid="quotation-notification"
          style={{ height: 24, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <KalmoIcon icon={KalmoIcons.circle_filled} size={10} color="#E00751" />
          <span style={{ ...textCss(QIVTypography.legal, 'textPrimary'), fontWeight: 700 }}>
            {texts.profile_notification}
          </span>
        </div>
      ) : null}
      {card}
    </div>
  );
}

/** What a tap on a request card opens, for the signed-in user's side and the request's status. */
function useQuotationTap() {
  // The handler reads the user from the store at the moment of the tap, so it does not depend on
  // the value from the last render.
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  return (request: QuotationRequest, service: Service, notificationId: string | null) => {
    // Logged before the paths split, so it covers consumers and producers alike. It is not
    // awaited, and navigation does not wait for it.
    void analytics.logQIVEvent('services_service_request_click', {
      parameters: {
        screen_name: 'requests',
        service_id: service.id,
        service_category_id: service.categoryId,
        quotation_id: request.id,
        quotation_creation_datetime: request.createdAt.toISOString(),
        quotation_status: request.status.name,
      },
    });
    const user = store.get(auth0NotifierProvider);
    // The test is for not being a producer, so a missing user also takes the consumer's path. That
    // path ends here and leaves the notification untouched.
    if (user?.userType !== QIVUserType.producer) {
      router.pushPage(
        'QuotationScreen',
        { quotationId: request.id, serviceId: service.id },
        { navigator: 'root', name: QUOTATION_SCREEN_ROUTE },
      );
      return;
    }
    // Opening the request is seeing it, an expired one too: nothing else would ever clear its
    // notifications, and the tabs' dots would stay on.
    if (notificationId !== null) void notifications.updateEntityNotificationStatus(request.id, user.id ?? '');
    // Must come after the update above, because this branch returns; placed earlier, it would
    // leave an expired request's notification unread.
    if (request.status === QuotationRequestStatus.expired) {
      navigator.push(() => <SummaryExpiredRequestScreen request={request} />, {
        pageKind: 'fullscreenDialog',
      });
      return;
    }
    // URLSearchParams escapes the ids. For request q1 and service s1 the query is
    // quotationRequestId=q1&serviceId=s1.
    void router.push(
      `/home/producer_quotation?${new URLSearchParams({ quotationRequestId: request.id, serviceId: service.id }).toString()}`,
    );
  };
}
