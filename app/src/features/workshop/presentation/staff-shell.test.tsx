// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { StaffShell } from './staff-shell'

const { server, show } = pageSuite()

const tabLabels = () => screen.getAllByRole('button').map((tab) => tab.textContent)

describe('StaffShell', () => {
  it.each([
    { role: 'reception', expected: ['میز کار', 'نوبت‌ها', 'حساب'] },
    { role: 'manager', expected: ['میز کار', 'نوبت‌ها', 'کارکنان', 'حساب'] },
    { role: 'worker', expected: ['میز کار', 'حساب'] },
  ] as const)('a $role sees the tabs its keys allow', async ({ role, expected }) => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner)
    const member = await server.world.staff(owner, { staffRole: role })
    await show(member.id, UserRole.staff, <StaffShell />, {
      route: { path: '/staff/workbench', at: '/staff/workbench' },
    })
    await waitFor(() => expect(tabLabels()).toEqual(expected))
  })

  it('a member whose place cannot be read keeps the two tabs shown always', async () => {
    const lone = await server.world.user('staff', { staffRole: 'manager' })
    const page = await show(lone.id, UserRole.staff, <StaffShell />, {
      route: { path: '/staff/workbench', at: '/staff/workbench' },
    })
    await waitFor(() => expect(page.services.queryClient.isFetching()).toBe(0))
    expect(tabLabels()).toEqual(['میز کار', 'حساب'])
  })
})
