import type { ServerContext } from '../context'

interface TokenRow {
  id: string
  userId: string
}

/**
 * Records that this device's token now belongs to the user. A token seen
 * before under another account (the phone changed hands or users) moves over,
 * so one device never receives two accounts' messages.
 */
export function registerPushToken(ctx: ServerContext, userId: string, token: string, platform: string): void {
  ctx.transaction(() => {
    const row = ctx.db.prepare(`SELECT "id", "userId" FROM "push_tokens" WHERE "token" = ?`).get(token) as
      TokenRow | undefined
    if (!row) ctx.records.insert('push_tokens', { userId, token, platform })
    else ctx.records.patch('push_tokens', row.id, { userId, platform })
  })
}

/** Forgets the token, only when it is the caller's own: nobody unregisters another user's device. */
export function removePushToken(ctx: ServerContext, userId: string, token: string): void {
  ctx.transaction(() => {
    const row = ctx.db.prepare(`SELECT "id", "userId" FROM "push_tokens" WHERE "token" = ?`).get(token) as
      TokenRow | undefined
    if (row?.userId === userId) ctx.records.remove('push_tokens', row.id)
  })
}

export function pushTokensOf(ctx: ServerContext, userId: string): string[] {
  const rows = ctx.db
    .prepare(`SELECT "token" FROM "push_tokens" WHERE "userId" = ? ORDER BY "created"`)
    .all(userId) as { token: string }[]
  return rows.map((r) => r.token)
}
