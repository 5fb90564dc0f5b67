// Records of one company's work, for the tests of the work lists.
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { QIVNotification } from '@/domain/notifications/qiv_notification.ts';
import { QIVNotificationStatus } from '@/domain/notifications/qiv_notification_status.ts';
import { QIVNotificationType } from '@/domain/notifications/qiv_notification_type.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { Service } from '@/domain/services/service.ts';

/**
 * Months count from zero in Date.UTC, so day(1) is 10:00 UTC on 1 March 2026. A larger number
 * gives a later date, which the lists' newest-first order puts nearer the top.
 */
export const day = (n: number) => new Date(Date.UTC(2026, 2, n, 10));

export const painting = new Service({ id: 's1', categoryId: 'c1', name: 'Wall painting', isActive: true });
export const plumbing = new Service({ id: 's2', categoryId: 'c2', name: 'Plumbing repair', isActive: true });

export const lucia = new QIVUser({ id: 'u1', userName: 'Lucía Marín', userType: QIVUserType.consumer });
export const tomas = new QIVUser({ id: 'u2', userName: 'Tomás Gil', userType: QIVUserType.consumer });

/**
 * The request is active whatever list it goes into: requestRows takes open or expired from the
 * source that holds it, not from this field.
 */
export function request(id: string, consumerId: string, serviceId: string, created: number, zipCode = '28001') {
  return new QuotationRequest({
    id,
    consumerId,
    serviceId,
    status: QuotationRequestStatus.active,
    zipCode,
    createdAt: day(created),
  });
}

/**
 * Company, consumer and service are fixed, even when the request named by `quotationId` has
 * others. requestRows and proposalBids join a bid to its request by `quotationId` alone, so the
 * mismatch does not change their result.
 */
export function bid(id: string, quotationId: string, status: QIVBidStatus, created: number) {
  return new QIVBid({
    id,
    quotationId,
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: day(created),
    status,
  });
}

/**
 * `entityId` is the request's id, the value requestRows looks up for the new-request status.
 */
export function notificationAbout(entityId: string) {
  return new QIVNotification({
    id: `n-${entityId}`,
    userId: 'p1',
    type: QIVNotificationType.quote,
    entityId,
    content: '',
    status: QIVNotificationStatus.unread,
    sendDate: day(1),
  });
}
