import type { CollectionRules } from './document_rules.ts';
import { ownsQuotationAfter, requestConcernsProducer, singleValue } from './marketplace_parties.ts';
import { hasExactly, isText, isTimestamp } from './rule_checks.ts';
import type { RuleValue } from './rule_data.ts';

const RESPONSE_FIELDS = [
  'quotationId',
  'consumerId',
  'questionnaireId',
  'questions',
  'answers',
  'address',
  'session',
  'createdAt',
];

const isMap = (value: RuleValue | undefined) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The consumers' answers to their requests. A consumer stores the answers of a request of their own
 * once (in the batch that creates the request, or later), and reads their own; producers read the
 * answers of requests that concern their company. Nobody changes
 * or deletes them.
 */
export const consumerResponsesRules: CollectionRules[] = [
  {
    collection: 'consumer_responses',
    get: (request) => {
      const { caller, data } = request;
      if (caller === null) return false;
      return (
        data === null || data.consumerId === caller.uid || requestConcernsProducer(request, data.quotationId)
      );
    },
    list: (request) => {
      const { caller, query } = request;
      if (caller === null) return false;
      if (query.requires('consumerId', caller.uid)) return true;
      const quotationId = singleValue(query, 'quotationId');
      return isText(quotationId ?? undefined) && requestConcernsProducer(request, quotationId);
    },
    create: (request) => {
      const { caller, after } = request;
      return (
        caller !== null &&
        after !== null &&
        hasExactly(after, RESPONSE_FIELDS) &&
        after.consumerId === caller.uid &&
        ownsQuotationAfter(request, after.quotationId) &&
        isText(after.questionnaireId) &&
        Array.isArray(after.questions) &&
        isMap(after.answers) &&
        (after.address === null || isMap(after.address)) &&
        isMap(after.session) &&
        isTimestamp(after.createdAt)
      );
    },
  },
];
