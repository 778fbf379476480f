import type { ServerContext } from '../context'

/**
 * The devices that receive a user's push messages. A token belongs to the
 * session that registered it: when the account's sessions end (its token key
 * changes) its tokens go too, and each device registers again once it is
 * signed in again.
 */
export class PushTokens {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Records that this device's token now belongs to the user. A token seen
   * before under another account (the phone changed hands or users) moves over,
   * so one device never receives two accounts' messages.
   */
  register(userId: string, token: string, platform: string): void {
    const { records } = this.ctx
    this.ctx.transaction(() => {
      const known = records.first('push_tokens', 'token = {:token}', { token })
      if (!known) records.insert('push_tokens', { userId, token, platform })
      else records.patch('push_tokens', known.id, { userId, platform })
    })
  }

  /** Forgets the token, only when it is the caller's own: nobody unregisters another user's device. */
  remove(userId: string, token: string): void {
    const { records } = this.ctx
    this.ctx.transaction(() => {
      const known = records.first('push_tokens', 'token = {:token} && userId = {:userId}', { token, userId })
      if (known) records.remove('push_tokens', known.id)
    })
  }

  /** Forgets every device of the user; the `users` hooks call it when the account's sessions end. */
  removeAllOf(userId: string): void {
    const { records } = this.ctx
    this.ctx.transaction(() => {
      for (const known of records.find('push_tokens', 'userId = {:userId}', { userId })) {
        records.remove('push_tokens', known.id)
      }
    })
  }

  /** The user's device tokens, oldest first. */
  of(userId: string): string[] {
    return this.ctx.records
      .find('push_tokens', 'userId = {:userId}', { userId }, { sort: 'created' })
      .map((record) => String(record.token))
  }
}
