/*
 * Tests the shared behaviour of records and enumerations through a small sample record: equality
 * with its matching hash, text form, copying with changes, and lookup by name. The sample has one
 * field for each kind of value that needs its own treatment, such as a date, a list, free content
 * and a nested record. A subclass with identical fields shows that the type itself takes part in
 * equality.
 */
import { defineEnum } from './record_enum.ts';
import type { EnumValue } from './record_enum.ts';
import { deepEquals, deepHash, QIVRecord, valueText } from './record_kit.ts';

const Colour = defineEnum('Colour', ['red', 'green']);
type Colour = EnumValue<typeof Colour>;

interface SampleProps {
  name: string;
  colour: Colour;
  when?: Date | null;
  tags?: readonly string[] | null;
  extra?: unknown;
  child?: Sample | null;
}

class Sample extends QIVRecord {
  /**
   * The explicit string type lets the subclass set another name; an inferred literal type 'Sample'
   * would make that override a type error.
   */
  static override readonly recordName: string = 'Sample';
  readonly name: string;
  readonly colour: Colour;
  readonly when: Date | null;
  readonly tags: readonly string[] | null;
  readonly extra: unknown;
  readonly child: Sample | null;

  /**
   * The props keys equal the field names because copyRecord rebuilds a record by passing its
   * fields back as one props object.
   */
  constructor(props: SampleProps) {
    super();
    this.name = props.name;
    this.colour = props.colour;
    this.when = props.when ?? null;
    this.tags = props.tags ?? null;
    this.extra = props.extra ?? null;
    this.child = props.child ?? null;
  }

  copyWith(changes: Partial<SampleProps>): Sample {
    return this.copyRecord(changes);
  }
}

/** Same fields, another record type. */
class Other extends Sample {
  /**
   * The constructor is inherited, so instances differ from Sample in nothing but their class and
   * record name.
   */
  static override readonly recordName = 'Other';
}

const base: SampleProps = {
  name: 'a',
  colour: Colour.red,
  when: new Date(Date.UTC(2024, 2, 1)),
  tags: ['x', 'y'],
  extra: { k: [1, { n: null }], m: 2 },
  child: new Sample({ name: 'c', colour: Colour.green }),
};

describe('record equality and hash', () => {
  // The date, list, map and child are separate objects in the two records, so equality by
  // reference cannot make this pass.
  it('equal records agree in equality and hash, built from fresh values', () => {
    const a = new Sample(base);
    const b = new Sample({
      ...base,
      when: new Date(base.when!.getTime()),
      tags: ['x', 'y'],
      extra: { k: [1, { n: null }], m: 2 },
      child: new Sample({ name: 'c', colour: Colour.green }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Maps compare in key order, so swapping m and k makes two records unequal. In the deep case
  // null hashes to 0, while the number 0 is hashed as the text "0".
  it.each<[string, Partial<SampleProps>]>([
    ['a text', { name: 'b' }],
    ['an enumeration member', { colour: Colour.green }],
    ['a date by one millisecond', { when: new Date(base.when!.getTime() + 1) }],
    ['a list in another order', { tags: ['y', 'x'] }],
    ['a map in another key order', { extra: { m: 2, k: [1, { n: null }] } }],
    ['a value deep inside free content', { extra: { k: [1, { n: 0 }], m: 2 } }],
    ['a nested record', { child: new Sample({ name: 'c', colour: Colour.red }) }],
    ['a field cleared', { tags: null }],
  ])('records that differ in %s are unequal', (_, change) => {
    const a = new Sample(base);
    const b = new Sample({ ...base, ...change });
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    // Unequal records may share a 32-bit hash in general; this holds for the fixed values in the
    // table.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('records of another type with the same fields are unequal', () => {
    // An Other is also an instance of Sample, so equality has to compare constructors and not just
    // use instanceof.
    expect(new Sample(base).equals(new Other(base))).toBe(false);
    expect(new Sample(base).hashCode()).not.toBe(new Other(base).hashCode());
  });

  it('compares sets whatever their order, and hashes them alike', () => {
    expect(deepEquals(new Set(['a', 'b']), new Set(['b', 'a']))).toBe(true);
    // Item hashes are added up, and a sum does not depend on the order of the items.
    expect(deepHash(new Set(['a', 'b']))).toBe(deepHash(new Set(['b', 'a'])));
    expect(deepEquals(new Set(['a']), new Set(['a', 'b']))).toBe(false);
  });
});

describe('record text form', () => {
  it('names the record and lists every field in order, members as Enum.member and none as null', () => {
    const text = new Sample({
      name: 'a',
      colour: Colour.green,
      tags: ['x'],
      extra: { k: [1, null] },
    }).toString();
    // Fields left out of the props appear as null, and texts are shown without quotes.
    expect(text).toBe(
      'Sample(name: a, colour: Colour.green, when: null, tags: [x], extra: {k: [1, null]}, child: null)',
    );
  });

  it('shows nested records by their own text form', () => {
    // A record is not a plain map, so valueText falls through to String(), which calls the
    // record's own toString.
    expect(valueText([new Sample({ name: 'n', colour: Colour.red })])).toBe(
      '[Sample(name: n, colour: Colour.red, when: null, tags: null, extra: null, child: null)]',
    );
  });
});

describe('copy with', () => {
  it('replaces the given fields, clears those given as null and keeps the rest', () => {
    const original = new Sample(base);
    // The three cases side by side: a value replaces, null clears, and undefined leaves the date
    // as it was.
    const copy = original.copyWith({ name: 'z', tags: null, when: undefined });
    expect(copy).toBeInstanceOf(Sample);
    expect(copy.name).toBe('z');
    expect(copy.tags).toBeNull();
    expect(copy.when).toEqual(base.when);
    expect(copy.child?.equals(original.child)).toBe(true);
    expect(original.name).toBe('a');
  });

  it('refuses a field the record does not have', () => {
    // The cast gets the unknown name past the type checker so that the check at run time is
    // reached.
    expect(() => new Sample(base).copyWith({ nope: 1 } as Partial<SampleProps>)).toThrow(/no field nope/);
  });
});

describe('enumerations', () => {
  it('gives members their position, stored name and text form', () => {
    expect(Colour.values.map((member) => [member.index, member.name, String(member)])).toEqual([
      [0, 'red', 'Colour.red'],
      [1, 'green', 'Colour.green'],
    ]);
    // JSON.stringify calls the member's toJSON, so the stored name is written instead of an object
    // with three fields.
    expect(JSON.stringify({ c: Colour.green })).toBe('{"c":"green"}');
  });

  // "values" is a key of the definition but not a member; the lookup goes through a map of member
  // names, so it finds nothing. The number 1 is not matched to a position.
  it.each([
    ['green', Colour.green],
    ['Green', undefined],
    ['values', undefined],
    [1, undefined],
  ])('finds %s by exact name', (name, expected) => {
    expect(Colour.byName(name)).toBe(expected);
  });

  it('refuses member names that clash with its own', () => {
    // A member called "values" would overwrite the definition's own list.
    expect(() => defineEnum('Bad', ['values'])).toThrow();
    // Two equal names collapse to one map entry, and the size 1 against 2 members raises the
    // error.
    expect(() => defineEnum('Bad', ['a', 'a'])).toThrow();
  });
});
