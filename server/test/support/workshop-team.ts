import type { TestServer } from './test-server'

/** A workshop whose team is on, with one member of every role. */
export async function workshopWithTeam(server: TestServer) {
  const owner = await server.world.specialist({ businessName: 'تعمیرگاه آزمون' })
  server.world.records.workshopPlan(owner)
  const staff = async (staffRole: 'manager' | 'master' | 'worker' | 'apprentice' | 'reception') =>
    server.world.staff(owner, { staffRole, name: `کارمند ${staffRole}` })
  return {
    owner,
    manager: await staff('manager'),
    master: await staff('master'),
    worker: await staff('worker'),
    apprentice: await staff('apprentice'),
    reception: await staff('reception'),
  }
}
