// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import PocketBase from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { fakeBackendSuite, serverSuite } from '../../../test/support/server-suite'
import { guard } from '../errors/guard'
import { PowSearch } from './pow-search'
import { solveOnSameThread } from './pow-same-thread'
import type { PowSolver } from './pow-solver'
import { fetchAndSolvePow } from './proof-of-work'
import { ProofOfWorkTooHardException } from './proof-of-work-exception'
import { sha256 } from './sha256'
import { leadingZeroBits, solveEntry, solvePow } from './solve-pow'

const nodeDigest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

function bruteForce(token: string, identity: string, bits: number): string {
  for (let n = 0; ; n++)
    if (leadingZeroBits(nodeDigest(`${token}:${identity}:${n}`)) >= bits) return String(n)
}

describe('leadingZeroBits', () => {
  const digest = (...first: number[]) => Uint8Array.from({ length: 32 }, (_, i) => first[i] ?? 0xff)
  it.each([
    { name: 'a set top bit', digest: digest(0x80), expect: 0 },
    { name: 'a lone lowest bit', digest: digest(0x01), expect: 7 },
    { name: '0x00 0x1F', digest: digest(0x00, 0x1f), expect: 11 },
    { name: 'two zero bytes then 0x40', digest: digest(0x00, 0x00, 0x40), expect: 17 },
    { name: 'three zero bytes then 0x01', digest: digest(0, 0, 0, 0x01), expect: 31 },
    { name: 'only zero bytes', digest: new Uint8Array(32), expect: 256 },
  ])('$name: $expect', ({ digest: d, expect: expected }) => {
    expect(leadingZeroBits(d)).toBe(expected)
  })
})

describe('our SHA-256', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000])('equals Node’s for %i bytes', (length) => {
    const data = randomBytes(length)
    expect(Buffer.from(sha256(data)).toString('hex')).toBe(createHash('sha256').update(data).digest('hex'))
  })

  // Prefix lengths around the block edges: the digits and the padding then fit
  // one block, spill into a second, or start one.
  it.each([0, 40, 50, 53, 54, 55, 56, 63, 64, 120].map((extra) => ({ extra })))(
    'the search hashes every nonce as Node does, with $extra bytes of identity',
    ({ extra }) => {
      const token = 'tk'
      const identity = 'ا'.repeat(Math.floor(extra / 2)) + 'x'.repeat(extra % 2)
      const search = new PowSearch(token, identity, 0)
      for (let n = 0; n <= 1100; n++) {
        expect(search.nonce).toBe(String(n))
        expect(search.zeroBits()).toBe(leadingZeroBits(nodeDigest(`${token}:${identity}:${n}`)))
        search.next()
      }
    },
  )
})

describe('solvePow', () => {
  it('difficulty 0 gives the nonce "0"', () => {
    expect(solvePow('any', 'one', 0)).toBe('0')
  })

  it.each([
    { token: 'abc', identity: '+989121234567', bits: 8 },
    { token: randomBytes(24).toString('base64url'), identity: '989121234567@phone.velmora.local', bits: 12 },
    { token: randomBytes(40).toString('hex'), identity: 'مدیر@example.com', bits: 10 },
    { token: 'ت'.repeat(30), identity: 'x', bits: 11 },
  ])(
    'finds the smallest nonce, as a brute force with Node’s crypto does ($bits bits)',
    ({ token, identity, bits }) => {
      const nonce = solvePow(token, identity, bits)
      expect(nonce).toBe(bruteForce(token, identity, bits))
      expect(solvePow(token, identity, bits)).toBe(nonce)
    },
  )

  it.each([-1, 33, 2.5, Number.NaN])('refuses the difficulty %s before hashing', (bits) => {
    expect(() => solvePow('t', 'i', bits)).toThrow(/bits/)
  })

  it('the worker entry unpacks its message, and refuses a malformed one', () => {
    expect(solveEntry({ token: 'abc', identity: '+989121234567', bits: 8 })).toBe(
      bruteForce('abc', '+989121234567', 8),
    )
    expect(() => solveEntry({ token: 'abc', bits: 8 })).toThrow(TypeError)
  })
})

describe('solveOnSameThread', () => {
  it('gives the same nonce as solvePow', async () => {
    expect(await solveOnSameThread('abc', 'id', 14)).toBe(solvePow('abc', 'id', 14))
  })

  it('stops when its caller goes away', async () => {
    const controller = new AbortController()
    const search = solveOnSameThread('abc', 'id', 32, controller.signal)
    setTimeout(() => controller.abort(), 30)
    await expect(search).rejects.toMatchObject({ name: 'AbortError' })
  })
})

describe('fetchAndSolvePow', () => {
  const server = serverSuite({ settings: { powBits: 9 } })
  let fakeAnswer: unknown
  const fake = fakeBackendSuite(() => ({ body: fakeAnswer }))

  it('solves the server’s challenge, which the server then accepts', async () => {
    const pb = new PocketBase(server.url)
    const phone = '+989121112233'
    const proof = await fetchAndSolvePow(pb, phone, 'otp')
    expect(proof.nonce).toBe(bruteForce(proof.token, phone, 9))
    await pb.send('/api/custom/send-otp', {
      method: 'POST',
      body: { phone, powToken: proof.token, powNonce: proof.nonce },
    })
    expect(server.lastCode(phone)).toMatch(/^\d{6}$/)
  })

  it('asks with the purpose only and cuts a fractional difficulty', async () => {
    fakeAnswer = { token: 'tok', bits: 7.9 }
    const solver = vi.fn<PowSolver>(async () => '5')
    expect(await fetchAndSolvePow(new PocketBase(fake.url), 'id', 'password', { solver })).toEqual({
      token: 'tok',
      nonce: '5',
    })
    expect(fake.requests.at(-1)).toMatchObject({
      path: '/api/custom/pow-challenge',
      body: { purpose: 'password' },
    })
    expect(solver).toHaveBeenCalledWith('tok', 'id', 7, undefined)
  })

  it('refuses a challenge above 26 bits with a Persian text, without searching', async () => {
    fakeAnswer = { token: 'tok', bits: 27 }
    const solver = vi.fn<PowSolver>()
    const failure = await guard(() =>
      fetchAndSolvePow(new PocketBase(fake.url), 'id', 'otp', { solver }),
    ).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ProofOfWorkTooHardException)
    expect((failure as Error).message).toMatch(/[\u0600-\u06ff]/)
    expect(solver).not.toHaveBeenCalled()
  })

  it.each([{ token: 'tok' }, { token: 'tok', bits: '8' }, { bits: 8 }])(
    'an answer without a usable token or bits (%o) fails',
    async (answer) => {
      fakeAnswer = answer
      await expect(fetchAndSolvePow(new PocketBase(fake.url), 'id', 'otp')).rejects.toThrow(TypeError)
    },
  )
})
