import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header the payment provider signs its notifications in: "sha256=" and the hex HMAC of the body. */
export const SIGNATURE_HEADER = 'x-payment-signature';

/** The signature of a notification body under the shared secret. */
export function signNotification(secret: string, body: Uint8Array | string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** Whether `signature` is the body's signature under the secret, compared in constant time. */
export function verifyNotification(
  secret: string,
  body: Uint8Array | string,
  signature: string | undefined,
): boolean {
  if (!signature || !secret) return false;
  const expected = Buffer.from(signNotification(secret, body));
  const given = Buffer.from(signature.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}
