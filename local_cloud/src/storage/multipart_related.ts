/** A "multipart/related" body that cannot be read as an upload. */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/**
 * The body is a view into the upload's buffer, not a copy, so changing one changes the other.
 */
export interface MultipartPart {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** The boundary of a "multipart/related; boundary=..." content type. */
export function multipartBoundary(contentType: string | undefined): string {
  // Other parameters may come before the boundary, and its quotes are left out: boundary="a b"
  // yields a b. A missing content type is read as empty text and refused.
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!match?.[2]) throw new MultipartError('The upload is not multipart/related with a boundary.');
  return match[2];
}

/** Splits a multipart body into its parts (headers by lower-case name, and the bytes). */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('The upload has no part.');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n') {
      throw new MultipartError('A boundary is not followed by a line break.');
    }
    position += 2;
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and stays out of the part's body.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), position);
    if (next < 0) throw new MultipartError('The upload ends inside a part.');
    parts.push(readPart(body.subarray(position, next)));
    // Skips only the line break, leaving the delimiter for the top of the loop. With boundary "b",
    // a break found at 15 gives position 17, then 20 after "--b", where "--" ends the parsing.
    position = next + 2;
  }
}

function readPart(raw: Buffer): MultipartPart {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) throw new MultipartError('A part has no header block.');
  const headers: Record<string, string> = {};
  for (const line of raw.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    // Lines without a name before the colon are skipped; a repeated header keeps its last value.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: raw.subarray(end + 4) };
}
