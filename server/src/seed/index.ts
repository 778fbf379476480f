/*
 * Prepares a new data directory in two phases. The slow asynchronous work, hashing passwords and
 * drawing pictures, is finished first; then one synchronous transaction writes the categories, the
 * admin, the optional demo world and the mark that stops a second run. Within the demo, later
 * records build on earlier ones: requests need cars, orders need the stocked shelf.
 */
import type { ServerContext } from '../context'
import { readMeta, writeMeta } from '../db/migrate'
import { hashPassword } from '../auth/passwords'
import { randomText } from '../records/ids'
import { World } from '../world/world'
import { builtInCategories } from './service-categories'
import {
  demoAgent,
  demoCustomer,
  demoPendingSpecialist,
  demoSeller,
  demoSpecialists,
  demoStaff,
  demoTeam,
  demoWaitingCustomer,
} from './demo-accounts'
import { seedDemoGarage } from './demo-garage'
import { demoPaper } from './demo-papers'
import { drawDemoProducts, seedDemoShop, seedDemoShopOrders } from './demo-shop'
import { seedDemoLaborRates } from './demo-labor-rates'
import { seedDemoRequests } from './demo-requests'
import { seedDemoWorkbench } from './demo-workbench'
import { demoSettings, demoSpecialistPlanDays } from './demo-settings'
import { isSettingsKey } from '../settings/settings-schema'

/**
 * Fills a new data directory once: the service catalogue, the admin account and
 * (unless switched off) the demo accounts. Later starts leave the data alone.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  if (readMeta(ctx.db, 'seeded')) return
  const { config } = ctx

  let adminPassword = config.adminPassword
  // Must be read before the next line fills the password in, or a generated one would never be
  // logged.
  const generated = adminPassword === undefined
  // The alphabet leaves out l, o, I, O, 0 and 1, which are easily misread when copied from the
  // log.
  adminPassword ??= randomText(20, 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789')
  const adminHash = await hashPassword(adminPassword)
  // Without a demo password the hash stays empty, and World stores those accounts with passwordSet
  // false.
  const demoHash = config.demoPassword ? await hashPassword(config.demoPassword) : ''
  // Also serves as the demo switch: undefined means no demo settings or accounts are written
  // below.
  const drawn = config.seedDemoData ? await drawDemoPictures() : undefined

  ctx.transaction(() => {
    const world = new World(ctx)
    for (const category of builtInCategories) world.category(category)
    world.admin({ email: config.adminEmail, name: 'مدیر سامانه', passwordHash: adminHash })
    if (drawn) {
      seedDemoSettings(ctx)
      seedDemoAccounts(world, demoHash, ctx.clock.now(), drawn)
    }
    // Shares the transaction with the records, so the mark is never committed without them.
    writeMeta(ctx.db, 'seeded', ctx.clock.nowText())
  })

  // Logged after the transaction, so the password shown belongs to an account that was really
  // stored.
  if (generated) {
    ctx.log.info(
      `admin account created: ${config.adminEmail} / ${adminPassword}\n` +
        '(shown this once; set ADMIN_PASSWORD before the first start to choose it)',
    )
  }
}

/** The demo's pictures, drawn ahead of the seeding transaction (drawing waits, the transaction cannot). */
async function drawDemoPictures() {
  return {
    papers: {
      nationalCard: await demoPaper('#0f766e'),
      workshopPhoto: await demoPaper('#9a3412'),
      drivingLicense: await demoPaper('#1d4ed8'),
    },
    products: await drawDemoProducts(),
  }
}

function seedDemoSettings(ctx: ServerContext): void {
  // Object.entries widens the keys to string; the guard narrows them again. Values still pass the
  // schema in set, which throws on a bad one.
  for (const [key, value] of Object.entries(demoSettings))
    if (isSettingsKey(key)) ctx.settings.set(key, value)
}

function seedDemoAccounts(
  world: World,
  passwordHash: string,
  now: number,
  { papers, products }: Awaited<ReturnType<typeof drawDemoPictures>>,
): void {
  const customer = world.customer({ ...demoCustomer, passwordHash })
  // seedDemoRequests takes these cars by position, so their order decides which car gets the brake
  // request.
  const cars = seedDemoGarage(world, customer, now)
  const specialists = demoSpecialists.map((s) =>
    world.specialist({
      phone: s.phone,
      name: s.name,
      city: 'تهران',
      businessName: s.businessName,
      phonePublic: s.phone,
      categories: s.categoryIds,
      address: { ...s.address, city: 'تهران' },
      passwordHash,
    }),
  )
  for (const specialist of specialists) world.subscription(specialist, { days: demoSpecialistPlanDays })
  // after the workshops, so that those of each request's category hear of it
  seedDemoRequests(world, customer, cars, now)
  seedDemoLaborRates(world)
  // a little money history, so the wallet and its withdrawal have something to show
  world.topUp(specialists[0]!, 500_000)
  // The withdrawal needs both a payout account and money, so it comes after the top-up: 200,000 is
  // asked for out of 500,000.
  world.payoutAccount(specialists[0]!)
  world.withdrawal(specialists[0]!, 200_000)
  world.agent({ ...demoAgent, passwordHash })
  // the first workshop works with a small team under its workshop plan
  world.workshopPlan(specialists[0]!, { days: demoSpecialistPlanDays })
  const team = [demoStaff, ...demoTeam].map((member) =>
    world.staff(specialists[0]!, { ...member, passwordHash }),
  )
  // Only the first member with the worker role gets the repair; a team without one gets no
  // workbench.
  const worker = team.find((member) => member.record.staffRole === 'worker')
  if (worker) seedDemoWorkbench(world, specialists[0]!, worker, now)

  // World.specialist knows the trades as categories. Left in the rest, categoryIds would be passed
  // on as a field of the users record.
  const { categoryIds, address, ...pending } = demoPendingSpecialist
  const waiting = world.specialist({
    ...pending,
    city: 'تهران',
    categories: categoryIds,
    address: { ...address, city: 'تهران' },
    verificationStatus: 'pending',
    passwordHash,
  })
  world.kycDocument(waiting, 'national_card', { name: 'national_card.jpg', data: papers.nationalCard })
  world.kycDocument(waiting, 'workshop_photo', { name: 'workshop.jpg', data: papers.workshopPhoto })

  // The shop terms belong on the profile, not the account, so they are split off and passed as
  // profile fields.
  const { shopTerms, address: shopAddress, ...seller } = demoSeller
  const shop = world.seller({
    ...seller,
    city: 'تهران',
    address: { ...shopAddress, city: 'تهران' },
    profile: { ...shopTerms },
    passwordHash,
  })
  const shelf = seedDemoShop(world, shop, products)
  // Products are looked up by title on the shelf, so a renamed product makes this throw. Each
  // order first tops up the wallet by its own cost: two oil filters at 180,000 for pickup add
  // 360,000.
  seedDemoShopOrders(world, customer, shop, shelf)

  const checking = world.customer({ ...demoWaitingCustomer, passwordHash })
  world.kycDocument(checking, 'national_card', { name: 'national_card.jpg', data: papers.nationalCard })
  world.kycDocument(checking, 'driving_license', { name: 'driving_license.jpg', data: papers.drivingLicense })
}
