import type { ServerContext } from '../context'
import { Notifications } from './notifications'

/** The business rules that routes (and later the scheduled work) share. */
export interface Domain {
  readonly notifications: Notifications
}

export function createDomain(ctx: ServerContext): Domain {
  return { notifications: new Notifications(ctx) }
}
