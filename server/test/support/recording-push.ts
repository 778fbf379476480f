import type { PushDriver, PushMessage } from '../../src/drivers/push'

/** A push service that is configured and keeps what it was asked to send. */
export class RecordingPush implements PushDriver {
  readonly name = 'recording'
  readonly enabled = true
  readonly sent: PushMessage[] = []
  async send(message: PushMessage) {
    this.sent.push(message)
  }
}
