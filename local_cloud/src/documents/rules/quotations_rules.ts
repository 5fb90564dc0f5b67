import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import {
  changesOnly,
  confinedTo,
  producerScope,
  requestConcernsProducer,
  sameValue,
} from './marketplace_parties.ts';
import { jobOfPayment, winningTransaction } from './payment_checks.ts';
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

/** The statuses of a paid request's job once the work is done. */
const DONE_JOB_STATUSES = new Set(['completed', 'completedAndConfirmed']);

/**
 * The consumer's two moves of their request, changing nothing but the status and the time of the
 * change: cancelling an active request that no company has won (no paid bid, and no `wonAt` mark
 * of the back end), and closing a won request once its job is done, with the commit that completes it.
 */
function mayUpdate(request: WriteRuleRequest): boolean {
  const { caller, before, after, id } = request;
  if (caller === null || before === null || after === null || before.consumerId !== caller.uid) return false;
  if (!isTimestamp(after.updatedAt) || !changesOnly(before, after, ['status', 'updatedAt'])) return false;
  const won = winningTransaction(request, id);
  if (after.status === 'cancelled')
    return before.status === 'active' && (before.wonAt ?? null) === null && won === null;
  if (after.status === 'closed') {
    const job = jobOfPayment(request, won);
    return (
      (before.status === 'active' || before.status === 'closed') &&
      job !== null &&
      DONE_JOB_STATUSES.has(String(job.after?.status))
    );
  }
  return false;
}

/**
 * The consumers' requests. A consumer creates their own active requests, dated by the server,
 * reads and follows them, cancels them while nobody has won them and closes them when their job is
 * done; producers read and follow the requests of the services their companies offer, and read
 * those their companies bid on or talk about. Expiry, the won mark and every other change are the back end's.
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
    create: ({ caller, after, ...request }) =>
      caller !== null &&
      after !== null &&
      hasExactly(after, REQUEST_FIELDS) &&
      after.consumerId === caller.uid &&
      after.status === 'active' &&
      sameValue(after.createdAt, request.time) &&
      isText(after.serviceId) &&
      isText(after.zipCode) &&
      isText(after.phraseServiceNameKey) &&
      isText(after.environment) &&
      (after.estimatedBudget === null || isText(after.estimatedBudget)),
    update: mayUpdate,
  },
];
