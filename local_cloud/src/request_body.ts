/** What reading a request body gave: its JSON value (undefined when it is no JSON), or that it is too large. */
export type BodyRead = { readonly tooLarge: true } | { readonly tooLarge: false; readonly value: unknown };

/**
 * Reads a request body of at most `limit` bytes. A declared length over the limit is refused before
 * anything is read; a body that grows past it while streaming is cancelled at that point, so no
 * client makes the server hold more than the limit.
 */
export async function readBodyBytes(request: Request, limit: number): Promise<Uint8Array | null> {
  const declared = Number(request.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Reads a JSON body of at most `limit` bytes. */
export async function readJsonBody(request: Request, limit: number): Promise<BodyRead> {
  const bytes = await readBodyBytes(request, limit);
  if (bytes === null) return { tooLarge: true };
  try {
    return { tooLarge: false, value: JSON.parse(new TextDecoder().decode(bytes)) as unknown };
  } catch {
    return { tooLarge: false, value: undefined };
  }
}
