/** The router location of the chat of one request, under the tab branch `parent` ("/home", "/profile"). */
export function chatLocation(
  companyId: string,
  consumerId: string,
  parent: string,
  quotationId: string,
): string {
  const query = new URLSearchParams({ consumerId, companyId, quotationId });
  return `${parent}/chat?${query.toString()}`;
}
