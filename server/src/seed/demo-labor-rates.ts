import type { World } from '../world/world'

/**
 * A few rows of the labour-rate table for the demo requests' categories, as
 * defaults of all cities, so that the offer sheet and the price guide have
 * something to show.
 */
const demoLaborRates = [
  { categoryId: 'brakes', title: 'تعویض لنت ترمز جلو', regularMin: 350_000, regularMax: 600_000 },
  { categoryId: 'brakes', title: 'تعویض دیسک ترمز', regularMin: 500_000, regularMax: 900_000 },
  { categoryId: 'brakes', title: 'هواگیری روغن ترمز', regularMin: 200_000, regularMax: 350_000 },
  { categoryId: 'oil_change', title: 'تعویض روغن موتور و فیلتر', regularMin: 150_000, regularMax: 300_000 },
  { categoryId: 'mechanic', title: 'تعویض تسمه تایم', regularMin: 1_500_000, regularMax: 2_500_000 },
] as const

export function seedDemoLaborRates(world: World): void {
  for (const row of demoLaborRates) world.laborRate(row)
}
