/**
 * The document database behind local_cloud: Firestore's semantics over SQLite, with live queries and
 * access rules. Everything that crosses this API is plain JSON (the wire form), so a transport can
 * carry it unchanged; in-process callers use the same calls.
 *
 *   const engine = new DocumentEngine(db);             // better-sqlite3 database; tables are created
 *   const session = engine.openSession(caller);        // one per client connection; caller from a verified token
 *   session.getDocument({ database?, path })           -> WireDocumentSnapshot
 *   session.runQuery({ database?, query })             -> { documents: WireDocument[] }
 *   session.runQueryAsync({ database?, query })        -> the same, giving way to other clients on long walks
 *   session.countQuery({ database?, query })           -> { count }: how many documents the query matches
 *   session.commit({ database?, writes })              -> { commitTime }  (atomic, at most 500 writes)
 *   session.listenDocument({ database?, path }, sink)  -> { close() }; sink.next(WireDocumentSnapshot)
 *   session.listenQuery({ database?, query }, sink)    -> { close() }; sink.next(WireQueryEvent)
 *   session.setCaller(caller)                          // sign-in, sign-out, refreshed token: listeners are judged again
 *   session.close()                                    // ends every listener of the session
 *   engine.openAdminSession()                          // the back end's own access: no rules
 *
 * Values are tagged as in Firestore's JSON protocol (values.ts: WireValue); written data may hold the
 * transforms `{ transform: 'serverTimestamp' }` and `{ transform: 'arrayUnion', values }`, worked out
 * at the commit. Queries are WireQuery (query.ts), writes WireWrite (writes.ts). A listener's first
 * event is its whole result (all "added"); later events carry only what a commit changed, computed
 * for that listener (wire_document.ts). A sink's `error` ends its listener: permission-denied when the
 * caller may no longer read. Failed calls throw DocumentError, whose `toWire()` is `{ code, message }`
 * with Firestore's codes (not-found, permission-denied, invalid-argument, ...). `database` is
 * "(default)" when absent; "develop" and other ids are kept apart.
 */
import type Database from 'better-sqlite3';
import type { Caller } from '../identity/caller_identity.ts';
import { DocumentError, type WireError } from './document_error.ts';
import { rebuildAccessIndex, updateAccessIndex } from './access_index.ts';
import { CommitLedger, commitFingerprint, parseCommitId } from './commit_ledger.ts';
import { DocumentStore } from './document_store.ts';
import { DEFAULT_DATABASE, parseDatabaseId, parseDocumentPath, type DocumentPath } from './paths.ts';
import { resultChanges } from './query_changes.ts';
import { parseQuery, type Query, type StoredDocument, type WireQuery } from './query.ts';
import { checkQueryIndexes, projectIndexDefinitions, type IndexDefinitions } from './query_indexes.ts';
import { CollectionViews, type QueryView } from './query_views.ts';
import { collectionRules } from './rules/collection_rules.ts';
import type { CollectionRules, RuleOperation } from './rules/document_rules.ts';
import { toRuleData } from './rules/rule_data.ts';
import type { RuleData } from './rules/rule_data.ts';
import { permissionDenied, RulesJudge } from './rules/rules_judge.ts';
import {
  documentSize,
  MAX_DOCUMENT_BYTES,
  sameFields,
  type WireFields,
  type WireTimestamp,
} from './values.ts';
import { checkPreconditions, type WirePrecondition } from './transaction_preconditions.ts';
import { applyWrite, parseWrites, type WireWrite } from './writes.ts';
import {
  toWireDocument,
  type WireDocument,
  type WireDocumentSnapshot,
  type WireQueryEvent,
} from './wire_document.ts';

export interface ListenerSink<Event> {
  next(event: Event): void;
  /** The listener has ended with this error and gets nothing more. */
  error(error: WireError): void;
}

export interface ListenHandle {
  close(): void;
}

export interface DocumentEngineOptions {
  /** The access rules; the collections' own rules by default. */
  readonly rules?: readonly CollectionRules[];
  /** Milliseconds since the epoch; commit times come from it (made strictly increasing). */
  readonly clock?: () => number;
  /**
   * The indexes queries are judged by, as Firestore judges them: the project's
   * `firestore.indexes.json` by default; 'unchecked' serves every query shape (for tests of the
   * engine's own query evaluation).
   */
  readonly indexes?: IndexDefinitions | 'unchecked';
}

/** One document a commit changed, as observers of committed changes see it. */
export interface CommittedChange {
  readonly database: string;
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

/**
 * Told of every commit inside its transaction, so that what it records is kept exactly when the
 * commit is. It must not throw and must not commit itself: a failing observer is logged and the
 * commit goes on.
 */
export type CommitObserver = (changes: readonly CommittedChange[], commitTime: WireTimestamp) => void;

interface Change {
  readonly database: string;
  readonly target: DocumentPath;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

interface QueryListener {
  readonly session: DocumentSession;
  readonly database: string;
  readonly query: Query;
  readonly view: QueryView<QueryListener>;
  active: boolean;
  readonly sink: ListenerSink<WireQueryEvent>;
}

interface DocumentListener {
  readonly session: DocumentSession;
  readonly database: string;
  readonly target: DocumentPath;
  current: StoredDocument | null;
  active: boolean;
  readonly sink: ListenerSink<WireDocumentSnapshot>;
}

/** The databases clients reach: the app's two. Any other id is the back end's own, or nothing. */
export const CLIENT_DATABASES: ReadonlySet<string> = new Set([DEFAULT_DATABASE, 'develop']);

/** Signed-out callers only add a few onboarding records at a time. */
export const MAX_SIGNED_OUT_WRITES = 10;

/**
 * Collections whose changes can change what a caller may read anywhere (company membership): every
 * listener is judged again after a commit touches them.
 */
const RIGHTS_COLLECTIONS = /^companyProfiles(\/[^/]+\/employees)?$/;

function snapshotOf(target: DocumentPath, document: StoredDocument | null): WireDocumentSnapshot {
  return { path: target.path, document: document ? toWireDocument(document) : null };
}

export class DocumentEngine {
  readonly store: DocumentStore;
  readonly judge: RulesJudge;
  /** Commits applied under a client's id, answered again rather than applied again. */
  readonly ledger: CommitLedger;
  private readonly indexes: IndexDefinitions | 'unchecked';
  private readonly clock: () => number;
  private lastCommitMicros = 0;
  private readonly queryViews = new Map<string, CollectionViews<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly queue: Array<() => void> = [];
  private draining = false;
  private readonly commitObservers: CommitObserver[] = [];

  constructor(db: Database.Database, options: DocumentEngineOptions = {}) {
    this.store = new DocumentStore(db);
    this.ledger = new CommitLedger(db);
    this.clock = options.clock ?? Date.now;
    this.indexes = options.indexes ?? projectIndexDefinitions();
    this.judge = new RulesJudge(options.rules ?? collectionRules, (database, path) => {
      const target = parseDocumentPath(path);
      const document = this.store.get(database, target.collection, target.id);
      return document ? toRuleData(document.fields) : null;
    });
    const millis = this.clock();
    const time = { seconds: Math.floor(millis / 1000), nanos: Math.floor((millis % 1000) * 1_000_000) };
    this.store.transaction(() => {
      for (const database of CLIENT_DATABASES) rebuildAccessIndex(this.store, database, time);
    });
  }

  /**
   * Refuses a query that Firestore would serve only with an index the definitions lack, and says
   * so in the log too, as the app may only log the failure.
   */
  checkIndexes(query: Query): void {
    if (this.indexes === 'unchecked') return;
    try {
      checkQueryIndexes(this.indexes, query);
    } catch (error) {
      console.warn(`[local_cloud] ${(error as Error).message}`);
      throw error;
    }
  }

  openSession(caller: Caller): DocumentSession {
    return new DocumentSession(this, caller, false);
  }

  /** The back end's own access (seeding, functions): no rules apply. */
  openAdminSession(): DocumentSession {
    return new DocumentSession(this, null, true);
  }

  /** Adds an observer of committed changes (the back end's reactions). */
  observeCommits(observer: CommitObserver): void {
    this.commitObservers.push(observer);
  }

  /** Hands a commit's changes to the observers; called inside the commit's transaction. */
  notifyObservers(changes: readonly Change[], commitTime: WireTimestamp): void {
    if (this.commitObservers.length === 0 || changes.length === 0) return;
    const committed = changes.map(({ database, target, before, after }) => ({
      database,
      path: target.path,
      before,
      after,
    }));
    for (const observer of this.commitObservers) {
      try {
        observer(committed, commitTime);
      } catch (error) {
        // An observer never blocks the write that caused it.
        console.error(`[local_cloud] A commit observer failed: ${String(error)}`);
      }
    }
  }

  /** The clock's milliseconds. */
  now(): number {
    return this.clock();
  }

  /** Commit time: microsecond precision, strictly increasing. */
  nextCommitTime(): WireTimestamp {
    let micros = Math.floor(this.clock() * 1000);
    if (micros <= this.lastCommitMicros) micros = this.lastCommitMicros + 1;
    this.lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return { seconds, nanos: (micros - seconds * 1_000_000) * 1000 };
  }

  /** Runs listener callbacks in order, one at a time, even when a callback commits again. */
  dispatch(task: () => void): void {
    this.queue.push(task);
    if (this.draining) return;
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        try {
          next();
        } catch {
          // A failing listener must not keep the others from their events.
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * Adds a query listener to the live view of its query, shared with every other listener of the
   * same query; a new view runs the query once. Gives the listener's first event.
   */
  addQueryListener(
    session: DocumentSession,
    database: string,
    query: Query,
    sink: ListenerSink<WireQueryEvent>,
  ): QueryListener {
    const collectionKey = `${database}\u0000${query.collection}`;
    let views = this.queryViews.get(collectionKey);
    if (!views) this.queryViews.set(collectionKey, (views = new CollectionViews<QueryListener>()));
    const view = views.viewOf(database, query, () => this.store.query(database, query));
    const listener: QueryListener = { session, database, query, view, active: true, sink };
    view.listeners.add(listener);
    return listener;
  }

  removeQueryListener(listener: QueryListener): void {
    const collectionKey = `${listener.database}\u0000${listener.query.collection}`;
    const views = this.queryViews.get(collectionKey);
    if (!views) return;
    listener.view.listeners.delete(listener);
    if (listener.view.listeners.size === 0) {
      views.remove(listener.view);
      if (views.isEmpty()) this.queryViews.delete(collectionKey);
    }
  }

  addDocumentListener(listener: DocumentListener): void {
    const key = `${listener.database}\u0000${listener.target.path}`;
    let set = this.documentListeners.get(key);
    if (!set) this.documentListeners.set(key, (set = new Set()));
    set.add(listener);
  }

  removeDocumentListener(listener: DocumentListener): void {
    this.documentListeners.get(`${listener.database}\u0000${listener.target.path}`)?.delete(listener);
  }

  /** Tells every live query and document what a commit changed. */
  fanOut(changes: readonly Change[]): void {
    if (changes.some((change) => RIGHTS_COLLECTIONS.test(change.target.collection))) this.judgeAllAgain();
    const byCollection = new Map<string, Change[]>();
    for (const change of changes) {
      const key = `${change.database}\u0000${change.target.collection}`;
      let list = byCollection.get(key);
      if (!list) byCollection.set(key, (list = []));
      list.push(change);
      for (const listener of [
        ...(this.documentListeners.get(`${change.database}\u0000${change.target.path}`) ?? []),
      ]) {
        this.documentChanged(listener, change.after);
      }
    }
    for (const [key, collectionChanges] of byCollection) {
      const views = this.queryViews.get(key);
      if (!views) continue;
      for (const view of views.affectedBy(collectionChanges)) this.viewChanged(view, collectionChanges);
    }
  }

  /** Judges every listener again under its caller's current rights; those now denied end. */
  private judgeAllAgain(): void {
    for (const views of this.queryViews.values())
      for (const listener of views.listeners()) listener.session.judgeAgain(listener);
    for (const set of this.documentListeners.values())
      for (const listener of [...set]) listener.session.judgeAgain(listener);
  }

  private documentChanged(listener: DocumentListener, after: StoredDocument | null): void {
    const before = listener.current;
    if (before === null && after === null) return;
    if (before && after && sameFields(before.fields, after.fields)) {
      listener.current = after;
      return;
    }
    listener.current = after;
    // A deletion is always told; new data is judged again, as the rules may depend on it.
    if (after !== null && !listener.session.mayGet(listener.database, listener.target, after)) {
      listener.session.endWithError(listener, permissionDenied().toWire());
      return;
    }
    const snapshot = snapshotOf(listener.target, after);
    this.dispatch(() => listener.active && listener.sink.next(snapshot));
  }

  /** Brings a view up to date with a commit's changes and tells its listeners what changed. */
  private viewChanged(view: QueryView<QueryListener>, changes: readonly Change[]): void {
    const next = view.apply(changes) ?? this.store.query(view.database, view.query);
    const diff = resultChanges(view.result, next, view.compare);
    view.result = next;
    if (diff.length === 0) return;
    const event: WireQueryEvent = { changes: diff };
    for (const listener of view.listeners) this.dispatch(() => listener.active && listener.sink.next(event));
  }
}

/**
 * One client's view of the engine, under one caller identity that may change. It owns the
 * client's listeners and judges every request, and every listener again when the identity changes.
 */
export class DocumentSession {
  private readonly queryListeners = new Set<QueryListener>();
  private readonly documentListeners = new Set<DocumentListener>();
  private closed = false;

  constructor(
    private readonly engine: DocumentEngine,
    private currentCaller: Caller,
    private readonly admin: boolean,
  ) {}

  get caller(): Caller {
    return this.currentCaller;
  }

  mayGet(database: string, target: DocumentPath, document: StoredDocument | null): boolean {
    return (
      this.admin ||
      this.engine.judge.canGet(
        this.currentCaller,
        database,
        target,
        document ? toRuleData(document.fields) : null,
      )
    );
  }

  private mayList(database: string, query: Query): boolean {
    return this.admin || this.engine.judge.canList(this.currentCaller, database, query);
  }

  private checkOpen(): void {
    if (this.closed) throw new DocumentError('cancelled', 'The session is closed.');
  }

  /** The database a request names; a client reaches only the app's databases. */
  private databaseOf(raw: unknown): string {
    const database = parseDatabaseId(raw);
    if (!this.admin && !CLIENT_DATABASES.has(database))
      throw new DocumentError('not-found', `The database ${JSON.stringify(database)} does not exist.`);
    return database;
  }

  getDocument(request: { database?: string; path: string }): WireDocumentSnapshot {
    this.checkOpen();
    const database = this.databaseOf(request.database);
    const target = parseDocumentPath(request.path);
    const document = this.engine.store.get(database, target.collection, target.id);
    if (!this.mayGet(database, target, document)) throw permissionDenied();
    return snapshotOf(target, document);
  }

  runQuery(request: { database?: string; query: WireQuery }): { documents: WireDocument[] } {
    const { database, query } = this.listable(request);
    return { documents: this.engine.store.query(database, query).map(toWireDocument) };
  }

  /** As runQuery, but a long walk of the index gives way to other clients between its slices. */
  async runQueryAsync(request: {
    database?: string;
    query: WireQuery;
  }): Promise<{ documents: WireDocument[] }> {
    return { documents: (await this.listedDocuments(request)).map(toWireDocument) };
  }

  /**
   * How many documents the query matches (a limit counts too), without handing them over: whoever may
   * list the query may count it, as with Firestore's count aggregation.
   */
  async countQuery(request: { database?: string; query: WireQuery }): Promise<{ count: number }> {
    return { count: (await this.listedDocuments(request)).length };
  }

  /** The query's documents, walked giving way to other clients, once the caller may list it. */
  private async listedDocuments(request: { database?: string; query: WireQuery }) {
    const { database, query } = this.listable(request);
    const documents = await this.engine.store.queryAsync(database, query);
    // The caller may have changed (or signed out, or closed) while the walk gave way.
    this.listable(request);
    return documents;
  }

  /** The query of a request, checked, with its database, once the caller may list it. */
  private listable(request: { database?: string; query: WireQuery }): { database: string; query: Query } {
    this.checkOpen();
    const database = this.databaseOf(request.database);
    const query = parseQuery(request.query);
    if (!this.mayList(database, query)) throw permissionDenied();
    this.engine.checkIndexes(query);
    return { database, query };
  }

  /**
   * Applies the writes atomically: all of them, or none when one is refused or when a transaction's
   * read named in `preconditions` is no longer current. A commit that carries an id (`commitId`,
   * made by the client) and was already applied under it, by the same caller in the last minutes,
   * is not applied again: it gets its first answer. So a client that sends a commit again after
   * losing its answer with the connection writes it once.
   */
  commit(request: {
    database?: string;
    writes: readonly WireWrite[];
    preconditions?: readonly WirePrecondition[];
    commitId?: string;
  }): { commitTime: WireTimestamp } {
    this.checkOpen();
    const database = this.databaseOf(request.database);
    const commitId = parseCommitId(request.commitId);
    const writes = parseWrites(request.writes);
    if (!this.admin && this.currentCaller === null && writes.length > MAX_SIGNED_OUT_WRITES) {
      throw new DocumentError(
        'invalid-argument',
        `Without sign-in a batch holds at most ${MAX_SIGNED_OUT_WRITES} writes, not ${writes.length}.`,
      );
    }
    const store = this.engine.store;
    const ledger = this.engine.ledger;
    const remembered =
      commitId === undefined
        ? undefined
        : {
            id: commitId,
            caller: this.admin ? '\u0000admin' : (this.currentCaller?.uid ?? ''),
            fingerprint: commitFingerprint(request),
          };
    const changes = store.transaction(() => {
      if (remembered) {
        const { id, caller, fingerprint } = remembered;
        const first = ledger.answerOf(database, caller, id, fingerprint, this.engine.now());
        if (first) return { commitTime: first, committed: [] as Change[] };
      }
      checkPreconditions(store, database, request.preconditions);
      const commitTime = this.engine.nextCommitTime();
      const state = new Map<
        string,
        { target: DocumentPath; before: StoredDocument | null; after: StoredDocument | null }
      >();
      const judged: {
        operation: Exclude<RuleOperation, 'get' | 'list'>;
        target: DocumentPath;
        current: StoredDocument | null;
        fields: WireFields | null;
      }[] = [];
      for (const write of writes) {
        const { target } = write;
        const entry = state.get(target.path);
        const before = entry ? entry.before : store.get(database, target.collection, target.id);
        const current = entry ? entry.after : before;
        const fields = applyWrite(write, current, commitTime);
        const after: StoredDocument | null = fields
          ? {
              path: target.path,
              collection: target.collection,
              id: target.id,
              fields,
              createTime: current?.createTime ?? commitTime,
              updateTime: commitTime,
            }
          : null;
        if (fields) {
          const size = documentSize(target.segments, fields);
          if (size > MAX_DOCUMENT_BYTES) {
            throw new DocumentError(
              'invalid-argument',
              `Document "${target.path}" would be ${size} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes.`,
            );
          }
        }
        const operation = write.op === 'delete' ? 'delete' : current ? 'update' : 'create';
        judged.push({ operation, target, current, fields });
        state.set(target.path, { target, before, after });
      }
      // Each write is judged once the whole batch is known, so a rule may look at what the same
      // batch writes elsewhere: by path, or among all of the batch's other documents.
      const committedData = (path: string): RuleData | null | undefined => {
        const entry = state.get(path);
        if (!entry) return undefined;
        return entry.after ? toRuleData(entry.after.fields) : null;
      };
      if (!this.admin) {
        const batch = [...state.values()].map(({ target, after }) => ({
          path: target.path,
          collection: target.collection,
          data: after ? toRuleData(after.fields) : null,
        }));
        for (const { operation, target, current, fields } of judged) {
          const allowed = this.engine.judge.canWrite(
            this.currentCaller,
            database,
            operation,
            target,
            current ? toRuleData(current.fields) : null,
            fields ? toRuleData(fields) : null,
            commitTime,
            committedData,
            batch.filter((other) => other.path !== target.path),
          );
          if (!allowed) throw permissionDenied();
        }
      }
      const committed: Change[] = [];
      for (const { target, before, after } of state.values()) {
        if (before === null && after === null) continue;
        store.write(database, before, after, target);
        committed.push({ database, target, before, after });
      }
      for (const change of updateAccessIndex(store, database, committed, commitTime))
        committed.push({ database, ...change });
      this.engine.notifyObservers(committed, commitTime);
      if (remembered) {
        const { id, caller, fingerprint } = remembered;
        ledger.record(database, caller, id, fingerprint, commitTime, this.engine.now());
      }
      return { commitTime, committed };
    });
    this.engine.fanOut(changes.committed);
    return { commitTime: changes.commitTime };
  }

  listenDocument(
    request: { database?: string; path: string },
    sink: ListenerSink<WireDocumentSnapshot>,
  ): ListenHandle {
    this.checkOpen();
    const database = this.databaseOf(request.database);
    const target = parseDocumentPath(request.path);
    const current = this.engine.store.get(database, target.collection, target.id);
    if (!this.mayGet(database, target, current)) throw permissionDenied();
    const listener: DocumentListener = { session: this, database, target, current, active: true, sink };
    this.documentListeners.add(listener);
    this.engine.addDocumentListener(listener);
    const first = snapshotOf(target, current);
    this.engine.dispatch(() => listener.active && sink.next(first));
    return { close: () => this.remove(listener) };
  }

  listenQuery(
    request: { database?: string; query: WireQuery },
    sink: ListenerSink<WireQueryEvent>,
  ): ListenHandle {
    this.checkOpen();
    const database = this.databaseOf(request.database);
    const query = parseQuery(request.query);
    if (!this.mayList(database, query)) throw permissionDenied();
    this.engine.checkIndexes(query);
    const listener = this.engine.addQueryListener(this, database, query, sink);
    this.queryListeners.add(listener);
    const result = listener.view.result;
    const first: WireQueryEvent = {
      changes: result.map((document, index) => ({
        type: 'added',
        document: toWireDocument(document),
        oldIndex: -1,
        newIndex: index,
      })),
    };
    this.engine.dispatch(() => listener.active && sink.next(first));
    return { close: () => this.remove(listener) };
  }

  /** Takes a new identity and judges every listener again; those now denied end with permission-denied. */
  setCaller(caller: Caller): void {
    this.currentCaller = caller;
    for (const listener of [...this.queryListeners]) this.judgeAgain(listener);
    for (const listener of [...this.documentListeners]) this.judgeAgain(listener);
  }

  /** Ends the listener with permission-denied when the caller may no longer read what it follows. */
  judgeAgain(listener: QueryListener | DocumentListener): void {
    if (!listener.active) return;
    const allowed =
      'query' in listener
        ? this.mayList(listener.database, listener.query)
        : this.mayGet(listener.database, listener.target, listener.current);
    if (!allowed) this.endWithError(listener, permissionDenied().toWire());
  }

  endWithError(listener: QueryListener | DocumentListener, error: WireError): void {
    this.remove(listener);
    this.engine.dispatch(() => (listener.sink as ListenerSink<unknown>).error(error));
  }

  private remove(listener: QueryListener | DocumentListener): void {
    listener.active = false;
    if ('query' in listener) {
      this.queryListeners.delete(listener);
      this.engine.removeQueryListener(listener);
    } else {
      this.documentListeners.delete(listener);
      this.engine.removeDocumentListener(listener);
    }
  }

  close(): void {
    this.closed = true;
    for (const listener of [...this.queryListeners]) this.remove(listener);
    for (const listener of [...this.documentListeners]) this.remove(listener);
  }
}
