import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const SIGNING_ALGORITHM = 'RS256';

/** The key pair local_cloud signs every token with. */
export interface SigningKeys {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  readonly publicJwk: JWK;
}

interface StoredKeys {
  kid: string;
  privateJwk: JWK;
}

const KEY_FILE = path.join('identity', 'signing_key.json');

/**
 * Loads the signing key from the data folder, creating it on first start. With an in-memory
 * database the key lives only as long as the process, like everything else.
 */
export async function loadOrCreateSigningKeys(dataDir: string, inMemory: boolean): Promise<SigningKeys> {
  const file = path.join(dataDir, KEY_FILE);
  if (!inMemory && fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys;
    return fromPrivateJwk(stored.kid, stored.privateJwk);
  }
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true, modulusLength: 2048 });
  const kid = randomUUID();
  const privateJwk = await exportJWK(privateKey);
  if (!inMemory) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written to a temporary file first, so that a failed write never leaves half a key behind.
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify({ kid, privateJwk } satisfies StoredKeys), { mode: 0o600 });
    fs.renameSync(temporary, file);
  }
  return fromPrivateJwk(kid, privateJwk);
}

async function fromPrivateJwk(kid: string, privateJwk: JWK): Promise<SigningKeys> {
  const { kty, n, e } = privateJwk;
  const publicJwk: JWK = { kty, n, e, kid, alg: SIGNING_ALGORITHM, use: 'sig' };
  return {
    kid,
    privateKey: (await importJWK({ ...privateJwk, alg: SIGNING_ALGORITHM }, SIGNING_ALGORITHM)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicJwk,
  };
}

/**
 * The public keys of the local clouds running in this process, by key id. Verifiers look a
 * token's key up here, so a token verifies only when one of them signed it.
 */
const keyRing = new Map<string, CryptoKey>();

export function addToKeyRing(keys: SigningKeys): () => void {
  keyRing.set(keys.kid, keys.publicKey);
  return () => keyRing.delete(keys.kid);
}

export function keyFromRing(kid: string | undefined): CryptoKey | undefined {
  return kid === undefined ? undefined : keyRing.get(kid);
}
