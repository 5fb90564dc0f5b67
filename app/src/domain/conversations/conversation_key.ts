/** The collection of deal keys: one document per company, consumer and request. */
export const CONVERSATION_KEYS_COLLECTION = 'conversationKeys';

/** What a deal's key names: the one conversation and the one bid of the deal. */
export interface DealKey {
  readonly conversationId: string;
  readonly bidId: string;
}

/** The key document's id: the company, consumer and request ids, each URI-encoded, joined by "|". */
export function conversationKeyId(companyId: string, consumerId: string, quotationId: string): string {
  return [companyId, consumerId, quotationId].map(encodeURIComponent).join('|');
}

export function dealKeyOf(data: { [field: string]: unknown }): DealKey {
  const { conversationId, bidId } = data;
  if (typeof conversationId !== 'string' || typeof bidId !== 'string') {
    throw new Error('A conversation key lacks its conversation or bid id.');
  }
  return { conversationId, bidId };
}
