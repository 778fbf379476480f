// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverSuite } from '../../../../test/support/server-suite'
import { signedInClient } from '../../../../test/support/signed-in-services'
import { ConflictException } from '../../../core/errors/app-exception'
import { CaseDeletionRepository } from './case-deletion-repository'

/**
 * One server for the whole file, so records made by one test could still be there for the next.
 */
const server = serverSuite()

async function repositoryOf(userId: string) {
  return new CaseDeletionRepository(await signedInClient(server, userId))
}

describe('CaseDeletionRepository', () => {
  it('asks, lists a case newest first and the pending ones, and reviews', async () => {
    const owner = await server.world.specialist({ businessName: 'کارگاه حذف' })
    const jobCase = server.world.records.jobCase(owner, { title: 'پرونده‌ی اشتباه' })
    const repository = await repositoryOf(owner.id)
    expect(await repository.list({ jobCaseId: jobCase.id })).toEqual([])

    // Written straight into the records as an earlier, closed request; being rejected, it does not
    // keep the owner from asking again.
    server.world.records.caseDeleteRequest(jobCase, { status: 'rejected', reviewNote: 'کار انجام شده' })
    // Sets the two requests a second apart on the server's clock, so that the newest-first order
    // checked below is a definite one.
    server.clock.advance(1000)
    await repository.request(jobCase.id, '')
    await expect(repository.request(jobCase.id, 'باز هم')).rejects.toBeInstanceOf(ConflictException)
    const [latest, older] = await repository.list({ jobCaseId: jobCase.id })
    // toEqual pins the whole model, so another field with a value in CaseDeleteRequest has to be
    // added here too.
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
    // This list is asked for without a case and may hold requests of other cases, hence a look for
    // the id and not an exact list.
    expect((await reviewer.list({ status: 'pending' })).map((r) => r.id)).toContain(latest!.id)
    await reviewer.review(latest!.id, true, '')
    // The decided request stays listed under the case's id, now with its outcome.
    expect((await repository.list({ jobCaseId: jobCase.id }))[0]).toMatchObject({ status: 'approved' })
    expect((await reviewer.list({ status: 'pending' })).map((r) => r.id)).not.toContain(latest!.id)
  })
})
