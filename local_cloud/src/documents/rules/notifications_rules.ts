import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import type { RuleData, RuleValue } from './rule_data.ts';

const sameValue = (a: RuleValue | undefined, b: RuleValue | undefined): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

/** Whether `after` differs from `before` in no field but "status". */
function changesOnlyStatus(before: RuleData, after: RuleData): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  fields.delete('status');
  return [...fields].every((field) => sameValue(before[field], after[field]));
}

const ownUpdate = ({ caller, before, after }: WriteRuleRequest): boolean =>
  caller !== null &&
  before !== null &&
  after !== null &&
  before.userId === caller.uid &&
  after.status === 'read' &&
  changesOnlyStatus(before, after);

/**
 * The notifications the back end writes for a user: each user reads only their own (a query must
 * ask for them by "userId") and may change only their "status", and only to mark them read. No client
 * creates or deletes one.
 */
export const notificationsRules: CollectionRules[] = [
  {
    collection: 'notifications',
    get: ({ caller, data }) => caller !== null && data !== null && data.userId === caller.uid,
    list: ({ caller, query }) => caller !== null && query.requires('userId', caller.uid),
    update: ownUpdate,
  },
];
