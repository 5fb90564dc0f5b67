/*
 * Compiles each collection's rules into path segments and answers whether a caller may get, list
 * or write. Each public check finds the rules by collection path, builds the request the rule sees
 * and runs the rule through decide, which turns a thrown error into a denial. Lists are judged
 * from the query's constraints alone, writes from the data before and after. Wire values are
 * converted to rule values before a rule compares them.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { DocumentError } from '../document_error.ts';
import type { Query } from '../query.ts';
import { compareValues, typeRank, type WireValue } from '../values.ts';
import type {
  BatchWrite,
  CollectionRules,
  QueryRuleView,
  RuleOperation,
  RuleRequest,
} from './document_rules.ts';
import { RuleTimestamp, toRuleValue, type RuleData, type RuleValue } from './rule_data.ts';
import type { WireTimestamp } from '../values.ts';

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export function permissionDenied(): DocumentError {
  return new DocumentError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

interface CompiledRules {
  readonly pattern: readonly string[];
  readonly rules: CollectionRules;
}

/**
 * Arrays, maps and timestamps are compared by their JSON text, so two maps with the same fields in
 * another order count as different.
 */
function ruleValuesEqual(a: RuleValue, b: RuleValue): boolean {
  if (a === b) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

function queryView(query: Query): QueryRuleView {
  const filters = query.filters.map((f) => ({ field: f.field, op: f.op, value: toRuleValue(f.value) }));
  // Gives the values a field can still have under the query's "==" and "in" filters: undefined
  // when none constrains it, an empty list when they contradict each other.
  const valuesOf = (field: string): WireValue[] | undefined => {
    let allowed: WireValue[] | undefined;
    for (const filter of query.filters) {
      if (filter.field !== field) continue;
      const values =
        filter.op === '=='
          ? [filter.value]
          : filter.op === 'in'
            ? [...(filter.value as { arrayValue: { values: WireValue[] } }).arrayValue.values]
            : undefined;
      // Other operators give no finite list; skipping them is sound because filters can only
      // narrow the result.
      if (!values) continue;
      // Filters on one field are intersected: "in" [u1, u2] together with "==" u1 leaves [u1].
      // Type ranks are compared first, so values of different types do not match.
      allowed = allowed
        ? allowed.filter((a) => values.some((v) => typeRank(v) === typeRank(a) && compareValues(v, a) === 0))
        : values;
    }
    return allowed;
  };
  return {
    filters,
    orderBy: query.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limit,
    valuesOf: (field) => valuesOf(field)?.map(toRuleValue),
    requires(field, value) {
      const values = valuesOf(field);
      // The length test matters because every() is true for an empty list; contradictory filters
      // would otherwise prove any value.
      return (
        values !== undefined &&
        values.length > 0 &&
        values.every((v) => ruleValuesEqual(toRuleValue(v), value))
      );
    },
  };
}

/**
 * Decides every client request from the caller's identity, the path and the data, with the rules of
 * the matching collection; a collection without rules, or an operation without a rule, is denied.
 */
export class RulesJudge {
  private readonly compiled: CompiledRules[];

  constructor(
    rules: readonly CollectionRules[],
    private readonly readDocument: (database: string, path: string) => RuleData | null,
  ) {
    this.compiled = rules.map((r) => ({ pattern: r.collection.split('/'), rules: r }));
  }

  /**
   * The first pattern that fits wins, so the order of the rules counts.
   * "conversations/{conversationId}/messages" fits "conversations/c1/messages" with params {
   * conversationId: "c1" }; a path with another number of segments never fits.
   */
  private match(collection: string): { rules: CollectionRules; params: Record<string, string> } | undefined {
    const segments = collection.split('/');
    for (const { pattern, rules } of this.compiled) {
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matches = pattern.every((part, i) => {
        const segment = segments[i] as string;
        if (part.startsWith('{') && part.endsWith('}')) {
          params[part.slice(1, -1)] = segment;
          return true;
        }
        return part === segment;
      });
      if (matches) return { rules, params };
    }
    return undefined;
  }

  /**
   * Binds readDocument to the request's database, so a rule passes only a path and cannot read
   * from another database.
   */
  private base(caller: Caller, database: string, params: Record<string, string>): RuleRequest {
    return { caller, database, params, readDocument: (path) => this.readDocument(database, path) };
  }

  private decide(decision: () => boolean): boolean {
    try {
      // Strict comparison: a rule that returns a merely truthy value, or a promise, is denied.
      return decision() === true;
    } catch {
      // A rule that fails on unexpected data denies, as a failing rule expression does.
      return false;
    }
  }

  canGet(
    caller: Caller,
    database: string,
    document: { path: string; collection: string; id: string },
    data: RuleData | null,
  ): boolean {
    const matched = this.match(document.collection);
    const rule = matched?.rules.get;
    if (!matched || !rule) return false;
    return this.decide(() =>
      rule({ ...this.base(caller, database, matched.params), path: document.path, id: document.id, data }),
    );
  }

  canList(caller: Caller, database: string, query: Query): boolean {
    const matched = this.match(query.collection);
    const rule = matched?.rules.list;
    if (!matched || !rule) return false;
    return this.decide(() =>
      rule({ ...this.base(caller, database, matched.params), query: queryView(query) }),
    );
  }

  /**
   * The defaults serve a write judged alone: the time is now in whole seconds, no other path is
   * written and the batch is empty.
   */
  canWrite(
    caller: Caller,
    database: string,
    operation: Exclude<RuleOperation, 'get' | 'list'>,
    document: { path: string; collection: string; id: string },
    before: RuleData | null,
    after: RuleData | null,
    time: WireTimestamp = { seconds: Math.floor(Date.now() / 1000), nanos: 0 },
    /** The commit's own result for a path, undefined for a path it does not write. */
    committed: (path: string) => RuleData | null | undefined = () => undefined,
    batch: readonly BatchWrite[] = [],
  ): boolean {
    const matched = this.match(document.collection);
    const rule = matched?.rules[operation];
    if (!matched || !rule) return false;
    const base = this.base(caller, database, matched.params);
    return this.decide(() =>
      rule({
        ...base,
        path: document.path,
        id: document.id,
        before,
        after,
        // Null and undefined differ here: null from the commit is its result for that path and is
        // returned, while undefined means the path is not written, so the stored document is read.
        readDocumentAfter: (path) => {
          const written = committed(path);
          return written === undefined ? base.readDocument(path) : written;
        },
        time: new RuleTimestamp(time.seconds, time.nanos),
        batch,
      }),
    );
  }
}
