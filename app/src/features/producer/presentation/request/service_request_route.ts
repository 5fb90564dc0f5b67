/** The location of the producer's view of a request, always under "/home", its values query-encoded. */
export function serviceRequestRoute(quotationRequestId: string, serviceId: string): string {
  return `/home/producer_quotation?${new URLSearchParams({ quotationRequestId, serviceId }).toString()}`;
}
