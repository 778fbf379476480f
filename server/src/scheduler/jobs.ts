import type { ScheduledJob } from './scheduler'

/**
 * Every scheduled job of the server, registered at start. A job is
 * `{ name, timing: { every } | { dailyAt: 'HH:MM' (Tehran) }, run(ctx) }` and
 * finds by `ctx.clock` what has fallen due; a new kind of scheduled work is
 * one entry here, its logic in the domain service it belongs to.
 */
export const scheduledJobs: readonly ScheduledJob[] = [
  {
    name: 'automatic mileage',
    timing: { dailyAt: '03:00' },
    run: (ctx) => void ctx.domain.vehicles.addDailyMileage(),
  },
  // after the night's mileage, at an hour a reminder is welcome
  {
    name: 'service reminders',
    timing: { dailyAt: '09:00' },
    run: (ctx) => void ctx.domain.reminders.notifyDue(),
  },
  {
    name: 'shop auto-completion',
    timing: { every: 60 * 60_000 },
    run: (ctx) => void ctx.domain.shopOrders.autoComplete(),
  },
]
