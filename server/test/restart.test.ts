import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../src/clock'
import { silentLogger } from '../src/logger'
import { nextRun } from '../src/scheduler/scheduler'
import { startServer, type RunningServer } from '../src/server'
import { World } from '../src/world/world'

const hour = 3600_000
/** The next moment after `from` at which the Tehran wall clock shows `hhmm`. */
const at = (hhmm: string, from: number) => nextRun({ dailyAt: hhmm }, from)

let dataDir = ''
const running: RunningServer[] = []

/** The real server on the data directory, with its clock standing at `now`; stopping it keeps the directory. */
async function startAt(now: number): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    dataDir,
    log: silentLogger,
    clock: ManualClock.frozen(now),
    settings: { adminPassword: 'admin-test-password', seedDemoData: false, powBits: 4 },
  })
  running.push(server)
  return server
}

afterEach(async () => {
  for (const server of running.splice(0)) await server.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('the daily work after the server was down at its hour', () => {
  const start = at('12:00', Date.UTC(2025, 2, 20))

  /** A customer with a vehicle counting its mileage since the night before and a reminder due today. */
  async function firstDay() {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
    const first = await startAt(start)
    const world = new World(first.ctx)
    const owner = world.customer()
    const vehicle = world.vehicle(owner, {
      approxMileage: 40_000,
      autoMileage: true,
      dailyKmMin: 40,
      dailyKmMax: 40,
      mileageCountedAt: new Date(start - 10 * hour).toISOString(),
    })
    world.reminder(vehicle, { dueDate: new Date(start + 12 * hour).toISOString() })
    await first.close()
    return { owner, vehicle }
  }

  const look = (server: RunningServer, vehicleId: string, ownerId: string) => ({
    mileage: Number(server.ctx.records.get('vehicles', vehicleId)!.approxMileage),
    reminders: server.ctx.records.find('notifications', 'userId = {:id} && type = "reminder"', {
      id: ownerId,
    }).length,
  })

  it('catches up on start the night’s mileage and the morning’s reminders, once over two starts', async () => {
    const { owner, vehicle } = await firstDay()
    // down from noon until 11:00 the next morning: 03:00 and 09:00 passed while it was stopped
    const morning = at('11:00', start)
    const second = await startAt(morning)
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
    await second.close()
    const third = await startAt(morning + 5 * 60_000)
    expect(look(third, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
  })

  it('a start before the hour came round waits for it, as on any other day', async () => {
    const { owner, vehicle } = await firstDay()
    // stopped at noon, started again at 02:00: neither 03:00 nor 09:00 came round yet
    const night = at('02:00', start)
    const second = await startAt(night)
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_000, reminders: 0 })
    const clock = second.ctx.clock as ManualClock
    clock.set(at('03:00', night))
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 0 })
    clock.set(at('09:00', night))
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
  })
})
