import type { RecordData } from '../records/collection'
import type { World, WorldAccount } from '../world/world'

const dayMs = 24 * 3600_000

/**
 * The demo customer's garage: two cars, one with an insurance about to run out
 * and the automatic mileage on, and reminders by date and by kilometres. Gives the two cars.
 */
export function seedDemoGarage(world: World, customer: WorldAccount, now: number): RecordData[] {
  const inDays = (days: number) => new Date(now + days * dayMs).toISOString()
  const peugeot = world.vehicle(customer, {
    brand: 'ایران‌خودرو',
    model: 'پژو ۲۰۶',
    year: 1398,
    color: 'سفید',
    plateNumber: { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' },
    approxMileage: 84_500,
    insuranceExpiry: inDays(12),
    technicalInspectionExpiry: inDays(140),
    lastServiceDate: inDays(-100),
    autoMileage: true,
    dailyKmMin: 30,
    dailyKmMax: 50,
  })
  const tiggo = world.vehicle(customer, {
    brand: 'چری',
    model: 'تیگو ۷',
    year: 2021,
    color: 'نوک‌مدادی',
    plateNumber: { twoDigitPart: '45', letter: 'ج', threeDigitPart: '678', cityCode: '10' },
    approxMileage: 32_000,
    insuranceExpiry: inDays(200),
  })
  world.reminder(peugeot, { categoryId: 'oil_change', dueDate: '', dueMileage: 85_000, notes: 'روغن ۱۰W40' })
  world.reminder(tiggo, { categoryId: 'periodic_service', dueDate: inDays(20) })
  world.serviceHistory({
    vehicleId: peugeot.id,
    description: 'تعویض روغن موتور و فیلتر',
    performedAt: inDays(-100),
    mileageAtService: 80_000,
    cost: 1_200_000,
  })
  return [peugeot, tiggo]
}
