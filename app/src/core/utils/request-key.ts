/**
 * A random key for one request the server must take only once (the
 * `Idempotency-Key` of a money request); `crypto.randomUUID` is missing
 * outside secure pages.
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
