import { fromWireValue } from './wire-value'

export class SupportTicketStatus {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly open = new SupportTicketStatus('open', 'open', 'باز')
  static readonly inProgress = new SupportTicketStatus('inProgress', 'in_progress', 'در حال بررسی')
  static readonly resolved = new SupportTicketStatus('resolved', 'resolved', 'پاسخ داده شد')
  static readonly closed = new SupportTicketStatus('closed', 'closed', 'بسته‌شده')

  static readonly values: readonly SupportTicketStatus[] = Object.freeze([
    SupportTicketStatus.open,
    SupportTicketStatus.inProgress,
    SupportTicketStatus.resolved,
    SupportTicketStatus.closed,
  ])

  static fromValue(text: string): SupportTicketStatus {
    return fromWireValue(SupportTicketStatus.values, text, SupportTicketStatus.open)
  }

  toString(): string {
    return `SupportTicketStatus.${this.name}`
  }
}
