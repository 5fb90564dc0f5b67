import type { CollectionRules } from './document_rules.ts';
import { isSignedIn, worksFor } from './marketplace_parties.ts';

/** The id of a deal's key: its company, consumer and request ids, each URI-encoded, joined by "|". */
export function conversationKeyId(
  companyId: unknown,
  consumerId: unknown,
  quotationId: unknown,
): string | null {
  const parts = [companyId, consumerId, quotationId];
  if (!parts.every((part) => typeof part === 'string' && part.length > 0)) return null;
  return (parts as string[]).map(encodeURIComponent).join('|');
}

/**
 * Conversation keys: one per company, consumer and request, naming the one conversation and bid of
 * that deal, so that two employees opening the same request at once meet in one conversation. A
 * company's employees read and create their company's keys; a key never changes.
 */
export const conversationKeysRules: CollectionRules[] = [
  {
    collection: 'conversationKeys',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || worksFor(request, request.data.companyId);
    },
    create: (request) => {
      const { after } = request;
      if (after === null || !worksFor(request, after.companyId)) return false;
      return (
        request.id === conversationKeyId(after.companyId, after.consumerId, after.quotationId) &&
        typeof after.conversationId === 'string' &&
        typeof after.bidId === 'string'
      );
    },
  },
];
