/*
 * Checks `resumeChanges` by replaying its output: the changes, applied one at a time to the old
 * list, must give exactly the new one. A table pins the precise changes for small cases, and a
 * seeded random run then tries 500 list pairs for the same result and for the order of change
 * types.
 */
import type { WireDocument } from '@kolvo/local_cloud/src/documents/wire_document.ts';
import { resumeChanges } from './listener_resume.ts';

/** A document by id at an update time, with a field that says which version it is. */
const d = (id: string, time = 1, version = time): WireDocument => ({
  path: `items/${id}`,
  fields: { v: { integerValue: String(version) } },
  createTime: { seconds: 1, nanos: 0 },
  updateTime: { seconds: time, nanos: 0 },
});

/**
 * Each index is checked against the list as the earlier changes left it, not against the original,
 * which is how a listener consumes them.
 */
function apply(previous: readonly WireDocument[], changes: ReturnType<typeof resumeChanges>): string[] {
  const list = previous.map((x) => x.path);
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.document.path);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) {
      expect(change.newIndex).toBeLessThanOrEqual(list.length);
      list.splice(change.newIndex, 0, change.document.path);
    }
  }
  return list;
}

/**
 * `slice(6)` drops the `items/` prefix, leaving the bare id.
 */
const rows = (changes: ReturnType<typeof resumeChanges>) =>
  changes.map((c) => [c.type, c.document.path.slice(6), c.oldIndex, c.newIndex]);

describe('changes since the last snapshot, after a reconnection', () => {
  // In the swap case, m2 leaves index 1 of [m1, m2, u] and lands after u at 2; m1 then leaves
  // index 0 of [m1, u, m2] and lands after m2, also at 2.
  it.each<[string, WireDocument[], WireDocument[], unknown[]]>([
    ['nothing changed', [d('a'), d('b')], [d('a'), d('b')], []],
    ['a rewrite with the same data is no change', [d('a')], [d('a', 5, 1)], []],
    [
      'removed, added and moved',
      [d('a'), d('b'), d('c')],
      [d('d', 2), d('a'), d('c', 3)],
      [
        ['removed', 'b', 1, -1],
        ['added', 'd', -1, 0],
        ['modified', 'c', 2, 2],
      ],
    ],
    [
      'modified documents that swap places around an unchanged one',
      [d('m1'), d('m2'), d('u')],
      [d('u'), d('m2', 2), d('m1', 2)],
      [
        ['modified', 'm2', 1, 2],
        ['modified', 'm1', 0, 2],
      ],
    ],
    [
      'everything gone',
      [d('a'), d('b')],
      [],
      [
        ['removed', 'a', 0, -1],
        ['removed', 'b', 0, -1],
      ],
    ],
  ])('%s', (_, previous, next, expected) => {
    const changes = resumeChanges(previous, next);
    expect(rows(changes)).toEqual(expected);
    expect(apply(previous, changes)).toEqual(next.map((x) => x.path));
  });

  it('always leads to the new result, with removals, then additions, then modifications', () => {
    let seed = 7;
    // A fixed seed makes every run draw the same numbers, from 0 up to but not including 1, so a
    // failing round can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 500; round++) {
      const ids = Array.from({ length: 1 + Math.floor(random() * 8) }, (_, i) => `x${i}`);
      const previous = ids.filter(() => random() < 0.7).map((id) => d(id));
      const kept = ids
        .filter(() => random() < 0.7)
        .map((id) => (previous.some((p) => p.path === `items/${id}`) && random() < 0.5 ? d(id, 2) : d(id)));
      // The new order: unchanged documents keep their old relative order, the others go anywhere.
      const unchanged = previous.filter((p) =>
        kept.some((k) => k.path === p.path && k.updateTime.seconds === 1),
      );
      const moved = kept.filter((k) => !unchanged.some((u) => u.path === k.path));
      // Starts from the unchanged documents in their old order, because `resumeChanges` emits
      // nothing for them and so could not express a swap between two of them.
      const next = [...unchanged];
      for (const m of moved) next.splice(Math.floor(random() * (next.length + 1)), 0, m);

      const changes = resumeChanges(previous, next);
      expect(apply(previous, changes)).toEqual(next.map((x) => x.path));
      const order = changes.map((c) => ['removed', 'added', 'modified'].indexOf(c.type));
      // Ranks are 0, 1 and 2, so the default text sort orders them correctly.
      expect(order).toEqual([...order].sort());
    }
  });
});
