/*
 * Checks the sizes, order and completeness of the chunks, and that changing a chunk leaves the
 * input alone.
 */
import { chunkList } from './list.ts';

describe('chunkList', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    [0, []],
    [1, [1]],
    [30, [30]],
    [31, [30, 1]],
    [61, [30, 30, 1]],
  ])('splits %i items into chunks of sizes %j', (n, sizes) => {
    const chunks = chunkList(items(n));
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Equal sizes would not show a lost or reordered item; joining the chunks again does.
    expect(chunks.flat()).toEqual(items(n));
  });

  it('gives copies, not views of the input', () => {
    const input = items(3);
    const [chunk] = chunkList(input);
    chunk!.push(99);
    expect(input).toEqual([0, 1, 2]);
  });
});
