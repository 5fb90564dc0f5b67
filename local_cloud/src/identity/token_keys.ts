import { decodeProtectedHeader, type CryptoKey, type JWTHeaderParameters } from 'jose';
import { keyFromRing } from './signing_keys.ts';

/** Finds the verification key of a token among local_cloud's own keys; any other token fails. */
export function ownKey(header: JWTHeaderParameters): CryptoKey {
  const key = keyFromRing(header.kid);
  if (!key) throw new Error('The token was not signed by local_cloud.');
  return key;
}

/** Whether a token's header names one of local_cloud's keys (cheap pre-check, no signature check). */
export function hasOwnKeyId(token: string): boolean {
  try {
    return keyFromRing(decodeProtectedHeader(token).kid) !== undefined;
  } catch {
    return false;
  }
}
