/*
 * Turns the raw list of writes in a commit into typed writes, and works out what data a document
 * holds after one of them. parseWrites checks the shape of the list and of each write before
 * anything is applied. applyWrite then takes one parsed write, the stored document and the commit
 * time, and returns the resulting fields without storing them. Updates go through setAt, one field
 * path at a time; sets and updates both end in resolve, which turns server timestamps and array
 * unions into plain values.
 */
import { DocumentError, invalidArgument } from './document_error.ts';
import { parseDocumentPath, parseFieldPath, type DocumentPath } from './paths.ts';
import type { StoredDocument } from './query.ts';
import {
  isTransform,
  parseWireWriteFields,
  parseWireWriteValue,
  valuesEqual,
  type WireFields,
  type WireTimestamp,
  type WireValue,
  type WireWriteFields,
  type WireWriteValue,
} from './values.ts';

export const MAX_WRITES_PER_COMMIT = 500;

/**
 * One write of a commit as it travels. `set` replaces the document's data; `update` changes the named
 * fields of an existing document (its keys are dotted field paths, "customerData.address"); `delete`
 * removes the document and succeeds when it is already absent.
 */
export type WireWrite =
  | { readonly op: 'set'; readonly path: string; readonly fields: WireWriteFields }
  | { readonly op: 'update'; readonly path: string; readonly fields: WireWriteFields }
  | { readonly op: 'delete'; readonly path: string };

/**
 * A set keeps its fields as one map, while an update becomes an ordered list of paths already
 * split into segments: the key "customerData.address" is held as customerData, then address.
 */
export type ParsedWrite =
  | { readonly op: 'set'; readonly target: DocumentPath; readonly fields: Record<string, WireWriteValue> }
  | {
      readonly op: 'update';
      readonly target: DocumentPath;
      readonly updates: readonly { readonly path: readonly string[]; readonly value: WireWriteValue }[];
    }
  | { readonly op: 'delete'; readonly target: DocumentPath };

export function parseWrites(raw: unknown): ParsedWrite[] {
  if (!Array.isArray(raw)) throw invalidArgument('A commit needs a list of writes.');
  // Exactly 500 writes pass and 501 are refused. An empty list passes and gives an empty result.
  if (raw.length > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(`A batch holds at most ${MAX_WRITES_PER_COMMIT} writes, not ${raw.length}.`);
  }
  return raw.map(parseWrite);
}

function parseWrite(raw: unknown, index: number): ParsedWrite {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument(`Write ${index} is not an object.`);
  const { op, path, fields } = raw as Record<string, unknown>;
  const target = parseDocumentPath(path);
  switch (op) {
    case 'set':
      return { op, target, fields: parseWireWriteFields(fields, '') };
    case 'update': {
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        throw invalidArgument(`Update of "${target.path}" needs a map of fields.`);
      }
      // An empty map gives an update without changes, which still needs an existing document when
      // it is applied.
      const updates = Object.entries(fields).map(([fieldPath, value]) => ({
        path: parseFieldPath(fieldPath),
        value: parseWireWriteValue(value, fieldPath),
      }));
      const names = updates.map((u) => u.path.join('.')).sort();
      for (let i = 1; i < names.length; i++) {
        const previous = names[i - 1] as string;
        if ((names[i] as string).startsWith(`${previous}.`) || names[i] === previous) {
          throw invalidArgument(
            `Update of "${target.path}": fields "${previous}" and "${names[i]}" overlap.`,
          );
        }
      }
      return { op, target, updates };
    }
    case 'delete':
      return { op, target };
    default:
      throw invalidArgument(`Unknown write operation ${JSON.stringify(op)}.`);
  }
}

/**
 * Each element is also compared with those just added, so a repeat among the elements goes in
 * once: [1, 2] with [2, 3, 3] gives [1, 2, 3]. A base that is missing or not an array counts as
 * empty, so its old value is lost.
 */
function union(base: WireValue | undefined, elements: readonly WireValue[]): WireValue {
  const values: WireValue[] = base && 'arrayValue' in base ? [...base.arrayValue.values] : [];
  for (const element of elements) if (!values.some((v) => valuesEqual(v, element))) values.push(element);
  return { arrayValue: { values } };
}

/** A written value with its transforms worked out against the value it replaces. */
function resolve(value: WireWriteValue, base: WireValue | undefined, commitTime: WireTimestamp): WireValue {
  if (isTransform(value)) {
    return value.transform === 'serverTimestamp' ? { timestampValue: commitTime } : union(base, value.values);
  }
  if ('mapValue' in value) {
    // The base only feeds transforms nested in the map. Its fields that the written map does not
    // name are not carried over.
    const baseFields = base && 'mapValue' in base ? base.mapValue.fields : undefined;
    return { mapValue: { fields: resolveFields(value.mapValue.fields, baseFields, commitTime) } };
  }
  return value as WireValue;
}

function resolveFields(
  fields: WireWriteFields,
  base: WireFields | undefined,
  commitTime: WireTimestamp,
): WireFields {
  const result: Record<string, WireValue> = {};
  for (const [name, value] of Object.entries(fields)) result[name] = resolve(value, base?.[name], commitTime);
  return result;
}

/**
 * Copies the map at each level of the path, so the stored fields stay unchanged and siblings
 * survive: setting a.b to 1 in {a: {b: 0, c: 2}, d: 3} gives {a: {b: 1, c: 2}, d: 3}. The path
 * needs at least one segment.
 */
function setAt(
  fields: WireFields,
  path: readonly string[],
  value: WireWriteValue,
  commitTime: WireTimestamp,
): WireFields {
  const [name, ...rest] = path as [string, ...string[]];
  const current = fields[name];
  if (rest.length === 0) return { ...fields, [name]: resolve(value, current, commitTime) };
  // A parent that is missing or holds something other than a map is replaced by a new map, so the
  // rest of the path can be created.
  const inner = current && 'mapValue' in current ? current.mapValue.fields : {};
  return { ...fields, [name]: { mapValue: { fields: setAt(inner, rest, value, commitTime) } } };
}

/** The data a write leaves, or null when it deletes; an update of a missing document fails with not-found. */
export function applyWrite(
  write: ParsedWrite,
  current: StoredDocument | null,
  commitTime: WireTimestamp,
): WireFields | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
      // Without a base, an array union in a set starts from an empty array, even if the stored
      // document has one there.
      return resolveFields(write.fields, undefined, commitTime);
    case 'update': {
      if (!current) throw new DocumentError('not-found', `No document to update: ${write.target.path}`);
      let fields = current.fields;
      // Each update works on the result of the one before, and all of them share one commit time.
      for (const update of write.updates) fields = setAt(fields, update.path, update.value, commitTime);
      return fields;
    }
  }
}
