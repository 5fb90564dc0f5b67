import type { CollectionRules } from './document_rules.ts';
import {
  changesOnly,
  isPartyOfBid,
  isSignedIn,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';

/**
 * Refunds: the company of the refunded bid proposes one, of more than nothing and at most the bid's
 * price, dated by the server; the bid's consumer accepts it, which
 * changes nothing but its status. Both parties read the refunds of their bid. Nobody deletes one.
 */
export const refundsRules: CollectionRules[] = [
  {
    collection: 'refunds',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || isPartyOfBid(request, request.data.bidId);
    },
    list: (request) => {
      if (!isSignedIn(request.caller)) return false;
      const bidId = singleValue(request.query, 'bidId');
      return bidId !== undefined && isPartyOfBid(request, bidId);
    },
    create: (request) => {
      const { after } = request;
      if (after === null) return false;
      const bid = storedDocument(request, 'bids', after.bidId);
      return (
        bid !== null &&
        worksFor(request, bid.companyId) &&
        bid.quotationId === after.quotationId &&
        after.status === 'proposed' &&
        typeof after.amount === 'number' &&
        typeof bid.fixedPrice === 'number' &&
        after.amount > 0 &&
        after.amount <= bid.fixedPrice &&
        sameValue(after.createdAt, request.time)
      );
    },
    update: (request) => {
      const { before, after, caller } = request;
      if (before === null || after === null || !isSignedIn(caller)) return false;
      const bid = storedDocument(request, 'bids', before.bidId);
      return (
        bid !== null &&
        bid.consumerId === caller.uid &&
        after.status === 'accepted' &&
        changesOnly(before, after, ['status'])
      );
    },
  },
];
