// Hashes per second of the proof-of-work search: the SHA-256 that the app's
// worker runs (the prefix hashed once, the digits rewritten in place) against
// Node's native crypto on the same inputs, and Web Crypto's one-promise-per-hash
// digest, which is why the worker carries its own SHA-256.
import { createHash, webcrypto } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { PowSearch } from '../app/src/core/security/pow-search'
import { printTable } from './common'

const token = 'q3Yb2s9dT0mZ8kHn1vWc4xLr6pJf7aEg'
const identity = '989121234567@phone.velmora.local'
const prefix = `${token}:${identity}:`
const N = 2_000_000
const ROUNDS = 3

function best(run: () => number): number {
  let top = 0
  for (let r = 0; r < ROUNDS; r++) top = Math.max(top, run())
  return top
}

function rate(hashes: number, start: number): number {
  return hashes / ((performance.now() - start) / 1000)
}

// Never satisfied, so every call tries all of its nonces.
const ours = best(() => {
  const search = new PowSearch(token, identity, 257)
  const start = performance.now()
  search.run(N)
  return rate(N, start)
})

const nativePerCall = best(() => {
  const start = performance.now()
  for (let n = 0; n < N; n++) createHash('sha256').update(`${prefix}${n}`).digest()
  return rate(N, start)
})

const prefixed = createHash('sha256').update(prefix)
const nativeMidstate = best(() => {
  const start = performance.now()
  for (let n = 0; n < N; n++) prefixed.copy().update(String(n)).digest()
  return rate(N, start)
})

const encoder = new TextEncoder()
const SUBTLE_N = 200_000
const subtle = await (async () => {
  let top = 0
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now()
    for (let n = 0; n < SUBTLE_N; n++) {
      await webcrypto.subtle.digest('SHA-256', encoder.encode(`${prefix}${n}`))
    }
    top = Math.max(top, rate(SUBTLE_N, start))
  }
  return top
})()

// For scale: native SHA-256 streaming one long message, in 64-byte blocks per
// second; no per-hash cost at all, which no search over short inputs can have.
const long = Buffer.alloc(64 * 1_000_000, 7)
const nativeBlocks = best(() => {
  const start = performance.now()
  createHash('sha256').update(long).digest()
  return rate(1_000_000, start)
})

const k = (x: number) => Math.round(x / 1000)
printTable(
  ['SHA-256 of "token:identity:nonce"', 'thousand hashes/s', 'share of native'],
  [
    ['ours (worker search, prefix hashed once)', k(ours), ours / nativePerCall],
    ['node:crypto createHash per nonce', k(nativePerCall), 1],
    ['node:crypto copy of the hashed prefix', k(nativeMidstate), nativeMidstate / nativePerCall],
    ['Web Crypto subtle.digest per nonce', k(subtle), subtle / nativePerCall],
    ['(node:crypto, one long message, blocks/s)', k(nativeBlocks), nativeBlocks / nativePerCall],
  ],
)
const share = ours / nativePerCall
console.log(
  `\nours / native: ${share.toFixed(2)} (target at least 0.50): ${share >= 0.5 ? 'met' : 'NOT met'}; ` +
    `2^18 hashes (the server's default difficulty) take ${((2 ** 18 / ours) * 1000).toFixed(0)} ms here`,
)
