import type { WebSocket } from 'ws';
import type { DocumentEngine, DocumentSession, ListenHandle } from './document_engine.ts';
import { toWireError, type WireError } from './document_error.ts';
import { tokenExpiry, type CallerTokens } from './caller_tokens.ts';
import type { WireQuery } from './query.ts';
import type { ServerMessage, WireServiceError } from './socket_protocol.ts';

/** More live queries than the app ever opens at once; beyond them a client only makes the server work. */
export const MAX_LISTENERS_PER_CONNECTION = 1_000;
/** One signed-in caller's listeners over all their connections. */
export const MAX_LISTENERS_PER_CALLER = 3_000;
/**
 * The listeners of everyone without sign-in at one network address, over all their connections:
 * what one connection may hold, so that opening more sockets gains a caller nothing.
 */
export const MAX_ANONYMOUS_LISTENERS_PER_ADDRESS = 1_000;
/**
 * What may wait unsent for a client. A client that does not read its socket fills this and is
 * disconnected, its listeners closed and its memory given back.
 */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** Counts the listeners of each caller (a uid, or an address without sign-in) across their connections. */
export class ListenerBudget {
  private readonly counts = new Map<string, number>();

  constructor(private readonly perCaller = MAX_LISTENERS_PER_CALLER) {}

  /** Takes one listener for the caller; false when they already hold their share. */
  take(caller: string): boolean {
    const count = this.counts.get(caller) ?? 0;
    if (count >= this.perCaller) return false;
    this.counts.set(caller, count + 1);
    return true;
  }

  give(caller: string): void {
    const count = (this.counts.get(caller) ?? 0) - 1;
    if (count > 0) this.counts.set(caller, count);
    else this.counts.delete(caller);
  }
}

/** The budgets of a document service: signed-in callers by uid, the others by network address. */
export interface ListenerBudgets {
  readonly signedIn: ListenerBudget;
  readonly anonymous: ListenerBudget;
}

export function listenerBudgets(): ListenerBudgets {
  return {
    signedIn: new ListenerBudget(MAX_LISTENERS_PER_CALLER),
    anonymous: new ListenerBudget(MAX_ANONYMOUS_LISTENERS_PER_ADDRESS),
  };
}

const tooMany = (message: string): WireError => ({ code: 'failed-precondition', message });

function badMessage(message: string): WireServiceError {
  return { code: 'invalid-argument', message };
}

/** The function, run at most once however often it is called. */
function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

function isListenerId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * One client's socket: its engine session under the identity of the last token it sent, and its
 * live queries. Messages are taken one at a time in the order they came, so a listen sent after a
 * new token is judged under that token. A message that cannot be taken gets an error answer; the
 * connection stays up.
 */
export class DocumentSocketConnection {
  private session: DocumentSession;
  private admin = false;
  private readonly listeners = new Map<number, { handle: ListenHandle; release: () => void }>();
  private pending: Promise<void> = Promise.resolve();
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The last token sent did not verify: reads are refused as unauthenticated, as over HTTP. */
  private tokenRefused = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: DocumentEngine,
    private readonly tokens: CallerTokens,
    private readonly budgets: ListenerBudgets = listenerBudgets(),
    private readonly maxUnsentBytes = MAX_UNSENT_BYTES,
    /** The network address the connection came from: the budget of its listeners without sign-in. */
    private readonly address = 'unknown',
  ) {
    this.session = engine.openSession(null);
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      this.pending = this.pending.then(() => this.take(text)).catch(() => undefined);
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.maxUnsentBytes) {
      // The client does not read what it asked for: end it rather than hold its backlog.
      this.socket.terminate();
      this.close();
      return;
    }
    this.socket.send(JSON.stringify(message));
  }

  private drop(id: number): void {
    const entry = this.listeners.get(id);
    if (!entry) return;
    this.listeners.delete(id);
    entry.handle.close();
    entry.release();
  }

  /**
   * Takes one listener from the caller's budget: the signed-in caller's own, or, without sign-in,
   * the one of the connection's address. The error to answer when it is used up.
   */
  private takeListener(): { release: () => void } | { refused: WireError } {
    if (this.admin) return { release: () => undefined };
    const uid = this.session.caller?.uid;
    if (uid !== undefined) {
      if (!this.budgets.signedIn.take(uid)) return { refused: tooMany('Too many listeners for one caller.') };
      return { release: once(() => this.budgets.signedIn.give(uid)) };
    }
    const address = this.address;
    if (!this.budgets.anonymous.take(address)) {
      return {
        refused: {
          code: 'resource-exhausted',
          message: 'Too many listeners without sign-in from one address; sign in or close some.',
        },
      };
    }
    return { release: once(() => this.budgets.anonymous.give(address)) };
  }

  private answerError(error: WireServiceError): void {
    this.send({ type: 'error', error });
  }

  private async take(text: string | null): Promise<void> {
    if (this.closed) return;
    if (text === null) return this.answerError(badMessage('Messages are JSON text, not binary.'));
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.answerError(badMessage('The message is not JSON.'));
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.answerError(badMessage('A message is a JSON object with a "type".'));
    }
    const fields = message as Record<string, unknown>;
    switch (fields.type) {
      case 'auth':
        return this.authenticate(fields.token);
      case 'listenDocument':
      case 'listenQuery':
        return this.listen(fields);
      case 'get':
      case 'query':
      case 'count':
        return this.read(fields);
      case 'unlisten':
        if (!isListenerId(fields.id)) return this.answerError(badMessage('"unlisten" needs a listener id.'));
        this.drop(fields.id);
        return;
      default:
        return this.answerError(badMessage(`Unknown message type ${JSON.stringify(fields.type)}.`));
    }
  }

  private async authenticate(token: unknown): Promise<void> {
    if (token !== null && (typeof token !== 'string' || token.length === 0)) {
      return this.answerError(badMessage('"auth" needs a token text, or null to sign out.'));
    }
    let holder;
    try {
      holder = await this.tokens.holder(token);
    } catch {
      // A token that does not verify leaves no identity behind: the caller is signed out.
      this.setCaller(null);
      this.tokenRefused = true;
      return this.answerError({ code: 'unauthenticated', message: 'The ID token is not valid.' });
    }
    if (this.closed) return;
    this.tokenRefused = false;
    if (holder.admin) {
      if (!this.admin) {
        // The back end's own access, for tests only: a session without rules from here on.
        for (const id of [...this.listeners.keys()]) this.drop(id);
        this.session.close();
        this.session = this.engine.openAdminSession();
        this.admin = true;
      }
      return;
    }
    if (this.admin)
      return this.answerError(badMessage('This connection has the admin access; open another.'));
    this.setCaller(holder.caller);
  }

  private setCaller(caller: Parameters<DocumentSession['setCaller']>[0]): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
    if (this.admin) return;
    this.session.setCaller(caller);
    const expires = tokenExpiry(caller);
    if (expires !== undefined) {
      // Past its expiry a token grants nothing; the client should have sent a fresh one by then.
      this.expiry = setTimeout(
        () => {
          this.session.setCaller(null);
          this.answerError({ code: 'unauthenticated', message: 'The ID token has expired.' });
        },
        Math.max(0, expires - Date.now()),
      );
      this.expiry.unref?.();
    }
  }

  private listen(fields: Record<string, unknown>): void {
    const { id, database } = fields;
    if (!isListenerId(id))
      return this.answerError(badMessage(`"${String(fields.type)}" needs a listener id.`));
    if (this.listeners.has(id)) return this.answerError(badMessage(`Listener ${id} is already open.`));
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      return this.send({ type: 'listenError', id, error: tooMany('Too many listeners on one connection.') });
    }
    const taken = this.takeListener();
    if ('refused' in taken) return this.send({ type: 'listenError', id, error: taken.refused });
    const { release } = taken;
    const ended = (error: WireError) => {
      this.listeners.delete(id);
      release();
      this.send({ type: 'listenError', id, error });
    };
    try {
      const request = { ...(database === undefined ? {} : { database: database as string }) };
      const handle =
        fields.type === 'listenDocument'
          ? this.session.listenDocument(
              { ...request, path: fields.path as string },
              { next: (snapshot) => this.send({ type: 'snapshot', id, snapshot }), error: ended },
            )
          : this.session.listenQuery(
              { ...request, query: fields.query as WireQuery },
              { next: (event) => this.send({ type: 'changes', id, event }), error: ended },
            );
      this.listeners.set(id, { handle, release });
    } catch (error) {
      release();
      this.send({ type: 'listenError', id, error: toWireError(error) });
    }
  }

  /** A one-shot read under the connection's caller, answered as the HTTP call would answer it. */
  private read(fields: Record<string, unknown>): void {
    const { call } = fields;
    if (!isListenerId(call)) return this.answerError(badMessage(`"${String(fields.type)}" needs a call id.`));
    if (this.tokenRefused) {
      return this.send({
        type: 'callError',
        call,
        error: { code: 'unauthenticated', message: 'The ID token is not valid.' },
      });
    }
    // send() says nothing once the connection has closed.
    const answered = (result: Extract<ServerMessage, { type: 'result' }>['result']) =>
      this.send({ type: 'result', call, result });
    const failed = (error: unknown) => this.send({ type: 'callError', call, error: toWireError(error) });
    if (fields.type === 'query' || fields.type === 'count') {
      // A query (or its count) may walk the index for long: it gives way to other messages meanwhile.
      const request = fields as unknown as Parameters<DocumentSession['runQuery']>[0];
      const walk =
        fields.type === 'query' ? this.session.runQueryAsync(request) : this.session.countQuery(request);
      walk.then(answered, failed);
      return;
    }
    try {
      answered(this.session.getDocument(fields as unknown as Parameters<DocumentSession['getDocument']>[0]));
    } catch (error) {
      failed(error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiry);
    for (const id of [...this.listeners.keys()]) this.drop(id);
    this.session.close();
  }
}
