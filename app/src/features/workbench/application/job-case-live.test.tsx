// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen } from '@testing-library/react'
import { expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { useAppQuery } from '../../../core/providers/app-query'
import { jobCaseProvider, jobCaseUpdatesProvider, useJobCaseLive } from './job-case-queries'

const { server, show } = pageSuite()

/** What a case page shows of a case it follows: its stage and its newest note. */
function FollowedCase({ id }: { readonly id: string }) {
  useJobCaseLive(id)
  const jobCase = useAppQuery(jobCaseProvider(id)).data
  const updates = useAppQuery(jobCaseUpdatesProvider(id)).data
  return (
    <p>
      {jobCase?.stage.label ?? '…'} / {updates?.[0]?.note ?? 'بی‌گزارش'}
    </p>
  )
}

it('the customer’s screen follows a new report of the workshop without asking', async () => {
  const workshop = await server.world.specialist()
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer)
  const jobCase = server.world.records.jobCase(workshop, { vehicleId: vehicle.id, customerId: customer.id })
  await show(customer.id, UserRole.customer, <FollowedCase id={jobCase.id} />)
  expect(await screen.findByText('پذیرش خودرو / بی‌گزارش')).toBeVisible()
  // the screen subscribes once shown: reports go on until one arrives, and none is read but by the feed
  let arrived = false
  for (let report = 1; report <= 20 && !arrived; report++) {
    server.world.records.jobCaseUpdate(jobCase, { stage: 'diagnosis', note: `گزارش ${report}` })
    arrived = await screen
      .findByText(`عیب‌یابی / گزارش ${report}`, {}, { timeout: 500 })
      .then(() => true)
      .catch(() => false)
  }
  expect(arrived).toBe(true)
})
