import type { WireDocument, WireDocumentChange } from '@kolvo/local_cloud/src/documents/wire_document.ts';

function sameTime(a: WireDocument['updateTime'], b: WireDocument['updateTime']): boolean {
  return a.seconds === b.seconds && a.nanos === b.nanos;
}

/** Whether a document read again differs from the one the listener already has. */
export function documentChanged(before: WireDocument | null, after: WireDocument | null): boolean {
  if (before === null || after === null) return before !== after;
  if (sameTime(before.updateTime, after.updateTime)) return false;
  return JSON.stringify(before.fields) !== JSON.stringify(after.fields);
}

/**
 * The changes that take a listener from the result it last received to the result read again
 * after a reconnection, in the order the engine gives them: removals (in the old order), then
 * additions, then modifications (each in the new order). Indexes count in the result as the earlier
 * changes have left it, so applying them one by one yields `next` exactly.
 *
 * Documents that did not change keep their order relative to one another; each added or modified
 * document is placed right after the document it follows in `next`, which is already in place.
 */
export function resumeChanges(
  previous: readonly WireDocument[],
  next: readonly WireDocument[],
): WireDocumentChange[] {
  const before = new Map(previous.map((d) => [d.path, d]));
  const nextPaths = new Set(next.map((d) => d.path));
  const tracker = previous.map((d) => d.path);
  const changes: WireDocumentChange[] = [];

  for (const document of previous) {
    if (nextPaths.has(document.path)) continue;
    const oldIndex = tracker.indexOf(document.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', document, oldIndex, newIndex: -1 });
  }

  const modified = new Set(
    next
      .filter((d) => before.has(d.path) && documentChanged(before.get(d.path) ?? null, d))
      .map((d) => d.path),
  );
  // Additions go after the nearest preceding document that will not move.
  for (let i = 0; i < next.length; i++) {
    const document = next[i] as WireDocument;
    if (before.has(document.path)) continue;
    let anchor = i - 1;
    while (anchor >= 0 && modified.has((next[anchor] as WireDocument).path)) anchor--;
    const newIndex = anchor < 0 ? 0 : tracker.indexOf((next[anchor] as WireDocument).path) + 1;
    tracker.splice(newIndex, 0, document.path);
    changes.push({ type: 'added', document, oldIndex: -1, newIndex });
  }

  // Then each modified document moves right after the one it follows, which is settled by now.
  for (let i = 0; i < next.length; i++) {
    const document = next[i] as WireDocument;
    if (!modified.has(document.path)) continue;
    const oldIndex = tracker.indexOf(document.path);
    tracker.splice(oldIndex, 1);
    const newIndex = i === 0 ? 0 : tracker.indexOf((next[i - 1] as WireDocument).path) + 1;
    tracker.splice(newIndex, 0, document.path);
    changes.push({ type: 'modified', document, oldIndex, newIndex });
  }
  return changes;
}
