import type { Clock } from '../clock'
import type { Logger } from '../logger'

export interface SmsMessage {
  to: string
  text: string
  at: Date
}

/** Sends text messages (sign-in codes, invitations, invoice links). */
export interface SmsDriver {
  readonly name: string
  send(to: string, text: string): Promise<void>
}

/**
 * Keeps every message in an outbox that tests and developers read; nothing
 * leaves the machine. Only this driver ever prints a message.
 */
export class DevelopmentSms implements SmsDriver {
  readonly name = 'development'
  readonly outbox: SmsMessage[] = []

  constructor(
    private readonly log: Logger,
    private readonly clock: Clock,
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.outbox.push({ to, text, at: new Date(this.clock.now()) })
    if (this.outbox.length > 1000) this.outbox.shift()
    this.log.info(`[sms development] to ${to}: ${text}`)
  }

  /** The newest message sent to a number. */
  lastTo(to: string): SmsMessage | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) if (this.outbox[i]!.to === to) return this.outbox[i]
    return undefined
  }
}
