import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Caller } from '../../identity/caller_identity.ts';
import { bidPartyCheckOver } from '../../storage/bid_parties.ts';
import { maxObjectBytes, requestFileLimit, storageAllows } from '../../storage/storage_rules.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireValue } from '../values.ts';
import { queryOf, wire } from './marketplace_rules_fixture.ts';

/**
 * The allowed and denied cases of rules_cases/*.json, the same tables the Firebase emulator runner
 * plays against firestore.rules and storage.rules. A storage case's "owner" is the uploader of the
 * object already stored at its path, which storage.rules reads from the object's `ownerUid` metadata.
 */
const casesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../rules_cases');

type WriteOp = 'create' | 'update' | 'delete';

interface CaseWrite {
  op: WriteOp;
  path: string;
  data?: Record<string, unknown>;
}

/** A table of cases; the document table also has batches (`Extra` "batch"). */
interface CaseTable<Extra extends string = never> {
  callers: Record<string, Caller>;
  documents: Record<string, Record<string, unknown>>;
  cases: {
    name: string;
    caller: string;
    op: 'get' | 'list' | WriteOp | Extra;
    path: string;
    /** A "batch" case's writes, committed together: one refused write refuses them all. */
    writes?: CaseWrite[];
    data?: Record<string, unknown>;
    filters?: [field: string, op: '==' | 'in', value: unknown][];
    contentType?: string;
    size?: number;
    /** A storage case's stored object: the uid of the caller who uploaded it (none: not known). */
    owner?: string;
    expected: 'allowed' | 'denied';
  }[];
}

const table = <Extra extends string = never>(file: string) =>
  JSON.parse(fs.readFileSync(path.join(casesDir, file), 'utf8')) as CaseTable<Extra>;

/** A table value in its wire form: {"$time": ISO} a timestamp, {"$serverTime": true} the server's time. */
function value(raw: unknown): WireValue {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const tagged = raw as Record<string, unknown>;
    if (typeof tagged.$time === 'string') return wire(new Date(tagged.$time));
    if (tagged.$serverTime === true) return { transform: 'serverTimestamp' } as unknown as WireValue;
    return { mapValue: { fields: fieldsOf(tagged) } };
  }
  if (Array.isArray(raw)) return { arrayValue: { values: raw.map(value) } };
  return wire(raw);
}

const fieldsOf = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, value(item)]));

/** A write of a case as the engine commits it. */
function commitWrite({ op, path: at, data }: CaseWrite) {
  if (op === 'delete') return { op: 'delete' as const, path: at };
  return {
    op: op === 'update' ? ('update' as const) : ('set' as const),
    path: at,
    fields: fieldsOf(data ?? {}),
  };
}

function seeded(documents: CaseTable['documents']) {
  const engine = createMemoryDocumentEngine();
  engine.openAdminSession().commit({
    writes: Object.entries(documents).map(([at, data]) => ({ op: 'set', path: at, fields: fieldsOf(data) })),
  });
  return engine;
}

describe('the document rule cases', () => {
  const { callers, documents, cases } = table<'batch'>('firestore_cases.json');

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const session = seeded(documents).openSession(callers[c.caller] ?? null);
    let outcome = 'allowed';
    try {
      if (c.op === 'get') session.getDocument({ path: c.path });
      else if (c.op === 'list') session.runQuery({ query: queryOf(c.path, c.filters ?? []) });
      else if (c.op === 'batch') session.commit({ writes: (c.writes ?? []).map(commitWrite) });
      else session.commit({ writes: [commitWrite({ op: c.op, path: c.path, data: c.data })] });
    } catch (error) {
      outcome = (error as { code?: string }).code === 'permission-denied' ? 'denied' : String(error);
    }
    expect(outcome).toBe(c.expected);
  });
});

describe('the storage rule cases', () => {
  const { callers, documents, cases } = table('storage_cases.json');
  const isBidParty = bidPartyCheckOver(seeded(documents));

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const caller = callers[c.caller] ?? null;
    const action = c.op === 'get' ? 'read' : c.op === 'update' ? 'overwrite' : c.op;
    const allowed =
      action !== 'list' &&
      storageAllows(action, c.path, caller, c.owner ?? null, isBidParty) &&
      (action === 'read' ||
        action === 'delete' ||
        ((requestFileLimit(c.path)?.accepts(c.path, c.contentType) ?? true) &&
          (c.size ?? 0) <= maxObjectBytes(c.path)));
    expect(allowed ? 'allowed' : 'denied').toBe(c.expected);
  });
});
