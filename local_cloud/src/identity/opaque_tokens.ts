import { createHash, randomBytes } from 'node:crypto';

/** A fresh unguessable value (codes, refresh tokens). */
export function newOpaqueToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** What is stored in place of an opaque token: a leaked database reveals no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
