// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderSignedInPage, type PageHarness } from '../../../../test/support/page-harness'
import { startTestServer, type TestServer } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { StaffShell } from './staff-shell'

let server: TestServer
let page: PageHarness | null = null
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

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
    page = await renderSignedInPage(server, member.id, UserRole.staff, <StaffShell />, {
      route: { path: '/staff/workbench', at: '/staff/workbench' },
    })
    await waitFor(() => expect(tabLabels()).toEqual(expected))
  })

  it('a member whose place cannot be read keeps the two tabs shown always', async () => {
    const lone = await server.world.user('staff', { staffRole: 'manager' })
    page = await renderSignedInPage(server, lone.id, UserRole.staff, <StaffShell />, {
      route: { path: '/staff/workbench', at: '/staff/workbench' },
    })
    await waitFor(() => expect(page!.services.queryClient.isFetching()).toBe(0))
    expect(tabLabels()).toEqual(['میز کار', 'حساب'])
  })
})
