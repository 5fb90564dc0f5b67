/** The location of the producer's view of a request, always under "/home", its values query-encoded. */
export function serviceRequestRoute(quotationRequestId: string, serviceId: string): string {
  return `/home/producer_quotation?${new URLSearchParams({ quotationRequestId, serviceId }).toString()}`;
}

/** The location of the summary of one of the company's bids. */
export function summaryRequestRoute(bidId: string): string {
  return `/home/producer_bid?${new URLSearchParams({ bidId }).toString()}`;
}
