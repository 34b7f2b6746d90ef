/**
 * Enumerations whose members know their text form ("ReportType.SQUARE"), so that records, route
 * queries and stored settings can carry them as text. They live here, under the records, so that
 * a record never reaches up into the app to declare one.
 */

/** One member of an enumeration made by `defineEnum`; its text form is "EnumName.MEMBER". */
export interface EnumMember<E extends string = string, M extends string = string> {
  readonly enumName: E;
  readonly name: M;
  readonly index: number;
  toString(): `${E}.${M}`;
}

/** An enumeration: its members by name, and `values` in declaration order. */
export type EnumType<E extends string, M extends readonly string[]> = {
  readonly [K in M[number]]: EnumMember<E, K>;
} & {
  readonly enumName: E;
  readonly values: readonly EnumMember<E, M[number]>[];
};

/** The type of one member of an enumeration: `type ReportType = EnumValue<typeof ReportType>`. */
export type EnumValue<T extends { readonly values: readonly unknown[] }> = T["values"][number];

/**
 * Declares an enumeration whose members know their text form, so that route queries and
 * stored settings can carry them as text ("ReportType.SQUARE"). Members are frozen objects,
 * compared by identity.
 */
export function defineEnum<const E extends string, const M extends readonly string[]>(
  enumName: E,
  names: M,
): EnumType<E, M> {
  const members: Record<string, EnumMember> = {};
  const values = names.map((name, index) => {
    // No module-level values here: enumerations are declared while imports may still be cycling.
    const reserved = name === "enumName" || name === "values";
    if (reserved || Object.hasOwn(members, name) || name.includes(".")) {
      throw new Error(`${enumName}: bad member name "${name}"`);
    }
    const text: `${string}.${string}` = `${enumName}.${name}`;
    const member: EnumMember = Object.freeze({ enumName, name, index, toString: () => text });
    members[name] = member;
    return member;
  });
  return Object.freeze({ ...members, enumName, values: Object.freeze(values) }) as unknown as EnumType<E, M>;
}

function memberName(form: string): string {
  return form.slice(form.lastIndexOf(".") + 1);
}

/**
 * The first of `values` whose text form equals `text`, else null. With `split` the member
 * name alone is compared ("android" rather than "Platform.android").
 */
export function enumFromString<T extends { toString(): string }>(
  values: readonly T[],
  text: string | null | undefined,
  options?: { split?: boolean },
): T | null {
  if (text === null || text === undefined) return null;
  const split = options?.split ?? false;
  return (
    values.find((value) => {
      const form = String(value);
      return (split ? memberName(form) : form) === text;
    }) ?? null
  );
}

/** The member name of a value ("SQUARE" for ReportType.SQUARE); "null" for no value. */
export function enumToString(value: { toString(): string } | null | undefined): string {
  if (value === null || value === undefined) return "null";
  return memberName(String(value));
}
