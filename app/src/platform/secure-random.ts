/** The system's cryptographically secure random source. */
export interface SecureRandom {
  /** `count` random bytes. */
  bytes(count: number): Uint8Array
}

/** Web Crypto's generator. */
export const browserSecureRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
}

/** Hands out the given bytes in order, then starts over: for tests that need to know what is drawn. */
export function createScriptedRandom(script: readonly number[]): SecureRandom {
  if (script.length === 0) throw new Error('a scripted random source needs bytes')
  let next = 0
  return {
    bytes(count) {
      const out = new Uint8Array(count)
      for (let i = 0; i < count; i++) out[i] = script[next++ % script.length]!
      return out
    },
  }
}
