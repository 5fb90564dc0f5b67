import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVUserType } from '../../../core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '../../../core/providers/analytics_service.ts';
import { useQIVRouter } from '../../../core/routing/navigator_scope.ts';
import { QIVTypography } from '../../../core/theme/qiv_typography.ts';
import { Logger } from '../../../core/utils/logger.ts';
import { useLocalizedContext } from '../../../gen_l10n/localized_context.ts';
import { localeName } from '../../../gen_l10n/app_locale.ts';
import { auth0NotifierProvider } from '../../authentication/auth0_notifier.ts';
import { useFutureSnapshot, useStreamSnapshot } from '../../inbox/presentation/async_snapshot.ts';
import { notificationsRepositoryProvider } from '../../notifications/data/notifications_repository.ts';
import { serviceRequestRoute } from '../../producer/presentation/request/service_request_route.ts';
import { SummaryExpiredRequestScreen } from '../../producer/presentation/summary/summary_expired_request_screen.tsx';
import { servicesRepositoryProvider } from '../../services/data/services_repository.ts';
import type { Service } from '../../services/domain/service.ts';
import type { QuotationRequest } from '../domain/quotation_request.ts';
import { QuotationRequestStatus } from '../domain/quotation_request_status.ts';
import { RequestCard } from './request_card.tsx';
import { PendingNotificationLine } from '../../producer/presentation/work/work_list_parts.tsx';

/** The card of one request, with a line for an unread notification of the user about it. */
export function QuotationListItem({ request }: { request: QuotationRequest }) {
  const context = useLocalizedContext();
  const user = useAtomValue(auth0NotifierProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const servicesRepository = useAtomValue(servicesRepositoryProvider);
  const router = useQIVRouter();
  const uid = user?.id ?? '';
  const notification = useStreamSnapshot(
    () => notifications.entityNotification(uid, request.id),
    [notifications, uid, request.id],
  );
  const service = useFutureSnapshot(() => servicesRepository.getService(request.serviceId), [
    servicesRepository,
    request.serviceId,
  ]);
  const notificationId = notification.state === 'data' ? notification.data : null;

  const onTap = async (tapped: Service) => {
    if (user?.userType !== QIVUserType.producer) return;
    await analytics.logQIVEvent('services_service_request_click', {
      parameters: {
        screen_name: 'requests',
        service_id: tapped.id,
        service_category_id: tapped.categoryId,
        quotation_id: request.id,
        quotation_creation_datetime: request.createdAt.toISOString(),
        quotation_status: request.status.name,
      },
    });
    if (request.status === QuotationRequestStatus.expired) {
      router.pushScreen(() => <SummaryExpiredRequestScreen request={request} />, {
        navigator: 'root',
        pageKind: 'fullscreenDialog',
      });
      return;
    }
    if (notificationId !== null) await notifications.updateEntityNotificationStatus(request.id, uid);
    await router.push(serviceRequestRoute(request.id, request.serviceId));
  };

  if (service.state === 'waiting') return null;
  if (service.state === 'error' || service.data === null) {
    if (service.state === 'error') {
      Logger.log(`Error fetching service ${request.serviceId}: ${String(service.error)}`);
    }
    return <div style={{ padding: '0 24px' }}>Error fetching service</div>;
  }
  const found = service.data;
  return (
    <div data-testid="quotation-list-item" data-quotation-id={request.id} style={{ padding: '0 24px' }}>
      {notificationId !== null ? (
        <PendingNotificationLine />
      ) : null}
      <RequestCard
        service={found}
        subtitle={
          <span style={{ ...textStyleToCss(QIVTypography.bodyS), whiteSpace: 'pre-line' }}>
            {request.description(localeName(context.locale))}
          </span>
        }
        onTap={() => void onTap(found)}
      />
    </div>
  );
}
