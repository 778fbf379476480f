// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { serverSuite } from '../../../../test/support/server-suite'
import { LaborRatesRepository } from './labor-rates-repository'

const server = serverSuite()

it('an agent’s proposal reaches the admins’ queue, and the queue is asked for by its status only', async () => {
  const agent = await server.world.user('agent')
  const asAgent = new LaborRatesRepository(await server.signedIn(agent.id))
  await asAgent.propose({ city: '', categoryId: 'brakes', title: 'تعویض بوستر', unit: 'job', note: '', regularMin: 1, regularMax: 2, proMin: 0, proMax: 0 })
  const pb = await server.admin()
  const send = vi.spyOn(pb, 'send')
  const asAdmin = new LaborRatesRepository(pb)
  const [queued] = await asAdmin.proposals('pending')
  expect(send.mock.calls[0]![1]).toMatchObject({ query: { status: 'pending' } })
  expect(queued).toMatchObject({ title: 'تعویض بوستر', current: null })
  await asAdmin.review(queued!.id, true, '')
  expect((await asAdmin.all()).map((row) => row.title)).toContain('تعویض بوستر')
  const [own] = await asAgent.proposals('')
  expect(own).toMatchObject({ status: 'approved' })
  const rates = await new LaborRatesRepository(await server.signedIn(agent.id)).publicRates({ city: '', categoryId: '' })
  expect(rates.map((rate) => rate.title)).toContain('تعویض بوستر')
})
