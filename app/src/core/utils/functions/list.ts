/** The most values one document query may match a field against. */
export const QUERY_CHUNK_SIZE = 30;

/**
 * Splits `items` into copies of at most 30 items each, in order, so that each chunk fits one
 * query that matches a field against a list of values. An empty list gives no chunks.
 */
export function chunkList<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += QUERY_CHUNK_SIZE) {
    chunks.push(items.slice(start, start + QUERY_CHUNK_SIZE));
  }
  return chunks;
}
