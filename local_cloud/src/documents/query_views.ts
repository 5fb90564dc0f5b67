import { fieldValue, queryComparator, queryMatches, type Query, type StoredDocument } from './query.ts';
import { placeInResult } from './query_changes.ts';
import { indexField } from './query_plan.ts';
import { indexKey } from './value_keys.ts';
import type { WireValue } from './values.ts';

/** One document a commit changed, as a live query sees it. */
export interface ViewChange {
  readonly target: { readonly id: string };
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

/**
 * The live result of one query, shared by all its listeners: it is kept up to date from each
 * commit's changes, and the query runs again only when the changes alone cannot tell the result.
 */
export class QueryView<Listener = unknown> {
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  readonly listeners = new Set<Listener>();

  constructor(
    readonly key: string,
    readonly database: string,
    readonly query: Query,
    public result: StoredDocument[],
    /** The equality filter it is found by among a commit's changes, if it has one. */
    readonly route:
      { readonly field: string; readonly path: readonly string[]; readonly key: string } | undefined,
  ) {
    this.compare = queryComparator(query);
  }

  /**
   * The result after the changes, worked out from them and the current result; undefined when it
   * cannot be (under a limit, a document leaves the result or moves past its end, and what comes
   * next is not known).
   */
  apply(changes: readonly ViewChange[]): StoredDocument[] | undefined {
    const { query, compare } = this;
    const limit = query.limit;
    let next: StoredDocument[] | undefined;
    for (const { target, before, after } of changes) {
      const matchesAfter = after !== null && queryMatches(query, after);
      if (!matchesAfter && (before === null || !queryMatches(query, before))) continue;
      next ??= [...this.result];
      if (limit === undefined) {
        placeInResult(next, target.id, matchesAfter ? after : null, compare);
        continue;
      }
      // Under a limit a full result may leave matches out, past its last document.
      const full = next.length >= limit;
      const at = next.findIndex((d) => d.id === target.id);
      if (at >= 0) {
        // What the result leaves out sorts after its last document, which the change may pass.
        const last = next[next.length - 1] as StoredDocument;
        if (full && (!matchesAfter || compare(after, last) > 0)) return undefined;
        placeInResult(next, target.id, matchesAfter ? after : null, compare);
      } else if (matchesAfter) {
        const last = next[next.length - 1];
        if (full && last !== undefined && compare(after, last) >= 0) continue;
        placeInResult(next, target.id, after, compare);
        if (next.length > limit) next.pop();
      }
    }
    return next ?? this.result;
  }
}

type Route = NonNullable<QueryView['route']>;

function routeKey(field: string, value: WireValue): string {
  return `${field}\u0000${indexKey(value).toString('latin1')}`;
}

/** The same query written the same way: the views listeners can share. */
function viewKey(query: Query): string {
  return JSON.stringify([
    query.filters.map((f) => [f.path, f.op, f.value]),
    query.orders,
    query.idDirection,
    query.limit,
  ]);
}

/**
 * The live views of one collection, found by the value of an equality filter, so that a commit
 * looks only at the views its documents' values can concern (and those with no equality filter).
 */
export class CollectionViews<Listener = unknown> {
  private readonly views = new Map<string, QueryView<Listener>>();
  private readonly routed = new Map<string, Set<QueryView<Listener>>>();
  private readonly unrouted = new Set<QueryView<Listener>>();
  /** The field paths views are routed by, with how many views use each. */
  private readonly routeFields = new Map<string, { path: readonly string[]; views: number }>();

  /** The view of a query, made with `run`'s result when there is none yet. */
  viewOf(database: string, query: Query, run: () => StoredDocument[]): QueryView<Listener> {
    const key = viewKey(query);
    const existing = this.views.get(key);
    if (existing) return existing;
    const equality = query.filters.find((f) => f.op === '==');
    const route: Route | undefined = equality && {
      field: indexField(equality.path),
      path: equality.path,
      key: routeKey(indexField(equality.path), equality.value),
    };
    const view = new QueryView<Listener>(key, database, query, run(), route);
    this.views.set(key, view);
    if (route) {
      let set = this.routed.get(route.key);
      if (!set) this.routed.set(route.key, (set = new Set()));
      set.add(view);
      const field = this.routeFields.get(route.field);
      if (field) field.views++;
      else this.routeFields.set(route.field, { path: route.path, views: 1 });
    } else this.unrouted.add(view);
    return view;
  }

  remove(view: QueryView<Listener>): void {
    if (this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    const route = view.route;
    if (!route) {
      this.unrouted.delete(view);
      return;
    }
    const set = this.routed.get(route.key);
    set?.delete(view);
    if (set?.size === 0) this.routed.delete(route.key);
    const field = this.routeFields.get(route.field);
    if (field && --field.views === 0) this.routeFields.delete(route.field);
  }

  isEmpty(): boolean {
    return this.views.size === 0;
  }

  listeners(): Listener[] {
    return [...this.views.values()].flatMap((view) => [...view.listeners]);
  }

  /** The views whose result the changes may concern: those whose equality value a side of one holds. */
  affectedBy(changes: readonly ViewChange[]): QueryView<Listener>[] {
    const found = new Set(this.unrouted);
    for (const { before, after } of changes) {
      for (const side of [before, after]) {
        if (!side) continue;
        for (const [field, { path }] of this.routeFields) {
          const value = fieldValue(side.fields, path);
          if (value === undefined) continue;
          for (const view of this.routed.get(routeKey(field, value)) ?? []) found.add(view);
        }
      }
    }
    return [...found];
  }
}
