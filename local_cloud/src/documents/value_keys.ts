import { numberOf, sortedKeys, type WireValue } from './values.ts';

/** Index keys longer than this are cut; a cut key still sorts no later than the value's full key. */
export const MAX_KEY_BYTES = 1500;

const TYPE_BYTE = {
  null: 0x10,
  boolean: 0x11,
  number: 0x12,
  timestamp: 0x13,
  string: 0x14,
  array: 0x18,
  map: 0x1a,
};
const MIN_SECONDS = -62135596800n;

class KeyWriter {
  private chunks: Buffer[] = [];
  push(bytes: number[] | Buffer): void {
    this.chunks.push(Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes));
  }
  string(text: string): void {
    // Each character is at least one byte: what lies past the cut need not be encoded. One more
    // character keeps a surrogate pair across the cut whole.
    const kept = text.length > MAX_KEY_BYTES + 1 ? text.slice(0, MAX_KEY_BYTES + 1) : text;
    const raw = Buffer.from(kept, 'utf8');
    if (raw.includes(0)) {
      const escaped: number[] = [];
      for (const byte of raw) escaped.push(...(byte === 0 ? [0x00, 0xff] : [byte]));
      this.push(escaped);
    } else this.push(raw);
    this.push([0x00, 0x01]);
  }
  result(): Buffer {
    const key = Buffer.concat(this.chunks);
    return key.length > MAX_KEY_BYTES ? key.subarray(0, MAX_KEY_BYTES) : key;
  }
}

function writeValue(writer: KeyWriter, value: WireValue): void {
  if ('nullValue' in value) writer.push([TYPE_BYTE.null]);
  else if ('booleanValue' in value) writer.push([TYPE_BYTE.boolean, value.booleanValue ? 1 : 0]);
  else if ('integerValue' in value || 'doubleValue' in value) {
    const n = numberOf(value);
    if (Number.isNaN(n)) writer.push([TYPE_BYTE.number, 0x00]);
    else {
      const bytes = Buffer.alloc(9);
      bytes[0] = TYPE_BYTE.number;
      bytes.writeDoubleBE(n === 0 ? 0 : n, 1);
      if ((bytes[1] as number) & 0x80) for (let i = 1; i < 9; i++) bytes[i] = ~(bytes[i] as number) & 0xff;
      else bytes[1] = (bytes[1] as number) | 0x80;
      // Shift past the NaN marker so every number sorts after NaN.
      writer.push([TYPE_BYTE.number, 0x01]);
      writer.push(bytes.subarray(1));
    }
  } else if ('timestampValue' in value) {
    const bytes = Buffer.alloc(13);
    bytes[0] = TYPE_BYTE.timestamp;
    bytes.writeBigUInt64BE(BigInt(value.timestampValue.seconds) - MIN_SECONDS, 1);
    bytes.writeUInt32BE(value.timestampValue.nanos, 9);
    writer.push(bytes);
  } else if ('stringValue' in value) {
    writer.push([TYPE_BYTE.string]);
    writer.string(value.stringValue);
  } else if ('arrayValue' in value) {
    writer.push([TYPE_BYTE.array]);
    for (const element of value.arrayValue.values) writeValue(writer, element);
    writer.push([0x00]);
  } else {
    writer.push([TYPE_BYTE.map]);
    const fields = value.mapValue.fields;
    for (const name of sortedKeys(fields)) {
      writer.string(name);
      writeValue(writer, fields[name] as WireValue);
    }
    writer.push([0x00, 0x00]);
  }
}

/** A byte key whose byte order is the order of the values (see compareValues), cut at MAX_KEY_BYTES. */
export function indexKey(value: WireValue): Buffer {
  const writer = new KeyWriter();
  writeValue(writer, value);
  return writer.result();
}

/** The lowest and highest keys of values of the same type as `value`. */
export function typeKeyRange(value: WireValue): { low: Buffer; high: Buffer } {
  const first = indexKey(value)[0] as number;
  return { low: Buffer.from([first]), high: Buffer.from([first + 1]) };
}
