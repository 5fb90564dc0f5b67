import type { Caller } from '../../identity/caller_identity.ts';
import type { FilterOperator, OrderDirection } from '../query.ts';
import type { RuleData, RuleTimestamp, RuleValue } from './rule_data.ts';

/** What every rule is told: who calls, in which database, and the wildcards of the matched collection. */
export interface RuleRequest {
  /** The caller's verified identity, null without a token. */
  readonly caller: Caller;
  readonly database: string;
  /** The `{name}` segments of the collection pattern, e.g. `{ conversationId: 'c1' }`. */
  readonly params: Readonly<Record<string, string>>;
  /** Reads another document of the same database, unchecked, as a rule may need to (null when absent). */
  readDocument(path: string): RuleData | null;
}

/** A read or listen of one document. */
export interface DocumentRuleRequest extends RuleRequest {
  readonly path: string;
  readonly id: string;
  /** The document's stored data, null when it does not exist. */
  readonly data: RuleData | null;
}

/** A query, judged from its constraints and never from the documents it would return. */
export interface QueryRuleRequest extends RuleRequest {
  readonly query: QueryRuleView;
}

/** A create, update or delete of one document. */
export interface WriteRuleRequest extends RuleRequest {
  readonly path: string;
  readonly id: string;
  /** The data before the write, null when the document does not exist. */
  readonly before: RuleData | null;
  /** The data the write leaves (server timestamps filled in), null for a delete. */
  readonly after: RuleData | null;
  /**
   * Reads another document as the whole commit leaves it, so a document written in the same batch
   * counts (null when absent afterwards); `readDocument` sees it as stored before the commit.
   */
  readDocumentAfter(path: string): RuleData | null;
  /** The commit's time: what a server timestamp of this write becomes. */
  readonly time: RuleTimestamp;
  /** The other documents the same commit writes, as it leaves them (data null when deleted). */
  readonly batch: readonly BatchWrite[];
}

export interface BatchWrite {
  readonly path: string;
  readonly collection: string;
  readonly data: RuleData | null;
}

export interface QueryRuleView {
  readonly filters: readonly {
    readonly field: string;
    readonly op: FilterOperator;
    readonly value: RuleValue;
  }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: OrderDirection }[];
  readonly limit: number | undefined;
  /**
   * The values the query's `==` and `in` filters leave for a field, or undefined when they leave it
   * free. A rule that needs `userId == caller` checks that this is exactly `[uid]`.
   */
  valuesOf(field: string): readonly RuleValue[] | undefined;
  /** Whether the query's filters force `field` to equal `value` on every document it can return. */
  requires(field: string, value: RuleValue): boolean;
}

/**
 * The rules of one collection. `collection` is a path pattern of literal names and `{name}`
 * wildcards ("conversations/{conversationId}/messages"). An operation without a rule is denied.
 */
export interface CollectionRules {
  readonly collection: string;
  readonly get?: (request: DocumentRuleRequest) => boolean;
  readonly list?: (request: QueryRuleRequest) => boolean;
  readonly create?: (request: WriteRuleRequest) => boolean;
  readonly update?: (request: WriteRuleRequest) => boolean;
  readonly delete?: (request: WriteRuleRequest) => boolean;
}

export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export const allow = (): boolean => true;
