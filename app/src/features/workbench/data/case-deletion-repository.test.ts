// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../../test/support/test-backend'
import { ConflictException } from '../../../core/errors/app-exception'
import { createBackendClient } from '../../../core/providers/backend-client'
import { PersistedAuthStore } from '../../../core/providers/persisted-auth-store'
import { CaseDeletionRepository } from './case-deletion-repository'

const noPersistence = { save: async () => {}, clear: async () => {} }

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function repositoryOf(userId: string) {
  const session = await server.session(userId)
  return new CaseDeletionRepository(
    createBackendClient(server.url, new PersistedAuthStore(JSON.stringify(session), noPersistence)),
  )
}

describe('CaseDeletionRepository', () => {
  it('asks, lists a case newest first and the pending ones, and reviews', async () => {
    const owner = await server.world.specialist({ businessName: 'کارگاه حذف' })
    const jobCase = server.world.records.jobCase(owner, { title: 'پرونده‌ی اشتباه' })
    const repository = await repositoryOf(owner.id)
    expect(await repository.list({ jobCaseId: jobCase.id })).toEqual([])

    server.world.records.caseDeleteRequest(jobCase, { status: 'rejected', reviewNote: 'کار انجام شده' })
    server.clock.advance(1000)
    await repository.request(jobCase.id, '')
    await expect(repository.request(jobCase.id, 'باز هم')).rejects.toBeInstanceOf(ConflictException)
    const [latest, older] = await repository.list({ jobCaseId: jobCase.id })
    expect(latest).toEqual({
      id: expect.any(String),
      title: 'پرونده‌ی اشتباه',
      reason: '',
      status: 'pending',
      reviewNote: '',
      specialistName: 'کارگاه حذف',
    })
    expect(older).toMatchObject({ status: 'rejected', reviewNote: 'کار انجام شده' })

    const agent = await server.world.user('agent', { agentCode: 'AG-repo' })
    const reviewer = await repositoryOf(agent.id)
    expect((await reviewer.list({ status: 'pending' })).map((r) => r.id)).toContain(latest!.id)
    await reviewer.review(latest!.id, true, '')
    expect((await repository.list({ jobCaseId: jobCase.id }))[0]).toMatchObject({ status: 'approved' })
    expect((await reviewer.list({ status: 'pending' })).map((r) => r.id)).not.toContain(latest!.id)
  })
})
