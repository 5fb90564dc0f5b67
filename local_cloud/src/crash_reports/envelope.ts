/** One item of a crash-reporter envelope: its header and its payload (parsed JSON when it is JSON). */
export interface EnvelopeItem {
  readonly type: string;
  readonly header: Record<string, unknown>;
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: EnvelopeItem[];
}

/**
 * Parses the envelope format: a header line of JSON, then for each item a header line of JSON and
 * a payload that is either `length` bytes (when the item header says so) or the next line.
 */
export function parseEnvelope(body: Uint8Array): Envelope {
  const decoder = new TextDecoder();
  let offset = 0;
  const readLine = (): string | undefined => {
    if (offset >= body.length) return undefined;
    let end = body.indexOf(0x0a, offset);
    if (end < 0) end = body.length;
    const line = decoder.decode(body.subarray(offset, end));
    offset = end + 1;
    return line;
  };
  const parseObject = (text: string, what: string): Record<string, unknown> => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new EnvelopeError(`The ${what} is not JSON.`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new EnvelopeError(`The ${what} is not a JSON object.`);
    }
    return value as Record<string, unknown>;
  };

  const headerLine = readLine();
  if (headerLine === undefined || headerLine.trim() === '') throw new EnvelopeError('The envelope is empty.');
  const header = parseObject(headerLine, 'envelope header');
  const items: EnvelopeItem[] = [];
  for (;;) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine === undefined) break;
    if (itemHeaderLine.trim() === '') continue;
    const itemHeader = parseObject(itemHeaderLine, 'item header');
    const length = itemHeader.length;
    let payloadText: string;
    if (typeof length === 'number') {
      if (!Number.isInteger(length) || length < 0 || offset + length > body.length) {
        throw new EnvelopeError('An item length runs past the end of the envelope.');
      }
      payloadText = decoder.decode(body.subarray(offset, offset + length));
      offset += length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payloadText = readLine() ?? '';
    }
    let payload: unknown = payloadText;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      // Attachments and other items may carry non-JSON payloads; keep them as text.
    }
    items.push({ type: String(itemHeader.type ?? 'unknown'), header: itemHeader, payload });
  }
  return { header, items };
}

export class EnvelopeError extends Error {}
