// Plays the rule case tables (rules_cases/*.json) against the Firebase emulators loaded with
// firestore.rules and storage.rules, as local_cloud's tests play them against its own rules.
// Needs the emulators running (Java and the Firebase CLI):
//   npx firebase-tools emulators:exec --only firestore,storage "npm run test:rules:firebase"
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Goes into the token's issuer and audience as well as into each document name and URL, so callers
 * and documents belong to the same project.
 */
const project = process.env.GCLOUD_PROJECT ?? 'kolvo-home-dev';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const bucket = process.env.STORAGE_BUCKET ?? `${project}.firebasestorage.app`;

if (!firestoreHost || !storageHost) {
  console.error(
    'The Firebase emulators are not running (FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST are unset).\n' +
      'Run: npx firebase-tools emulators:exec --only firestore,storage "npm run test:rules:firebase"',
  );
  // Exit code 2 tells a run that could not start from one with differing cases, which ends in 1.
  process.exit(2);
}

const table = (file) => JSON.parse(fs.readFileSync(path.join(root, 'rules_cases', file), 'utf8'));

/** An unsigned ID token, which the emulators accept, for a caller of the tables. */
function tokenOf(caller) {
  // A case without a caller gets no token, so its reads go out with no Authorization header.
  if (!caller) return undefined;
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // The caller's own claims are spread last, so a table can add custom claims or replace a default
  // such as `firebase` or `exp`.
  const claims = {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: caller.uid,
    user_id: caller.uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'custom', identities: {} },
    ...caller.claims,
  };
  // The trailing dot leaves the signature part empty but keeps the three parts of a JWT.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** A table value in Firestore's REST form. */
function value(raw) {
  if (raw === null || raw === undefined) return { nullValue: null };
  if (typeof raw === 'string') return { stringValue: raw };
  if (typeof raw === 'boolean') return { booleanValue: raw };
  // Firestore's REST form carries integers as strings: 3 becomes { integerValue: '3' }, while 2.5
  // becomes { doubleValue: 2.5 }.
  if (typeof raw === 'number')
    return Number.isInteger(raw) ? { integerValue: String(raw) } : { doubleValue: raw };
  if (Array.isArray(raw)) return { arrayValue: { values: raw.map(value) } };
  // Must come after the null and array checks and before the map fallback, which would otherwise
  // store a { $time: ... } marker as an ordinary map.
  if (typeof raw.$time === 'string') return { timestampValue: new Date(raw.$time).toISOString() };
  return { mapValue: { fields: fieldsOf(raw) } };
}

/**
 * Names the fields marked { $serverTime: true }, which fieldsOf leaves out: { title: 'A', at: {
 * $serverTime: true } } gives ['at'] here and only `title` there. writeOf sends the two halves as
 * transforms and plain fields of one write.
 */
const serverTimeFields = (data) =>
  Object.entries(data)
    .filter(([, item]) => item && typeof item === 'object' && item.$serverTime === true)
    .map(([key]) => key);

function fieldsOf(data) {
  return Object.fromEntries(
    Object.entries(data)
      .filter(([, item]) => !(item && typeof item === 'object' && item.$serverTime === true))
      .map(([key, item]) => [key, value(item)]),
  );
}

const documentsUrl = `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents`;

async function commit(writes, token) {
  const response = await fetch(`${documentsUrl}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'owner'}` },
    body: JSON.stringify({ writes }),
  });
  return response.status;
}

const name = (relative) => `projects/${project}/databases/(default)/documents/${relative}`;

function writeOf(c) {
  const fields = fieldsOf(c.data ?? {});
  const transforms = serverTimeFields(c.data ?? {}).map((fieldPath) => ({
    fieldPath,
    setToServerValue: 'REQUEST_TIME',
  }));
  const update = { name: name(c.path), fields };
  if (c.op === 'delete') return { delete: name(c.path) };
  // The mask limits the write to the fields given, so the other stored fields stay. Without it the
  // update would replace the whole document. Server-time fields are not in the mask, as their
  // transforms set them.
  if (c.op === 'update') {
    return {
      update,
      updateMask: { fieldPaths: Object.keys(fields) },
      updateTransforms: transforms,
      currentDocument: { exists: true },
    };
  }
  // The precondition makes this a create: it fails if the document already exists, and that
  // failure is reported as denied too.
  return { update, updateTransforms: transforms, currentDocument: { exists: false } };
}

/** A "list" case as Firestore's structured query: its collection, all its filters joined by AND. */
function structuredQueryOf(c) {
  // An `in` filter takes an array, which value() turns into an arrayValue; any other operator is
  // sent as EQUAL.
  const filters = (c.filters ?? []).map(([field, op, item]) => ({
    fieldFilter: { field: { fieldPath: field }, op: op === 'in' ? 'IN' : 'EQUAL', value: value(item) },
  }));
  return {
    from: [{ collectionId: c.path }],
    ...(filters.length > 0 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
  };
}

async function seed(documents) {
  // Clears the emulator's database first, so that documents written by an earlier case do not
  // survive. The `owner` bearer token bypasses the rules.
  await fetch(documentsUrl, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  const writes = Object.entries(documents).map(([relative, data]) => ({
    update: { name: name(relative), fields: fieldsOf(data) },
  }));
  if ((await commit(writes)) !== 200) throw new Error('Seeding the emulator failed.');
}

let failures = 0;
/**
 * Compares plain strings, so `expected` in the tables has to be exactly 'allowed' or 'denied'. A
 * mismatch is counted and the run goes on, so one run shows all differing cases.
 */
function report(file, c, outcome) {
  const ok = outcome === c.expected;
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${file}: ${c.name} (${c.expected}, got ${outcome})`);
}

const firestore = table('firestore_cases.json');
for (const c of firestore.cases) {
  // Seeded again for each case, because an allowed write changes the data the next case would see.
  await seed(firestore.documents);
  const token = tokenOf(firestore.callers[c.caller]);
  let status;
  if (c.op === 'get') {
    status = (
      await fetch(`${documentsUrl}/${c.path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
    ).status;
  } else if (c.op === 'list') {
    status = (
      await fetch(`${documentsUrl}:runQuery`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ structuredQuery: structuredQueryOf(c) }),
      })
    ).status;
  } else if (c.op === 'batch') {
    // All writes go in a single commit, which is atomic: one refused write denies the whole batch.
    status = await commit(c.writes.map(writeOf), token);
  } else {
    status = await commit([writeOf(c)], token);
  }
  // Any status but 200 counts as denied, a 404 included, so a `get` expected to be allowed needs
  // its document among the seeded ones.
  report('firestore', c, status === 200 ? 'allowed' : 'denied');
}

/** Uploads bytes to `path` as a multipart upload carrying the uploader's `ownerUid`, as the app does. */
function upload(path, c, auth, ownerUid) {
  const boundary = 'kolvo-rules-case';
  const metadata = JSON.stringify({
    name: path,
    contentType: c.contentType ?? 'application/octet-stream',
    ...(ownerUid ? { metadata: { ownerUid } } : {}),
  });
  const head =
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
    `--${boundary}\r\nContent-Type: ${c.contentType ?? 'application/octet-stream'}\r\n\r\n`;
  // The content is `size` zero bytes, one by default; a size of 0 is kept and gives an empty
  // object.
  const body = Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(c.size ?? 1),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`http://${storageHost}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
      ...auth,
    },
    body,
  });
}

const storage = table('storage_cases.json');
// Seeded once, since the storage cases below change objects and not Firestore documents.
await seed(storage.documents);
const objectUrl = (path) => `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent(path)}`;
for (const c of storage.cases) {
  const caller = storage.callers[c.caller];
  const token = tokenOf(caller);
  // Storage requests carry the token under the `Firebase` scheme, where the Firestore ones use
  // `Bearer`.
  const auth = token ? { Authorization: `Firebase ${token}` } : {};
  // The object a replacing, deleting or reading case finds stored, uploaded by its owner.
  if (c.op !== 'create') {
    // Any object left by an earlier case is removed first; this status goes unchecked because
    // there may be none. The new one carries `c.owner`, not the caller, so a case can act on
    // somebody else's object.
    const admin = { Authorization: 'Bearer owner' };
    await fetch(objectUrl(c.path), { method: 'DELETE', headers: admin });
    const seeded = await upload(c.path, c, admin, c.owner);
    if (seeded.status !== 200) throw new Error(`Seeding the object ${c.path} failed.`);
  }
  let response;
  if (c.op === 'get') response = await fetch(`${objectUrl(c.path)}?alt=media`, { headers: auth });
  else if (c.op === 'delete') response = await fetch(objectUrl(c.path), { method: 'DELETE', headers: auth });
  else response = await upload(c.path, c, auth, caller?.uid);
  // A successful delete answers 204 rather than 200, so both count as allowed.
  report('storage', c, response.status === 200 || response.status === 204 ? 'allowed' : 'denied');
}

console.log(failures === 0 ? 'Every case holds.' : `${failures} case(s) differ.`);
process.exit(failures === 0 ? 0 : 1);
