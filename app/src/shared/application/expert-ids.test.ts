// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverSuite, sessionSuite } from '../../../test/support/server-suite'
import { expertIdsProvider } from './expert-ids'

describe('the top experts’ ids', () => {
  afterEach(() => vi.restoreAllMocks())
  const server = serverSuite()
  const { signIn } = sessionSuite(server, { install: true })

  it('hold the experts and no other specialist, for any signed-in user', async () => {
    const expert = server.world.records.specialist({ profile: { isExpert: true } })
    const other = server.world.records.specialist()
    const customer = await server.world.customer()
    const signed = await signIn(customer.id)
    const ids = await signed.services.queryClient.fetchQuery(expertIdsProvider())
    expect(ids.has(expert.id)).toBe(true)
    expect(ids.has(other.id)).toBe(false)
  })

  it('read as none when the server cannot be asked', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const signed = await signIn(null)
    expect(await signed.services.queryClient.fetchQuery(expertIdsProvider())).toEqual(new Set())
  })
})
