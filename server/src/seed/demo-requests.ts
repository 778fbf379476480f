import { tehranDay, tehranOffsetMs } from '../clock'
import type { RecordData } from '../records/collection'
import type { World, WorldAccount } from '../world/world'

const dayMs = 24 * 3600_000
const hourMs = 3600_000

/**
 * The demo customer's open requests, one for each car, in categories the demo
 * workshops work in: the brakes for the tyre and brake workshop, the engine
 * oil for the mechanic.
 */
export function seedDemoRequests(
  world: World,
  customer: WorldAccount,
  [peugeot, tiggo]: readonly RecordData[],
  now: number,
): void {
  // tomorrow and the day after, Tehran's days, at 10:00 Tehran time
  const at = (days: number) =>
    new Date((tehranDay(now) + days) * dayMs + 10 * hourMs - tehranOffsetMs).toISOString()
  world.request(customer, {
    vehicleId: peugeot?.id ?? '',
    categoryId: 'brakes',
    description: 'از دیروز موقع ترمز گرفتن صدای جیرجیر می‌آید و پدال کمی نرم شده است.',
    preferredTime: at(1),
  })
  world.request(customer, {
    vehicleId: tiggo?.id ?? '',
    categoryId: 'oil_change',
    description: 'تعویض روغن موتور و فیلتر هوا؛ کارکرد از تعویض قبلی حدود ۸ هزار کیلومتر.',
    preferredTime: new Date(Date.parse(at(2)) + 4 * hourMs).toISOString(),
  })
}
