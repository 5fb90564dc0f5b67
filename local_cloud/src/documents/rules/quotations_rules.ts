import type { CollectionRules } from './document_rules.ts';
import { changesOnly, confinedTo, producerScope, requestConcernsProducer } from './marketplace_parties.ts';
import { hasExactly, isText, isTimestamp } from './rule_checks.ts';

const REQUEST_FIELDS = [
  'consumerId',
  'serviceId',
  'status',
  'createdAt',
  'phraseServiceNameKey',
  'zipCode',
  'environment',
  'estimatedBudget',
];

/**
 * The consumers' requests. A consumer creates their own active requests, reads and follows them, and
 * cancels or closes them; producers read and follow the requests of the services their companies
 * offer, and read those their companies bid on or talk about. Expiry and every other change are the back end's.
 */
export const quotationsRules: CollectionRules[] = [
  {
    collection: 'quotations',
    get: (request) => {
      const { caller, data, id } = request;
      if (caller === null) return false;
      return data === null || data.consumerId === caller.uid || requestConcernsProducer(request, id, data);
    },
    list: (request) => {
      const { caller, query } = request;
      if (caller === null) return false;
      if (query.requires('consumerId', caller.uid)) return true;
      return confinedTo(query, 'serviceId', producerScope(request).serviceIds);
    },
    create: ({ caller, after }) =>
      caller !== null &&
      after !== null &&
      hasExactly(after, REQUEST_FIELDS) &&
      after.consumerId === caller.uid &&
      after.status === 'active' &&
      isTimestamp(after.createdAt) &&
      isText(after.serviceId) &&
      isText(after.zipCode) &&
      isText(after.phraseServiceNameKey) &&
      isText(after.environment) &&
      (after.estimatedBudget === null || isText(after.estimatedBudget)),
    update: ({ caller, before, after }) =>
      caller !== null &&
      before !== null &&
      after !== null &&
      before.consumerId === caller.uid &&
      (after.status === 'cancelled' || after.status === 'closed') &&
      isTimestamp(after.updatedAt) &&
      changesOnly(before, after, ['status', 'updatedAt']),
  },
];
