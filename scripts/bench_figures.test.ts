/*
 * Checks that flattening joins nested keys with dots at both depths, while an array stays one
 * value.
 */
import { flattenFigures } from './bench_figures.mjs';

test('nested figures become dotted keys, lists and plain values stay whole', () => {
  expect(
    flattenFigures({ chat: { openMs: 12, scroll: { longTaskMaxMs: 30 } }, ok: true, runs: [1, 2] }),
  ).toEqual({
    'chat.openMs': 12,
    'chat.scroll.longTaskMaxMs': 30,
    ok: true,
    runs: [1, 2],
  });
});
