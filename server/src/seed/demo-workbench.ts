/*
 * Gives a workshop one walk-in customer with a single car and opens two job cases on it. Each case
 * is then moved along by progress updates, the first to ready and the second through diagnosis
 * into repair.
 */
import type { World, WorldAccount } from '../world/world'

const dayMs = 24 * 3600_000

/**
 * The first workshop's workbench: a walk-in car under repair, due tomorrow and
 * given to the team's worker, and one handed over last week.
 */
export function seedDemoWorkbench(
  world: World,
  workshop: WorldAccount,
  worker: WorldAccount,
  now: number,
): void {
  const walkIn = world.customer({ name: 'امیر رستمی', city: 'تهران' })
  const pride = world.vehicle(walkIn, {
    brand: 'سایپا',
    model: 'پراید ۱۳۱',
    year: 1395,
    color: 'نقره‌ای',
    approxMileage: 184_000,
    plateNumber: { twoDigitPart: '68', letter: 'س', threeDigitPart: '417', cityCode: '10' },
  })
  world.crmLink(workshop, walkIn)
  // Both ids are passed because jobCase makes a new vehicle when none is given.
  const done = world.jobCase(workshop, {
    title: 'تعویض روغن و فیلتر',
    vehicleId: pride.id,
    customerId: walkIn.id,
  })
  world.jobCaseUpdate(done, { stage: 'ready', note: 'روغن و فیلتر هوا عوض شد.' })
  const repair = world.jobCase(workshop, {
    title: 'تعویض لنت و دیسک جلو',
    vehicleId: pride.id,
    customerId: walkIn.id,
    assigneeId: worker.id,
    estimatedCompletionDate: new Date(now + dayMs).toISOString(),
  })
  // Order matters: each update moves the case to its own stage, so repair comes last.
  world.jobCaseUpdate(repair, { stage: 'diagnosis', note: 'دیسک‌های جلو ساییده و لنت‌ها تمام شده‌اند.' })
  world.jobCaseUpdate(repair, { stage: 'repair', note: 'قطعه‌ها رسید؛ تعویض شروع شد.' })
}
