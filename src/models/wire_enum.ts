/**
 * An enumeration whose members travel under wire names: the members are their
 * own names (`OrderStatus.pickedUp === 'pickedUp'`), so they work as string
 * literal types, as object keys and in switches; `wireName` and `fromWire`
 * translate to and from what the server sends.
 */
export type WireEnum<W extends Record<string, string>> = { readonly [K in keyof W & string]: K } & {
  /** The members in declaration order. */
  readonly values: readonly (keyof W & string)[];
  wireName(member: keyof W & string): string;
  /** The first member whose wire name equals `value`; null for any other value (non-texts included). */
  fromWire(value: unknown): (keyof W & string) | null;
};

export function wireEnum<const W extends Record<string, string>>(wireNames: W): WireEnum<W> {
  type M = keyof W & string;
  const values = Object.freeze(Object.keys(wireNames)) as readonly M[];
  const members = Object.fromEntries(values.map((m) => [m, m])) as { readonly [K in M]: K };
  const operations = {
    values,
    wireName: (member: M): string => wireNames[member] as string,
    fromWire: (value: unknown): M | null =>
      typeof value === 'string' ? (values.find((m) => wireNames[m] === value) ?? null) : null,
  };
  return Object.freeze({ ...members, ...operations }) as WireEnum<W>;
}

/** The member type of a wire enumeration. */
export type MemberOf<E extends { readonly values: readonly string[] }> = E['values'][number];
