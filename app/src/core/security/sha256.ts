// SHA-256 (FIPS 180-4) for the proof-of-work search. Web Crypto only digests
// asynchronously, one promise per hash, which costs far more than the hash
// itself when millions of short inputs differ in a few bytes; this version
// runs synchronously and lets the search hash a fixed prefix only once.

const K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
])

/** The starting hash value. */
export const SHA256_IV: readonly number[] = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
].map((x) => x | 0)

export const SHA256_BLOCK = 64

/**
 * One compression: folds the 64-byte block of `bytes` at `offset` into
 * `state` (8 words). `w` is a scratch array of 16 words (the rolling message
 * schedule), reused by the caller.
 */
export function sha256Compress(state: Int32Array, bytes: Uint8Array, offset: number, w: Int32Array): void {
  for (let i = 0; i < 16; i++) {
    const j = offset + i * 4
    w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!
  }
  let a = state[0]!
  let b = state[1]!
  let c = state[2]!
  let d = state[3]!
  let e = state[4]!
  let f = state[5]!
  let g = state[6]!
  let h = state[7]!
  for (let i = 0; i < 64; i++) {
    let wi: number
    if (i < 16) wi = w[i]!
    else {
      const x = w[(i - 15) & 15]!
      const y = w[(i - 2) & 15]!
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10)
      wi = (w[i & 15]! + s0 + w[(i - 7) & 15]! + s1) | 0
      w[i & 15] = wi
    }
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + K[i]! + wi) | 0
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0
    h = g
    g = f
    f = e
    e = (d + t1) | 0
    d = c
    c = b
    b = a
    a = (t1 + t2) | 0
  }
  state[0] = (state[0]! + a) | 0
  state[1] = (state[1]! + b) | 0
  state[2] = (state[2]! + c) | 0
  state[3] = (state[3]! + d) | 0
  state[4] = (state[4]! + e) | 0
  state[5] = (state[5]! + f) | 0
  state[6] = (state[6]! + g) | 0
  state[7] = (state[7]! + h) | 0
}

/** Writes the closing bit, the zero fill and the message length in bits, ending at `end`. */
export function sha256Pad(block: Uint8Array, dataEnd: number, end: number, messageBytes: number): void {
  block[dataEnd] = 0x80
  block.fill(0, dataEnd + 1, end - 8)
  const bits = messageBytes * 8
  const high = Math.floor(bits / 0x1_0000_0000)
  const low = bits >>> 0
  block[end - 8] = high >>> 24
  block[end - 7] = high >>> 16
  block[end - 6] = high >>> 8
  block[end - 5] = high
  block[end - 4] = low >>> 24
  block[end - 3] = low >>> 16
  block[end - 2] = low >>> 8
  block[end - 1] = low
}

/** The digest as 32 bytes. */
export function sha256Bytes(state: Int32Array): Uint8Array {
  const out = new Uint8Array(32)
  for (let i = 0; i < 8; i++) {
    const v = state[i]!
    out[i * 4] = v >>> 24
    out[i * 4 + 1] = v >>> 16
    out[i * 4 + 2] = v >>> 8
    out[i * 4 + 3] = v
  }
  return out
}

/** SHA-256 of a whole message. */
export function sha256(data: Uint8Array): Uint8Array {
  const state = Int32Array.from(SHA256_IV)
  const w = new Int32Array(16)
  const full = data.length - (data.length % SHA256_BLOCK)
  for (let offset = 0; offset < full; offset += SHA256_BLOCK) sha256Compress(state, data, offset, w)
  const rest = data.length - full
  const tail = new Uint8Array(rest + 9 <= SHA256_BLOCK ? SHA256_BLOCK : 2 * SHA256_BLOCK)
  tail.set(data.subarray(full))
  sha256Pad(tail, rest, tail.length, data.length)
  for (let offset = 0; offset < tail.length; offset += SHA256_BLOCK) sha256Compress(state, tail, offset, w)
  return sha256Bytes(state)
}
