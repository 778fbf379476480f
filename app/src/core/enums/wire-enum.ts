/** What a member of a wire enum is declared with: its wire value, its Persian label, anything else it carries. */
export interface WireMemberSpec {
  readonly value: string
  readonly label: string
}

/** A member of a closed set of values that travels as text. */
export type WireMember<E extends string, S extends WireMemberSpec = WireMemberSpec> = Readonly<S> & {
  /** The enum's name, which keeps members of two enums apart even where they look alike. */
  readonly enumName: E
  /** The member's name in code: "pendingOffer" (its wire value is "pending_offer"). */
  readonly name: string
}

type MembersOf<E extends string, D extends Record<string, WireMemberSpec>> = {
  readonly [K in keyof D]: WireMember<E, D[K]>
}

export type WireEnum<E extends string, D extends Record<string, WireMemberSpec>> = MembersOf<E, D> & {
  readonly enumName: E
  /** Every member, in the order declared. */
  readonly values: readonly WireMember<E, D[keyof D]>[]
  /**
   * The member whose wire value equals the text, else the fallback: an
   * unknown value from the backend must never stop a screen.
   */
  fromValue(text: string): WireMember<E, D[keyof D]>
}

/** The member type of a wire enum: `type UserRole = WireMemberOf<typeof UserRole>`. */
export type WireMemberOf<T extends { readonly values: readonly unknown[] }> = T['values'][number]

export interface WireEnumOptions<D> {
  /** The member that every unmatched text reads as. */
  readonly fallback: keyof D & string
  /** How a text is tidied before it is matched (character for character when not given). */
  readonly normalize?: (text: string) => string
}

/**
 * A wire enum: members declared by name with their wire value and label,
 * read back with `fromValue`, printed as "<enum>.<member>" (not the wire value).
 */
export function wireEnum<const E extends string, D extends Record<string, WireMemberSpec>>(
  enumName: E,
  members: D,
  { fallback, normalize = (text) => text }: WireEnumOptions<D>,
): WireEnum<E, D> {
  const built = Object.fromEntries(
    Object.entries(members).map(([name, spec]) => {
      const member = { ...spec, enumName, name }
      Object.defineProperty(member, 'toString', { value: () => `${enumName}.${name}` })
      return [name, Object.freeze(member)]
    }),
  ) as MembersOf<E, D>
  const values: readonly WireMember<E, D[keyof D]>[] = Object.freeze(Object.values(built))
  const fallbackMember = built[fallback]
  const type: WireEnum<E, D> = {
    ...built,
    enumName,
    values,
    fromValue(text: string) {
      const wire = normalize(text)
      return values.find((member) => member.value === wire) ?? fallbackMember
    },
  }
  Object.freeze(type)
  return type
}
