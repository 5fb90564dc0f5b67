import { seal } from './sealed_settings_plugin.ts';
import { SealedValue, type SealedPair } from './sealed_value.ts';

/** A sealed pair that counts how often its lists are read. */
function countingPair(value: string): { pair: SealedPair; reads: () => number } {
  let reads = 0;
  const counted = (list: readonly number[]) =>
    new Proxy(list, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  const [first, second] = seal(value);
  return { pair: [counted(first), counted(second)], reads: () => reads };
}

describe('sealed values', () => {
  it.each([
    ['an ASCII text', 'https://o1.ingest.example/123'],
    ['the empty text', ''],
    ['accents and a surrogate pair', 'Año ñ é 😀'],
  ])('unseal %s to the same text', (_, value) => {
    expect(new SealedValue(seal(value)).value).toBe(value);
  });

  it('keep neither list equal to the character codes', () => {
    const value = 'secret-value-0123456789';
    const codes = [...value].map((c) => c.charCodeAt(0));
    const [pad, masked] = seal(value);
    expect(pad).not.toEqual(codes);
    expect(masked).not.toEqual(codes);
    expect(seal(value)[0]).not.toEqual(pad);
  });

  it('are built once, on the first read', () => {
    const { pair, reads } = countingPair('abcdef');
    const sealed = new SealedValue(pair);
    expect(reads()).toBe(0);
    expect(sealed.value).toBe('abcdef');
    const afterFirst = reads();
    expect(afterFirst).toBe(12);
    expect(sealed.value).toBe('abcdef');
    expect(reads()).toBe(afterFirst);
  });

  it('never show the value in their text forms', () => {
    const sealed = new SealedValue(seal('hunter2'));
    void sealed.value;
    expect(`${String(sealed)} ${JSON.stringify({ sealed })}`).not.toContain('hunter2');
  });

  it('refuse two lists of different lengths', () => {
    expect(() => new SealedValue([[1, 2], [3]])).toThrow(/one length/);
  });
});
