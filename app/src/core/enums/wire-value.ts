/** A member of a closed set of values that travels as text. */
export interface WireMember {
  readonly value: string
}

/**
 * The first member whose wire value equals the text character for character,
 * else the fallback: an unknown value from the backend must never stop a screen.
 */
export function fromWireValue<M extends WireMember>(members: readonly M[], text: string, fallback: M): M {
  return members.find((m) => m.value === text) ?? fallback
}
