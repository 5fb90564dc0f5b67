import type { CollectionRules, QueryRuleView } from './document_rules.ts';
import { isProducer, isSignedIn, singleValue } from './marketplace_parties.ts';
import { hasExactly, isText } from './rule_checks.ts';

/** The e-mail of the caller's verified token, or undefined when it carries none. */
function verifiedEmail(claims: Readonly<Record<string, unknown>>): string | undefined {
  const email = claims.email;
  return typeof email === 'string' && email.length > 0 ? email : undefined;
}

/** Whether the query asks only for companies whose employees include this e-mail. */
const asksForEmployee = (query: QueryRuleView, email: string) =>
  query.filters.some(
    (filter) => filter.field === 'employees' && filter.op === 'array-contains' && filter.value === email,
  );

/**
 * The producer companies, written by the back end. Signed-in users read one company at a time by its
 * id (consumers see the companies that bid on their requests); a producer finds the company they act
 * for by their own verified e-mail, and then records their own entry under its "employees".
 */
export const companyProfilesRules: CollectionRules[] = [
  {
    collection: 'companyProfiles',
    get: ({ caller }) => isSignedIn(caller),
    list: ({ caller, query }) => {
      if (!isSignedIn(caller)) return false;
      if (isText(singleValue(query, 'companyId') ?? undefined)) return true;
      const email = verifiedEmail(caller.claims);
      return isProducer(caller) && email !== undefined && asksForEmployee(query, email);
    },
  },
  {
    collection: 'companyProfiles/{companyId}/employees',
    get: ({ caller, id }) => isProducer(caller) && caller.uid === id,
    create: ({ caller, id, after, params, readDocument }) => {
      if (!isProducer(caller) || after === null || caller.uid !== id) return false;
      const email = verifiedEmail(caller.claims);
      const employees = readDocument(`companyProfiles/${params.companyId ?? ''}`)?.employees;
      return (
        hasExactly(after, ['email', 'id']) &&
        after.id === caller.uid &&
        email !== undefined &&
        after.email === email &&
        Array.isArray(employees) &&
        employees.includes(email)
      );
    },
  },
];
