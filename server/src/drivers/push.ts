export interface PushMessage {
  tokens: readonly string[]
  title: string
  body: string
  data: Record<string, string>
}

/** Delivers push messages to device tokens. */
export interface PushDriver {
  readonly name: string
  /** false: tokens are recorded but nothing is sent. */
  readonly enabled: boolean
  send(message: PushMessage): Promise<void>
}

/** Records what would be pushed; sends nothing. */
export class DevelopmentPush implements PushDriver {
  readonly name = 'development'
  readonly enabled = false
  readonly sent: PushMessage[] = []

  async send(message: PushMessage): Promise<void> {
    this.sent.push(message)
    if (this.sent.length > 1000) this.sent.shift()
  }
}
