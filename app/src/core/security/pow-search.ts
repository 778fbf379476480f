import { SHA256_BLOCK, SHA256_IV, sha256Compress, sha256Pad } from './sha256'

/** Room for the decimal digits of the nonce. */
const MAX_DIGITS = 16
const ZERO = 0x30
const NINE = 0x39

/**
 * The search for a nonce: SHA-256 of "token:identity:" followed by the nonce's
 * decimal digits. The prefix is encoded once and its full blocks are hashed
 * once; each try rewrites only the digits in the last block (or two) and
 * hashes those, with no text built inside the loop.
 */
export class PowSearch {
  private readonly midstate = Int32Array.from(SHA256_IV)
  private readonly state = new Int32Array(8)
  private readonly w = new Int32Array(16)
  /** The prefix after its last full block, the digits and the padding. */
  private readonly block = new Uint8Array(2 * SHA256_BLOCK)
  private readonly rest: number
  private readonly prefixLength: number
  private digits = 1
  private blocks = 1

  constructor(
    token: string,
    identity: string,
    private readonly bits: number,
  ) {
    const prefix = new TextEncoder().encode(`${token}:${identity}:`)
    this.prefixLength = prefix.length
    const full = prefix.length - (prefix.length % SHA256_BLOCK)
    for (let offset = 0; offset < full; offset += SHA256_BLOCK) {
      sha256Compress(this.midstate, prefix, offset, this.w)
    }
    this.rest = prefix.length - full
    this.block.set(prefix.subarray(full))
    this.block[this.rest] = ZERO
    this.layout()
  }

  /** The nonce about to be tried, in decimal. */
  get nonce(): string {
    return String.fromCharCode(...this.block.subarray(this.rest, this.rest + this.digits))
  }

  /** Leading zero bits of the digest of the current nonce. */
  zeroBits(): number {
    const s = this.state
    s.set(this.midstate)
    sha256Compress(s, this.block, 0, this.w)
    if (this.blocks === 2) sha256Compress(s, this.block, SHA256_BLOCK, this.w)
    let count = 0
    for (let i = 0; i < 8; i++) {
      const z = Math.clz32(s[i]!)
      count += z
      if (z < 32) break
    }
    return count
  }

  /** Moves on to the next nonce by counting up the digits in place. */
  next(): void {
    const block = this.block
    for (let i = this.rest + this.digits - 1; i >= this.rest; i--) {
      if (block[i] !== NINE) {
        block[i]!++
        return
      }
      block[i] = ZERO
    }
    if (this.digits === MAX_DIGITS) throw new RangeError('nonce digits exhausted')
    // 9…9 rolled over to 0…0: a leading 1 and one digit more.
    block[this.rest] = 0x31
    block[this.rest + this.digits] = ZERO
    this.digits++
    this.layout()
  }

  /** Tries at most `limit` nonces; the first that qualifies, or none yet. */
  run(limit: number): string | null {
    for (let tried = 0; tried < limit; tried++) {
      if (this.zeroBits() >= this.bits) return this.nonce
      this.next()
    }
    return null
  }

  private layout(): void {
    const dataEnd = this.rest + this.digits
    this.blocks = dataEnd + 9 <= SHA256_BLOCK ? 1 : 2
    sha256Pad(this.block, dataEnd, this.blocks * SHA256_BLOCK, this.prefixLength + this.digits)
  }
}
