/*
 * Draws a named placeholder page for an expired request, handing on just the request's id as its
 * argument.
 */
import { RoutePlaceholder } from '@/core/routing/route_placeholder.tsx';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';

/** The producer's summary of an expired request. */
export function SummaryExpiredRequestScreen({ request }: { request: QuotationRequest }) {
  return <RoutePlaceholder name="SummaryExpiredRequestScreen" args={{ quotationRequestId: request.id }} />;
}
