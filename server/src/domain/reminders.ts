import type { AuthUser } from '../auth/auth-user'
import { tehranDay, tehranOffsetMs } from '../clock'
import type { ServerContext } from '../context'
import type { RecordData, WriteEvent } from '../records/collection'
import { formatDate } from '../records/dates'
import { toPersianDigits } from './persian-digits'

const dayMs = 24 * 3600_000

/** 12,500 with Persian digits and the Arabic thousands separator, as the app writes amounts. */
function persianNumber(n: number): string {
  return toPersianDigits(String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C'))
}

/** Service reminders: the free cap on open ones and the notification when one falls due. */
export class Reminders {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * A free account keeps at most its cap of open reminders over all its
   * vehicles. Only the vehicle's owner is counted: anybody else is refused
   * by the rules right after.
   */
  beforeCreate({ ctx, record, auth, source }: WriteEvent): void {
    if (source !== 'client' || !auth) return
    this.requireOpenPlace(ctx, record, auth)
  }

  /** A completed reminder opened again takes a place among the open ones, as a new one does. */
  beforeUpdate({ ctx, record, previous, auth, source }: WriteEvent): void {
    if (source !== 'client' || !auth || !previous) return
    if (previous.isCompleted !== true || record.isCompleted === true) return
    this.requireOpenPlace(ctx, record, auth)
  }

  private requireOpenPlace(ctx: ServerContext, record: RecordData, auth: AuthUser): void {
    const vehicle = ctx.records.get('vehicles', String(record.vehicleId))
    if (vehicle?.customerId !== auth.id) return
    const open = ctx.records.count(
      'service_reminders',
      'vehicleId.customerId = {:owner} && isCompleted = false',
      {
        owner: auth.id,
      },
    )
    ctx.domain.subscriptions.requireWithinFreeLimit(auth, 'customerReminders', open)
  }

  /**
   * Sends the owner one `reminder` notification for every open reminder that
   * has fallen due since the last run: its date's Tehran day has come, or the
   * vehicle's recorded mileage has reached its kilometres. Each reminder is
   * notified once; one that fails is logged and stays due for the next run,
   * and the others due are sent all the same. Answers how many were sent.
   */
  notifyDue(): number {
    const { ctx } = this
    const endOfToday = formatDate(new Date((tehranDay(ctx.clock.now()) + 1) * dayMs - tehranOffsetMs))
    const pending = 'isCompleted = false && notifiedAt = ""'
    const byDate = ctx.records.find(
      'service_reminders',
      `${pending} && dueDate != "" && dueDate < {:until}`,
      {
        until: endOfToday,
      },
    )
    const byMileage = ctx.records.find(
      'service_reminders',
      `${pending} && dueMileage > 0 && vehicleId.approxMileage >= dueMileage`,
    )
    const due = new Map([...byDate, ...byMileage].map((r) => [r.id, r]))
    let sent = 0
    for (const reminder of due.values()) {
      const vehicle = ctx.records.get('vehicles', String(reminder.vehicleId))
      if (!vehicle) continue
      try {
        ctx.transaction(() => {
          ctx.records.patch('service_reminders', reminder.id, { notifiedAt: ctx.clock.nowText() })
          const { title, body } = this.message(reminder, vehicle)
          ctx.domain.notifications.notify(String(vehicle.customerId), 'reminder', title, body, reminder.id)
        })
        sent++
      } catch (error) {
        ctx.log.error(`service reminder ${reminder.id} not notified`, error)
      }
    }
    return sent
  }

  private message(reminder: RecordData, vehicle: RecordData): { title: string; body: string } {
    const category = this.ctx.records.first('service_categories', 'slug = {:slug}', {
      slug: String(reminder.categoryId),
    })
    const service = String(category?.name ?? '') || String(reminder.notes ?? '') || 'سرویس'
    const car = `${String(vehicle.brand)} ${String(vehicle.model)}`.trim()
    const km = Number(reminder.dueMileage)
    const reached =
      km > 0 && Number(vehicle.approxMileage) >= km
        ? `کارکرد ${car} به ${persianNumber(km)} کیلومتر رسید؛ `
        : `${car}: `
    return { title: `یادآور ${service}`, body: `${reached}موعد ${service} رسیده است.` }
  }
}
