import type { CollectionRules } from './document_rules.ts';
import { changesOnly, isProducer } from './marketplace_parties.ts';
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
 * cancels or closes them; producers (whose companies answer the requests) read them and follow the
 * requests of their services. Expiry and every other change are the back end's.
 */
export const quotationsRules: CollectionRules[] = [
  {
    collection: 'quotations',
    get: ({ caller, data }) =>
      caller !== null && (data === null || data.consumerId === caller.uid || isProducer(caller)),
    list: ({ caller, query }) => {
      if (caller === null) return false;
      if (query.requires('consumerId', caller.uid)) return true;
      return isProducer(caller) && query.valuesOf('serviceId') !== undefined;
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
