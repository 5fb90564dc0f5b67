import type { CollectionRules } from './document_rules.ts';
import {
  isPartyOfBid,
  isProducer,
  isSignedIn,
  keeps,
  ownsQuotation,
  singleValue,
  storedDocument,
} from './marketplace_parties.ts';

/** What ties a job to its paid bid; no update changes them. */
const JOB_FIELDS = ['bidId', 'quotationId', 'paymentMethod'];

/**
 * Paid jobs: read and updated by the two parties of the paid bid; created by the bid's consumer,
 * once the bid is accepted, in status ongoing. A request's jobs may be asked about by the request's
 * consumer and by producers (who check whether a request they see is paid). Nobody deletes a job.
 */
export const taskExecutionsRules: CollectionRules[] = [
  {
    collection: 'taskExecutions',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || isPartyOfBid(request, request.data.bidId);
    },
    list: (request) => {
      const { caller, query } = request;
      if (!isSignedIn(caller)) return false;
      const bidId = singleValue(query, 'bidId');
      if (bidId !== undefined && isPartyOfBid(request, bidId)) return true;
      const quotationId = singleValue(query, 'quotationId');
      return quotationId !== undefined && (isProducer(caller) || ownsQuotation(request, quotationId));
    },
    create: (request) => {
      const { after, caller } = request;
      if (after === null || !isSignedIn(caller)) return false;
      const bid = storedDocument(request, 'bids', after.bidId);
      return (
        bid !== null &&
        bid.consumerId === caller.uid &&
        bid.status === 'quoteAccepted' &&
        bid.quotationId === after.quotationId &&
        after.status === 'ongoing'
      );
    },
    update: (request) => {
      const { before, after } = request;
      if (before === null || after === null) return false;
      return isPartyOfBid(request, before.bidId) && keeps(before, after, JOB_FIELDS);
    },
  },
];
