/**
 * The app's enumerations: a fixed, ordered set of members, each with its name,
 * its position and whatever values the set carries (a server code, a key text,
 * a label). A member prints as "<Enumeration>.<member>".
 *
 *     export const NvGender = defineEnum("NvGender", {
 *       none: { value: 0 },
 *       male: { value: 1, label: "男" },
 *     });
 *     export type NvGender = EnumMemberOf<typeof NvGender>;
 *
 *     NvGender.male.index          // 1
 *     String(NvGender.male)        // "NvGender.male"
 *     NvGender.byName("male")      // NvGender.male
 *     T.enumOf(NvGender)           // a model field read and written by member name
 */

export type EnumMember<
  E extends string = string,
  K extends string = string,
  X extends object = object,
> = Readonly<X & { enumName: E; name: K; index: number; toString(): string }>;

export type Enumeration<E extends string, S extends Record<string, object>> = {
  readonly name: E;
  readonly values: readonly { [K in keyof S & string]: EnumMember<E, K, S[K]> }[keyof S & string][];
  byName(name: string): { [K in keyof S & string]: EnumMember<E, K, S[K]> }[keyof S & string] | undefined;
  byIndex(index: number): { [K in keyof S & string]: EnumMember<E, K, S[K]> }[keyof S & string] | undefined;
} & { readonly [K in keyof S & string]: EnumMember<E, K, S[K]> };

/** The member type of an enumeration made by `defineEnum`. */
export type EnumMemberOf<T> = T extends { values: readonly (infer M)[] } ? M : never;

/**
 * The prototype of every member. Members are compared by identity, so they must not pass for plain objects: a
 * deep observable (MobX) would store a copy of a plain object, and the converter would take one for a JSON map.
 */
class EnumMemberObject {}

export function defineEnum<const E extends string, const S extends Record<string, object>>(
  name: E,
  spec: S,
): Enumeration<E, S> {
  const values = Object.entries(spec).map(([key, extra], index) =>
    Object.freeze(
      Object.assign(Object.create(EnumMemberObject.prototype) as object, extra, {
        enumName: name,
        name: key,
        index,
        toString: () => `${name}.${key}`,
      }),
    ),
  );
  const byName = new Map(values.map((m) => [m.name, m]));
  const result: Record<string, unknown> = {
    name,
    values: Object.freeze(values),
    byName: (n: string) => byName.get(n),
    byIndex: (i: number) => values[i],
  };
  for (const m of values) {
    if (m.name in result)
      throw new Error(`${name}: member "${m.name}" clashes with the enumeration's own fields`);
    result[m.name] = m;
  }
  return Object.freeze(result) as Enumeration<E, S>;
}

/**
 * An enumeration with readers of its own (`NvMsgSendCodeEnum.fromCode(code)`); a static may not hide a member or
 * one of the enumeration's fields.
 */
export function withStatics<E extends object, X extends Record<string, unknown>>(
  enumeration: E,
  statics: X,
): E & Readonly<X> {
  for (const key of Object.keys(statics)) {
    if (key in enumeration)
      throw new Error(`static "${key}" clashes with a member or field of the enumeration`);
  }
  return Object.freeze({ ...enumeration, ...statics });
}
