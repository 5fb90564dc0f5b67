/*
 * Keeps a query's sorted result up to date and works out the changes between two such results. One
 * exported function edits a list in place; the other leaves both of its lists alone and replays
 * their differences on a copy. Both place documents by the same binary search, so each list must
 * already be sorted by the compare function passed with it.
 */
import type { StoredDocument } from './query.ts';
import { sameFields } from './values.ts';
import { toWireDocument, type WireDocumentChange } from './wire_document.ts';

/**
 * Finds the first position whose entry does not sort before the document, so a tie goes in front
 * of its equals. An empty list gives 0.
 */
function insertSorted(
  list: StoredDocument[],
  document: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle] as StoredDocument, document) < 0) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, document);
  return low;
}

/** Adds, replaces or drops one document in a sorted result, in place. */
export function placeInResult(
  result: StoredDocument[],
  id: string,
  document: StoredDocument | null,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): void {
  // The old version is found by id, not by compare, because its sort fields may have changed.
  const at = result.findIndex((d) => d.id === id);
  if (at >= 0) result.splice(at, 1);
  if (document) insertSorted(result, document, compare);
}

/**
 * The changes that turn one sorted result into the next, as Firestore reports them: removals, then
 * additions, then modifications, each in query order, with indexes counted step by step.
 */
export function resultChanges(
  previous: readonly StoredDocument[],
  next: readonly StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
): WireDocumentChange[] {
  const before = new Map(previous.map((d) => [d.id, d]));
  const after = new Map(next.map((d) => [d.id, d]));
  const removed = previous.filter((d) => !after.has(d.id));
  const added = next.filter((d) => !before.has(d.id));
  const modified = next.filter((d) => {
    const old = before.get(d.id);
    // The same object in both lists counts as unchanged, with no look at its fields.
    if (old === undefined || old === d) return false;
    const rewritten =
      old.updateTime.seconds !== d.updateTime.seconds || old.updateTime.nanos !== d.updateTime.nanos;
    // A newer update time over equal fields yields no change.
    return rewritten && !sameFields(old.fields, d.fields);
  });
  const tracker = [...previous];
  const changes: WireDocumentChange[] = [];
  for (const document of removed) {
    // Dropping a and b from [a, b, c] reports oldIndex 0 twice, since b has moved up by then.
    const oldIndex = tracker.findIndex((d) => d.id === document.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', document: toWireDocument(document), oldIndex, newIndex: -1 });
  }
  for (const document of added) {
    const newIndex = insertSorted(tracker, document, compare);
    changes.push({ type: 'added', document: toWireDocument(document), oldIndex: -1, newIndex });
  }
  for (const document of modified) {
    const oldIndex = tracker.findIndex((d) => d.id === document.id);
    // The old version leaves before the search, so newIndex counts without it: a moving to the end
    // of [a, b, c] goes from 0 to 2.
    tracker.splice(oldIndex, 1);
    const newIndex = insertSorted(tracker, document, compare);
    changes.push({ type: 'modified', document: toWireDocument(document), oldIndex, newIndex });
  }
  return changes;
}
