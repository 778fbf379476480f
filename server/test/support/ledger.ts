import { expect } from 'vitest'
import type { RunningServer } from '../../src/server'

/**
 * The money invariants, for a test's `afterEach`: every wallet's balance
 * equals the sum of its ledger rows, never below 0, each row leaving the
 * balance before it plus its amount; every released hold's share and
 * commission add up to what was held.
 */
export function expectLedgerBalanced(server: RunningServer): void {
  expect([...server.ctx.domain.wallet.audit(), ...server.ctx.domain.escrow.audit()]).toEqual([])
}
