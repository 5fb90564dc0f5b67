import type { Context } from 'hono';

/** What a Google API answers a request whose API key is missing or wrong. */
export interface GoogleKeyRefusal {
  readonly status: 400 | 403;
  readonly body: Record<string, unknown>;
}

/**
 * The refusal of a Google API (Identity Toolkit, Secure Token, the model) for a request that does
 * not carry the project's API key, in the key parameter or the X-Goog-Api-Key header, as that API
 * answers it; undefined for the right key.
 */
export function googleApiKeyRefusal(
  c: Context,
  expected: string,
  service: string,
): GoogleKeyRefusal | undefined {
  const sent = c.req.query('key') ?? c.req.header('x-goog-api-key');
  if (sent === expected) return undefined;
  if (!sent) {
    const message =
      "Method doesn't allow unregistered callers (callers without established identity). " +
      'Please use API Key or other form of API consumer identity to call this API.';
    return {
      status: 403,
      body: { error: { code: 403, message, status: 'PERMISSION_DENIED' } },
    };
  }
  const message = 'API key not valid. Please pass a valid API key.';
  return {
    status: 400,
    body: {
      error: {
        code: 400,
        message,
        errors: [{ message, domain: 'global', reason: 'badRequest' }],
        status: 'INVALID_ARGUMENT',
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'API_KEY_INVALID',
            domain: 'googleapis.com',
            metadata: { service },
          },
        ],
      },
    },
  };
}

/** The public key and the project of a crash reporter's DSN ("https://<key>@<host>/<project>"). */
export function dsnParts(dsn: string): { publicKey: string; projectId: string } {
  const url = new URL(dsn);
  return { publicKey: decodeURIComponent(url.username), projectId: url.pathname.split('/').pop() ?? '' };
}

/** The public key an envelope is sent with: the sentry_key parameter or the X-Sentry-Auth header. */
export function sentryKeyOf(c: Context): string | undefined {
  const query = c.req.query('sentry_key');
  if (query) return query;
  const header = c.req.header('x-sentry-auth') ?? '';
  return /(?:^|[\s,])sentry_key=([^\s,]+)/.exec(header)?.[1];
}
