import type { Context, Hono } from 'hono';
import { callerFromAuthorization, type Caller } from '../identity/caller_identity.ts';

/** The status names of the callable protocol, with their HTTP status. */
const httpStatus = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  INTERNAL: 500,
} as const;

export type CallableStatus = keyof typeof httpStatus;

/** A refusal that reaches the caller as the callable protocol's error. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export interface CallableRequest {
  /** The "data" of the request body. */
  readonly data: unknown;
  /** From the Firebase ID token in the Authorization header; null without one. */
  readonly caller: Caller;
  readonly context: Context;
}

export type CallableHandler = (request: CallableRequest) => Promise<unknown>;

function errorResponse(c: Context, error: CallableError) {
  return c.json({ error: { status: error.status, message: error.message } }, httpStatus[error.status]);
}

/**
 * Serves a Firebase callable at `path`: POST {"data": ...} answered {"result": ...}, or
 * {"error": {"status", "message"}} with the matching HTTP status. A token in the Authorization
 * header is verified before the handler runs; an invalid one is refused.
 */
export function serveCallable(
  app: Hono,
  path: string,
  handler: CallableHandler,
  log: (line: string) => void,
): void {
  app.post(path, async (c) => {
    try {
      const body: unknown = await c.req.json().catch(() => undefined);
      if (!body || typeof body !== 'object' || !('data' in body)) {
        throw new CallableError(
          'INVALID_ARGUMENT',
          'Bad Request: the body must be a JSON object with "data".',
        );
      }
      let caller: Caller;
      try {
        caller = await callerFromAuthorization(c.req.header('authorization'));
      } catch {
        throw new CallableError('UNAUTHENTICATED', 'The ID token is not valid.');
      }
      const result = await handler({ data: (body as { data: unknown }).data, caller, context: c });
      return c.json({ result: result ?? null });
    } catch (error) {
      if (error instanceof CallableError) return errorResponse(c, error);
      log(`Callable ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
      return errorResponse(c, new CallableError('INTERNAL', 'INTERNAL'));
    }
  });
}

/** The data as a plain object, or INVALID_ARGUMENT. */
export function dataObject(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new CallableError('INVALID_ARGUMENT', 'The data must be an object.');
  }
  return data as Record<string, unknown>;
}

export function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || !value)
    throw new CallableError('INVALID_ARGUMENT', `"${key}" must be a non-empty text.`);
  return value;
}
