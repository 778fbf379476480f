import type { ServerContext } from '../context'
import { readMeta, writeMeta } from '../db/migrate'
import { hashPassword } from '../auth/passwords'
import { syntheticEmail } from '../auth/phone-accounts'
import { randomText } from '../records/ids'
import { nowText } from '../records/dates'
import { builtInCategories } from './service-categories'
import { demoAgent, demoCustomer, demoSpecialists, demoStaff } from './demo-accounts'

/**
 * Fills a new data directory once: the service catalogue, the admin account and
 * (unless switched off) the demo accounts. Later starts leave the data alone.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  if (readMeta(ctx.db, 'seeded')) return

  let adminPassword = ctx.settings.adminPassword
  const generated = adminPassword === undefined
  adminPassword ??= randomText(20, 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789')
  const adminHash = await hashPassword(adminPassword)
  const demoHash = ctx.settings.demoPassword ? await hashPassword(ctx.settings.demoPassword) : ''

  ctx.transaction(() => {
    for (const category of builtInCategories) {
      ctx.records.insert('service_categories', { ...category, iconName: category.slug, isActive: true })
    }
    ctx.records.insert('users', {
      email: ctx.settings.adminEmail,
      role: 'admin',
      name: 'مدیر سامانه',
      passwordHash: adminHash,
      passwordSet: true,
    })
    if (ctx.settings.seedDemoData) seedDemoAccounts(ctx, demoHash)
    writeMeta(ctx.db, 'seeded', nowText())
  })

  if (generated) {
    ctx.log.info(
      `admin account created: ${ctx.settings.adminEmail} / ${adminPassword}\n` +
        '(shown this once; set ADMIN_PASSWORD before the first start to choose it)',
    )
  }
}

function seedDemoAccounts(ctx: ServerContext, passwordHash: string): void {
  const domain = ctx.settings.phoneEmailDomain
  const account = (phone: string, role: string, extra: Record<string, unknown>) =>
    ctx.records.insert('users', {
      phone,
      email: syntheticEmail(phone, domain),
      role,
      passwordHash,
      passwordSet: passwordHash !== '',
      ...extra,
    })

  const customer = account(demoCustomer.phone, 'customer', {
    name: demoCustomer.name,
    city: demoCustomer.city,
  })
  ctx.records.insert('customer_profiles', {
    userId: customer.id,
    fullName: demoCustomer.name,
    city: demoCustomer.city,
  })

  const specialistIds = demoSpecialists.map((s) => {
    const user = account(s.phone, 'specialist', { name: s.name, city: 'تهران' })
    const address = ctx.records.insert('addresses', { ownerId: user.id, city: 'تهران', ...s.address })
    ctx.records.insert('specialist_profiles', {
      userId: user.id,
      fullName: s.name,
      businessName: s.businessName,
      phonePublic: s.phone,
      categoryIds: s.categoryIds,
      serviceRadiusKm: 15,
      workingHours: { default: '08:00 - 18:00', closedDays: '4,5' },
      addressId: address.id,
      isAvailable: true,
      primaryTrade: s.categoryIds[0],
      verificationStatus: 'approved',
    })
    return user.id
  })

  account(demoAgent.phone, 'agent', { name: demoAgent.name, agentCode: demoAgent.agentCode })
  account(demoStaff.phone, 'staff', {
    name: demoStaff.name,
    staffRole: demoStaff.staffRole,
    workshopOwnerId: specialistIds[0],
  })
}
