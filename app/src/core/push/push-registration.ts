import type PocketBase from 'pocketbase'
import type { ValueStream } from '../providers/value-stream'
import { log } from '../utils/log'
import { PushService } from './push-service'

/**
 * Registers the device for push when the run starts with a valid session, and
 * again whenever the signed-in user id changes to another user (signing out
 * and in as the same user counts as a change). Going to no user does nothing
 * here: signing out removes the token itself.
 */
export function watchPushRegistration(
  pb: PocketBase,
  currentUserId: ValueStream<string | null>,
  register: (pb: PocketBase) => Promise<void> = (client) => PushService.registerForUser(client),
): () => void {
  const start = () => register(pb).catch((error: unknown) => log('push registration failed', error))
  let previous = currentUserId.get()
  if (pb.authStore.isValid) void start()
  return currentUserId.subscribe((next) => {
    if (next !== null && next !== previous) void start()
    previous = next
  })
}
