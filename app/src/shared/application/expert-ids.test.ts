// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { signedInServices, type SignedInServices } from '../../../test/support/signed-in-services'
import { startTestServer, type TestServer } from '../../../test/support/test-backend'
import { installAppServices } from '../../core/providers/app-services'
import { expertIdsProvider } from './expert-ids'

describe('the top experts’ ids', () => {
  let server: TestServer
  let signed: SignedInServices | null = null
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  afterEach(() => {
    signed?.dispose()
    signed = null
    installAppServices(null)
    vi.restoreAllMocks()
  })

  it('hold the experts and no other specialist, for any signed-in user', async () => {
    const expert = server.world.records.specialist({ profile: { isExpert: true } })
    const other = server.world.records.specialist()
    const customer = await server.world.customer()
    signed = await signedInServices(server, customer.id)
    installAppServices(signed.services)
    const ids = await signed.services.queryClient.fetchQuery(expertIdsProvider())
    expect(ids.has(expert.id)).toBe(true)
    expect(ids.has(other.id)).toBe(false)
  })

  it('read as none when the server cannot be asked', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    signed = await signedInServices(server, null)
    installAppServices(signed.services)
    expect(await signed.services.queryClient.fetchQuery(expertIdsProvider())).toEqual(new Set())
  })
})
