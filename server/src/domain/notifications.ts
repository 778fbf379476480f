import type { ServerContext } from '../context'
import type { RecordData } from '../records/collection'
import type { NotificationType } from './notification-prefs'

const titleLimit = 300
const bodyLimit = 3000

/** The text's first `limit` characters, counted as its fields count them: an emoji is never cut in two. */
const upTo = (text: string, limit: number): string => [...text].slice(0, limit).join('')

/**
 * What the other party of a hand-over learns of it: one `notifications` row
 * (which reaches the app's live feed) and, when a push service is configured
 * and the user lets this type through, a push to each of their devices.
 */
export class Notifications {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Writes the row inside the caller's transaction, when there is one; the push
   * leaves only once that transaction has committed, so a hand-over that fails
   * later pushes nothing. `relatedId` is the record the notification is about
   * ("shop:<id>" for shop orders), "" when none.
   */
  notify(userId: string, type: NotificationType, title: string, body: string, relatedId = ''): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const record = ctx.records.insert('notifications', {
        userId,
        type,
        title: upTo(title, titleLimit),
        body: upTo(body, bodyLimit),
        relatedEntityId: relatedId,
        isRead: false,
      })
      const push = ctx.drivers.push
      if (push.enabled && ctx.domain.notificationPrefs.of(userId)[type].push) {
        const tokens = ctx.domain.pushTokens.of(userId)
        if (tokens.length > 0) {
          const message = {
            tokens,
            title: String(record.title),
            body: String(record.body),
            data: { type, id: relatedId },
          }
          ctx.afterCommit(() => {
            push.send(message).catch((error: unknown) => {
              ctx.log.warn(
                `push to ${userId} failed: ${error instanceof Error ? error.message : String(error)}`,
              )
            })
          })
        }
      }
      return record
    })
  }
}
