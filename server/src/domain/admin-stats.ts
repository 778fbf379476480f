import { tehranDay, tehranOffsetMs } from '../clock'
import type { ServerContext } from '../context'
import { comparePersian } from '../db/persian-sort'
import { formatDate, parseStoredDate } from '../records/dates'
import { activeSpecialistFilter } from '../records/collections/users'

const dayMs = 24 * 3600_000
/** The ranked lists name this many cities and services at most. */
const topCount = 10

interface Counted {
  [key: string]: number
}

/** The Tehran calendar date of a moment. */
const dayName = (ms: number) => new Date(tehranDay(ms) * dayMs).toISOString().slice(0, 10)

/** A count per name; without a prototype, a city named `constructor` or `__proto__` is counted like any other. */
const counted = (): Counted => Object.create(null) as Counted

const increment = (map: Counted, key: string) => {
  map[key] = (map[key] ?? 0) + 1
}

const ranked = <K extends string>(map: Counted, key: K) =>
  Object.entries(map)
    .sort((a, b) => b[1] - a[1] || comparePersian(a[0], b[0]))
    .slice(0, topCount)
    .map(([name, requests]) => ({ [key]: name, requests }) as Record<K, string> & { requests: number })

/**
 * The console's performance report of the last `days` Tehran days (today
 * included), computed from the records as they stand. A day is named by its
 * date, "YYYY-MM-DD", as the calendar in Tehran reads it.
 */
export class AdminStats {
  constructor(private readonly ctx: ServerContext) {}

  report(days: number) {
    const { ctx } = this
    const now = ctx.clock.now()
    const since = formatDate(new Date((tehranDay(now) - (days - 1)) * dayMs - tehranOffsetMs))
    const nowText = ctx.clock.nowText()

    // in the order of `created`, which its index gives, the order they were written in
    const requests = ctx.records.find(
      'service_requests',
      'created >= {:since}',
      { since },
      { sort: 'created' },
    )
    const byStatus = counted()
    const byDay = counted()
    const cities = counted()
    const categories = counted()
    for (const request of requests) {
      increment(byStatus, String(request.status))
      increment(byDay, dayName(parseStoredDate(request.created)))
      if (request.city) increment(cities, String(request.city))
      if (request.categoryId) increment(categories, String(request.categoryId))
    }
    const completed = byStatus.completed ?? 0

    const payments = ctx.records.find('payments', 'paidAt >= {:since}', { since }, { sort: 'paidAt' })
    const sum = (rows: typeof payments, field: string) =>
      rows.reduce((total, p) => total + Number(p[field] ?? 0), 0)
    const sumOf = (status: string, field: string) =>
      ctx.records.sum('payments', field, 'status = {:status}', { status })
    // a plan bought from the wallet is a ledger row taking its price out, not a payment
    const plansFromWallet = -ctx.records.sum(
      'wallet_transactions',
      'amount',
      'kind = "subscription" && created >= {:since}',
      { since },
    )
    // a shop sale's commission is earned when the buyer receives it and the seller is paid
    const shopCommission = ctx.records.sum(
      'shop_orders',
      'commission',
      "status = 'completed' && created >= {:since}",
      { since },
    )
    // a shop order's money is held from checkout until the buyer receives it (or gets it back)
    const shopHeld = ctx.records.sum(
      'shop_orders',
      'total',
      "status = 'paid' || status = 'accepted' || status = 'shipped' || status = 'ready'",
    )
    const countRole = (role: string) =>
      ctx.records.count('users', 'role = {:role} && deletedAt = ""', { role })

    return {
      requests: {
        total: requests.length,
        completionRate: requests.length === 0 ? 0 : Math.round((completed / requests.length) * 1000) / 10,
        byStatus,
        daily: Object.entries(byDay)
          .sort((a, b) => a[0].localeCompare(b[0]))
          .map(([day, count]) => ({ day, requests: count })),
        // the last of the days, by the server's clock: the console lays its bars out from it, not from its own
        today: dayName(now),
        cities: ranked(cities, 'city'),
        categories: ranked(categories, 'categoryId'),
      },
      users: {
        newUsers: ctx.records.count('users', 'created >= {:since} && deletedAt = ""', { since }),
        // a profile stays behind when its account is blocked or moved to another role
        activeSpecialists: ctx.records.count(
          'specialist_profiles',
          `verificationStatus = "approved" && isAvailable = true && ${activeSpecialistFilter('userId')}`,
        ),
        premiumSpecialists: ctx.records.count('specialist_profiles', 'premiumUntil > {:now}', {
          now: nowText,
        }),
        approvedSpecialists: ctx.records.count('specialist_profiles', 'verificationStatus = "approved"'),
        pendingSpecialists: ctx.records.count('specialist_profiles', 'verificationStatus = "pending"'),
        customers: countRole('customer'),
        specialists: countRole('specialist'),
      },
      revenue: {
        paidOnline: sum(payments, 'paidAmount'),
        // earned at the release: a held order's is only what it would be, a refunded one's never came
        commission:
          sum(
            payments.filter(
              (p) => p.purpose === 'order' && (p.status === 'released' || p.status === 'settled'),
            ),
            'commissionAmount',
          ) + shopCommission,
        // the plans paid through the gateway and those paid from the wallet
        subscriptions:
          sum(
            payments.filter((p) => p.purpose === 'subscription'),
            'paidAmount',
          ) + plansFromWallet,
        discounts: sum(payments, 'discountAmount'),
        heldInEscrow: sumOf('held', 'paidAmount') + shopHeld,
        disputed: sumOf('disputed', 'paidAmount'),
        awaitingSettlement: sumOf('released', 'payoutAmount'),
      },
      // kept by areas not built on this server yet: nothing to count
      emergencies: { total: 0, completed: 0 },
      appointments: { total: 0, confirmed: 0 },
    }
  }
}
