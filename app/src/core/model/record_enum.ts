/**
 * One member of an enumeration of the records. Members are singletons, so `===` compares them; they are
 * stored by `name`, and their text form is the enumeration's name, a point and the member's name.
 */
export class EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  /** The member's position in declaration order. */
  readonly index: number;

  constructor(enumName: E, name: N, index: number) {
    this.enumName = enumName;
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  /** A member serialised by accident still reads as its stored name. */
  toJSON(): string {
    return this.name;
  }
}

export type EnumDefinition<E extends string, N extends readonly string[]> = {
  readonly [K in N[number]]: EnumMember<E, K>;
} & {
  readonly enumName: E;
  /** The members in declaration order. */
  readonly values: readonly EnumMember<E, N[number]>[];
  /** The member with exactly this name, or undefined. */
  byName(name: unknown): EnumMember<E, N[number]> | undefined;
};

/** The member type of an enumeration made by `defineEnum`. */
export type EnumValue<T extends { readonly values: readonly unknown[] }> = T['values'][number];

const RESERVED = new Set(['enumName', 'values', 'byName']);

export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): EnumDefinition<E, N> {
  const members = names.map((name, index) => {
    if (RESERVED.has(name)) throw new Error(`${enumName} cannot have a member named ${name}`);
    return new EnumMember(enumName, name, index);
  });
  const byName = new Map(members.map((member) => [member.name as string, member]));
  if (byName.size !== members.length) throw new Error(`${enumName} has a member name twice`);
  const definition: Record<string, unknown> = {
    enumName,
    values: Object.freeze(members),
    byName: (name: unknown) => (typeof name === 'string' ? byName.get(name) : undefined),
  };
  for (const member of members) definition[member.name] = member;
  return Object.freeze(definition) as EnumDefinition<E, N>;
}
