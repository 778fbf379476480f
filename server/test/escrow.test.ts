/*
 * Walks money through the escrow domain object: hold, then release and settle, or refund in place
 * of a release. The tests call the domain directly and compare wallet balances with those read at
 * their start, because they share one buyer and one seller. Each hold is found by its key, and
 * repeating a step with that key must change nothing. After every test the ledger is checked for
 * balance, so a step that returns the right status but books money wrongly still fails.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { expectLedgerBalanced } from './support/ledger'
import { type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
let buyer: TestUser
let seller: TestUser
let counter = 0
beforeAll(async () => {
  buyer = await server.world.user('customer')
  seller = await server.world.specialist()
  // Covers all the wallet holds below: 400,000 and 100,000 are spent for good, and 250,000 comes
  // back by refund.
  server.world.records.topUp(buyer, 5_000_000)
})
afterEach(() => expectLedgerBalanced(server))

const escrow = () => server.ctx.domain.escrow
const balanceOf = (user: { id: string }) => server.ctx.domain.wallet.balanceOf(user.id)
/**
 * A new key for each hold matters because a repeated key returns the earlier hold or is refused.
 */
const nextKey = () => `test_order:${++counter}`

describe('escrow', () => {
  it('money from the wallet: held out of the payer’s balance, released less the commission, settled to the payee', () => {
    const key = nextKey()
    const [buyerBefore, sellerBefore] = [balanceOf(buyer), balanceOf(seller)]
    escrow().hold({ key, payerId: buyer.id, payeeId: seller.id, amount: 400_000, source: 'wallet' })
    expect(balanceOf(buyer)).toBe(buyerBefore - 400_000)

    expect(escrow().release(key, { commission: 20_000 })).toMatchObject({
      status: 'released',
      payoutAmount: 380_000,
      commissionAmount: 20_000,
    })
    // Release only fixes the shares, 400,000 less 20,000 being 380,000. The payee's wallet moves
    // at settle, so the balance is still the old one here.
    expect(balanceOf(seller)).toBe(sellerBefore)
    expect(escrow().settle(key, { method: 'wallet' })).toMatchObject({
      status: 'settled',
      settleMethod: 'wallet',
    })
    expect(balanceOf(seller)).toBe(sellerBefore + 380_000)
  })

  it('every step repeated is harmless: no second debit, release or credit', () => {
    const key = nextKey()
    const [buyerBefore, sellerBefore] = [balanceOf(buyer), balanceOf(seller)]
    // The const assertion keeps source as the literal 'wallet'; in a stored object it would
    // otherwise widen to string.
    const input = { key, payerId: buyer.id, payeeId: seller.id, amount: 100_000, source: 'wallet' as const }
    const first = escrow().hold(input)
    expect(escrow().hold(input).id).toBe(first.id)
    escrow().release(key, { commission: 5_000 })
    // a later release cannot change the share that was fixed
    expect(escrow().release(key, { commission: 50_000 })).toMatchObject({ payoutAmount: 95_000 })
    escrow().settle(key, { method: 'wallet' })
    escrow().settle(key, { method: 'wallet' })
    expect(balanceOf(buyer)).toBe(buyerBefore - 100_000)
    // 95,000 is the first release's share, credited once although settle ran twice. Had the second
    // commission counted, it would be 50,000.
    expect(balanceOf(seller)).toBe(sellerBefore + 95_000)
  })

  it('a refund gives wallet money back to the wallet, and gateway money back by hand only', () => {
    const fromWallet = nextKey()
    const fromGateway = nextKey()
    const before = balanceOf(buyer)
    escrow().hold({ key: fromWallet, payerId: buyer.id, amount: 250_000, source: 'wallet' })
    escrow().hold({ key: fromGateway, payerId: buyer.id, amount: 900_000, source: 'gateway' })
    // Only the wallet hold lowers the balance. The 900,000 came through the gateway, so neither
    // holding nor refunding it touches the wallet.
    expect(balanceOf(buyer)).toBe(before - 250_000)
    escrow().refund(fromWallet)
    escrow().refund(fromWallet)
    escrow().refund(fromGateway)
    expect(balanceOf(buyer)).toBe(before)
    expect(escrow().get(fromGateway)).toMatchObject({ status: 'refunded' })
  })

  it('acts only from the state before each step', () => {
    const refunded = nextKey()
    escrow().hold({ key: refunded, payerId: buyer.id, payeeId: seller.id, amount: 10_000, source: 'gateway' })
    // Settling straight from held is a conflict, because no payout has been fixed yet.
    expect(() => escrow().settle(refunded, { method: 'bank' })).toThrow(
      expect.objectContaining({ status: 409 }),
    )
    escrow().refund(refunded)
    expect(() => escrow().release(refunded)).toThrow(expect.objectContaining({ status: 409 }))

    const released = nextKey()
    escrow().hold({ key: released, payerId: buyer.id, payeeId: seller.id, amount: 10_000, source: 'gateway' })
    escrow().release(released)
    expect(() => escrow().refund(released)).toThrow(expect.objectContaining({ status: 409 }))
    // The refused refund leaves the release as it was. With no commission given, the payee's share
    // is the whole 10,000.
    expect(escrow().get(released)).toMatchObject({ status: 'released', payoutAmount: 10_000 })
  })

  it('refuses a hold the wallet cannot pay, a commission above the amount and a hold key reused for other money', () => {
    const poor = server.world.records.account('customer')
    expect(() =>
      escrow().hold({ key: nextKey(), payerId: poor.id, amount: 1_000, source: 'wallet' }),
    ).toThrow(expect.objectContaining({ status: 402 }))
    // The refused debit must leave no hold behind, or the escrow would record money that was not
    // taken.
    expect(server.ctx.records.count('escrow_holds', 'payerId = {:id}', { id: poor.id })).toBe(0)

    const key = nextKey()
    escrow().hold({ key, payerId: buyer.id, payeeId: seller.id, amount: 10_000, source: 'gateway' })
    // One more than the amount held, which would make the payout negative.
    expect(() => escrow().release(key, { commission: 10_001 })).toThrow(
      expect.objectContaining({ status: 400 }),
    )
    // The same key with another amount is a conflict, unlike the identical repeat in the earlier
    // test, which returns the first hold.
    expect(() => escrow().hold({ key, payerId: buyer.id, amount: 20_000, source: 'gateway' })).toThrow(
      expect.objectContaining({ status: 409 }),
    )
  })
})
