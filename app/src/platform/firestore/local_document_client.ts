import type {
  DocumentCall,
  ClientMessage,
  ServerMessage,
} from '@kolvo/local_cloud/src/documents/socket_protocol.ts';
import { DOCUMENTS_PATH, DOCUMENTS_SOCKET_PATH } from '@kolvo/local_cloud/src/documents/socket_protocol.ts';
import type { WireError } from '@kolvo/local_cloud/src/documents/document_error.ts';
import type { WireQuery } from '@kolvo/local_cloud/src/documents/query.ts';
import type {
  WireDocument,
  WireDocumentSnapshot,
  WireQueryEvent,
} from '@kolvo/local_cloud/src/documents/wire_document.ts';
import { autoId } from './auto_id.ts';
import { FirestoreError } from './firestore_error.ts';
import { signedOutTokenSource, type IdTokenSource } from './id_token_source.ts';
import { documentChanged, resumeChanges } from './listener_resume.ts';
import type { DocumentWireClient, WireSink } from './wire_client.ts';

/** The part of the browser's WebSocket the client uses (the `ws` package has it too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalDocumentClientOptions {
  /** Where local_cloud runs, e.g. "http://127.0.0.1:8787". */
  readonly baseUrl: string;
  /** The caller's ID tokens; signed out when absent. */
  readonly tokenSource?: IdTokenSource;
  /** Opens the socket; the platform's WebSocket by default. */
  readonly openSocket?: (url: string) => SocketLike;
  /** First wait before reconnecting, doubled on each failure up to `maxReconnectDelayMs`. */
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
  /** Whether reads go over the open socket (the default); HTTP when false or while it is not open. */
  readonly readsOverSocket?: boolean;
  /**
   * How long a call made while the connection is lost waits for it to come back (10 s by default)
   * before it fails as "unavailable": a short restart of local_cloud loses no write.
   */
  readonly reconnectWaitMs?: number;
}

const OPEN = 1;

function unavailable(message: string): FirestoreError {
  return new FirestoreError('unavailable', message);
}

type Listener =
  | {
      readonly kind: 'document';
      readonly request: { database: string; path: string };
      readonly sink: WireSink<WireDocumentSnapshot>;
      /** What the listener last received; undefined before its first snapshot. */
      last: WireDocumentSnapshot | undefined;
      resumed: boolean;
    }
  | {
      readonly kind: 'query';
      readonly request: { database: string; query: WireQuery };
      readonly sink: WireSink<WireQueryEvent>;
      last: WireDocument[] | undefined;
      resumed: boolean;
    };

/** Keeps a query listener's documents in step with the events it was given. */
function applyEvent(documents: WireDocument[], event: WireQueryEvent): WireDocument[] {
  const next = [...documents];
  for (const change of event.changes) {
    if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
    if (change.newIndex >= 0) next.splice(change.newIndex, 0, change.document);
  }
  return next;
}

interface PendingRead {
  resolve(result: unknown): void;
  reject(error: FirestoreError): void;
}

/**
 * The client of local_cloud's document service: live queries, reads and queries over one WebSocket
 * that it keeps open (reads over HTTP until it is open), commits over
 * HTTP. When the socket drops it reconnects with growing pauses, sends the current token and opens
 * every listener again; each listener then gets only what changed since its last snapshot. A call
 * made while the connection is lost (or that cannot reach local_cloud) waits for it to come back, up
 * to `reconnectWaitMs`, and then goes out; only after that does it fail as "unavailable". Reads the
 * socket was answering when it dropped fail as "unavailable".
 */
export class LocalDocumentClient implements DocumentWireClient {
  private readonly baseUrl: string;
  private readonly tokens: IdTokenSource;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly firstDelay: number;
  private readonly maxDelay: number;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private socket: SocketLike | undefined;
  /** The socket is open and has been told the token: listens may go out. */
  private ready = false;
  /** A connection was lost (or never made) and no new one is open yet. */
  private disconnected = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly stopTokens: () => void;
  private readonly readsOverSocket: boolean;
  private readonly reads = new Map<number, PendingRead>();
  private nextCall = 1;
  /** The token the socket was last told. */
  private sentToken: string | null | undefined;
  private readonly reconnectWait: number;
  /** Calls waiting for the connection to come back. */
  private readonly waiting = new Set<() => void>();

  constructor(options: LocalDocumentClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokens = options.tokenSource ?? signedOutTokenSource;
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.firstDelay = options.reconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 10_000;
    this.readsOverSocket = options.readsOverSocket ?? true;
    this.reconnectWait = options.reconnectWaitMs ?? 10_000;
    this.stopTokens = this.tokens.onTokenChanged((token) => {
      if (this.ready) this.sendAuth(token);
    });
    this.connect();
  }

  /** Whether the live connection is up (false while connecting again). */
  get connected(): boolean {
    return this.ready;
  }

  private connect(): void {
    if (this.closed) return;
    const url = `${this.baseUrl.replace(/^http/, 'ws')}${DOCUMENTS_SOCKET_PATH}`;
    let socket: SocketLike;
    try {
      socket = this.openSocket(url);
    } catch {
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.greet(socket);
    };
    socket.onmessage = (event) => {
      if (socket === this.socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (socket === this.socket) this.lost();
    };
    socket.onerror = () => {
      // A close always follows.
    };
  }

  /** Sends the token, then opens every listener again. */
  private async greet(socket: SocketLike): Promise<void> {
    let token: string | null;
    try {
      token = await this.tokens.getToken();
    } catch {
      token = null;
    }
    if (socket !== this.socket || socket.readyState !== OPEN || this.closed) return;
    this.sendAuth(token);
    this.ready = true;
    this.disconnected = false;
    this.failures = 0;
    for (const [id, listener] of this.listeners) {
      listener.resumed = listener.last !== undefined;
      this.sendListen(id, listener);
    }
    this.wakeWaiting();
  }

  private wakeWaiting(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const wake of waiting) wake();
  }

  /**
   * Waits until the connection is up again, the client closes, `pauseMs` passes (when given) or the
   * deadline does; true while there is time left before the deadline.
   */
  private async waitForConnection(deadline: number, pauseMs?: number): Promise<boolean> {
    const left = deadline - Date.now();
    if (left <= 0) return false;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(left, pauseMs ?? left));
      this.waiting.add(done);
    });
    return Date.now() < deadline || !this.disconnected;
  }

  private sendAuth(token: string | null): void {
    this.sentToken = token;
    this.send({ type: 'auth', token });
  }

  /** Fails every read the socket was answering. */
  private failReads(error: FirestoreError): void {
    const reads = [...this.reads.values()];
    this.reads.clear();
    for (const read of reads) read.reject(error);
  }

  private lost(): void {
    this.ready = false;
    this.socket = undefined;
    this.sentToken = undefined;
    this.failReads(
      unavailable('The document database is unavailable: the connection to local_cloud is lost.'),
    );
    if (this.closed) return;
    this.disconnected = true;
    const delay = Math.min(this.maxDelay, this.firstDelay * 2 ** this.failures);
    this.failures++;
    // Some spread, so that many clients do not come back in the same instant.
    this.retry = setTimeout(() => this.connect(), delay * (0.75 + Math.random() * 0.5));
  }

  private send(message: ClientMessage): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  private sendListen(id: number, listener: Listener): void {
    if (listener.kind === 'document') this.send({ type: 'listenDocument', id, ...listener.request });
    else this.send({ type: 'listenQuery', id, ...listener.request });
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'error') return;
    if (message.type === 'result' || message.type === 'callError') {
      const read = this.reads.get(message.call);
      if (!read) return;
      this.reads.delete(message.call);
      if (message.type === 'result') read.resolve(message.result);
      else read.reject(FirestoreError.from(message.error as WireError));
      return;
    }
    const listener = this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === 'listenError') {
      this.listeners.delete(message.id);
      listener.sink.error(message.error);
    } else if (message.type === 'snapshot' && listener.kind === 'document') {
      this.deliverDocument(listener, message.snapshot);
    } else if (message.type === 'changes' && listener.kind === 'query') {
      this.deliverQuery(listener, message.event);
    }
  }

  private deliverDocument(listener: Listener & { kind: 'document' }, snapshot: WireDocumentSnapshot): void {
    const resumed = listener.resumed;
    listener.resumed = false;
    const previous = listener.last;
    listener.last = snapshot;
    if (resumed && previous && !documentChanged(previous.document, snapshot.document)) return;
    listener.sink.next(snapshot);
  }

  private deliverQuery(listener: Listener & { kind: 'query' }, event: WireQueryEvent): void {
    if (listener.resumed && listener.last) {
      // The first event after a reconnection is the whole result: tell only what changed meanwhile.
      listener.resumed = false;
      const next = event.changes.map((change) => change.document);
      const changes = resumeChanges(listener.last, next);
      listener.last = next;
      if (changes.length > 0) listener.sink.next({ changes });
      return;
    }
    listener.resumed = false;
    listener.last = applyEvent(listener.last ?? [], event);
    listener.sink.next(event);
  }

  private listen(listener: Listener): () => void {
    if (this.closed) {
      queueMicrotask(() =>
        listener.sink.error({ code: 'cancelled', message: 'The document client is closed.' }),
      );
      return () => {};
    }
    const id = this.nextId++;
    this.listeners.set(id, listener);
    if (this.ready) this.sendListen(id, listener);
    return () => {
      if (this.listeners.delete(id) && this.ready) this.send({ type: 'unlisten', id });
    };
  }

  listenDocument(
    request: { database: string; path: string },
    sink: WireSink<WireDocumentSnapshot>,
  ): () => void {
    return this.listen({ kind: 'document', request, sink, last: undefined, resumed: false });
  }

  listenQuery(request: { database: string; query: WireQuery }, sink: WireSink<WireQueryEvent>): () => void {
    return this.listen({ kind: 'query', request, sink, last: undefined, resumed: false });
  }

  private async call<T>(call: DocumentCall, body: object): Promise<T> {
    const deadline = Date.now() + this.reconnectWait;
    let pause = this.firstDelay;
    let response: Response;
    let text: string;
    for (;;) {
      if (this.closed) throw new FirestoreError('cancelled', 'The document client is closed.');
      if (this.disconnected) {
        await this.waitForConnection(deadline);
        if (this.closed) throw new FirestoreError('cancelled', 'The document client is closed.');
        if (this.disconnected) {
          throw unavailable('The document database is unavailable: the connection to local_cloud is lost.');
        }
      }
      const token = await this.tokens.getToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      try {
        response = await fetch(`${this.baseUrl}${DOCUMENTS_PATH}/${call}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        text = await response.text();
        break;
      } catch {
        // Not reached, or the answer was lost on the way back. Either way the call may go out again
        // once local_cloud answers: reads change nothing, and a commit carries its id, so one that
        // was applied is answered again rather than applied twice.
        if (!(await this.waitForConnection(deadline, pause)) || this.closed) {
          throw unavailable('The document database is unavailable: local_cloud cannot be reached.');
        }
        pause = Math.min(this.maxDelay, pause * 2);
      }
    }
    let answer: { error?: WireError } | null;
    try {
      answer = JSON.parse(text) as { error?: WireError } | null;
    } catch {
      answer = null;
    }
    if (!response.ok || answer === null) {
      throw FirestoreError.from(
        answer?.error ?? { code: 'unknown', message: `The document service answered ${response.status}.` },
      );
    }
    return answer as T;
  }

  /**
   * A read over the open socket, under the current token (sent first when it has changed); over
   * HTTP while the socket is not open. The answer and its errors are the same either way.
   */
  private async read<T>(call: 'get' | 'query' | 'count', request: object): Promise<T> {
    if (this.readsOverSocket && this.ready && !this.closed && !this.disconnected) {
      const token = await this.tokens.getToken();
      if (this.ready && !this.closed) {
        if (token !== this.sentToken) this.sendAuth(token);
        const id = this.nextCall++;
        return new Promise<T>((resolve, reject) => {
          this.reads.set(id, { resolve: resolve as (result: unknown) => void, reject });
          this.send({ type: call, call: id, ...request } as ClientMessage);
        });
      }
    }
    return this.call(call, request);
  }

  getDocument(request: { database: string; path: string }): Promise<WireDocumentSnapshot> {
    return this.read('get', request);
  }

  runQuery(
    request: Parameters<DocumentWireClient['runQuery']>[0],
  ): ReturnType<DocumentWireClient['runQuery']> {
    return this.read('query', request);
  }

  countQuery(
    request: Parameters<DocumentWireClient['countQuery']>[0],
  ): ReturnType<DocumentWireClient['countQuery']> {
    return this.read('count', request);
  }

  /** A commit under an id of its own, the same each time the call goes out again. */
  commit(request: Parameters<DocumentWireClient['commit']>[0]): ReturnType<DocumentWireClient['commit']> {
    return this.call('commit', { ...request, commitId: autoId() });
  }

  /** Ends the connection and every listener; later calls fail as cancelled. */
  close(): void {
    this.closed = true;
    this.ready = false;
    clearTimeout(this.retry);
    this.stopTokens();
    this.listeners.clear();
    this.failReads(new FirestoreError('cancelled', 'The document client is closed.'));
    this.wakeWaiting();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}
