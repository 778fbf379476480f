import type { ServerContext } from '../context'
import { badRequest } from '../http/api-error'
import type { WriteEvent } from '../records/collection'
import { shownLength } from './persian-digits'

const answerOnly = 'از تیکت فقط پاسخ و وضعیت آن تغییر می‌کند.'
const blankSubject = 'موضوع و توضیح (حداقل ۱۰ حرف) را وارد کنید.'
const blankReply = 'متن پاسخ را بنویسید.'

const statusLabels: Record<string, string> = {
  open: 'باز',
  in_progress: 'در حال بررسی',
  resolved: 'پاسخ داده شد',
  closed: 'بسته‌شده',
}

/** Support tickets: users write, admins answer, and the owner hears of every answer. */
export class Support {
  constructor(private readonly ctx: ServerContext) {}

  /** A user's new ticket is open and unanswered, whatever the body says. */
  beforeCreate({ record, source }: WriteEvent): void {
    if (source !== 'client') return
    const subject = String(record.subject ?? '').trim()
    const message = String(record.message ?? '').trim()
    // joiners and bidi marks show nothing: they do not count among the description's ten letters
    // (a subject of them alone is refused as missing with the other required texts)
    if (subject === '' || shownLength(message) < 10) throw badRequest(blankSubject)
    record.subject = subject
    record.message = message
    record.status = 'open'
    record.adminReply = ''
  }

  /** An admin changes the answer and the status, never what the user wrote. */
  beforeUpdate({ record, previous, source }: WriteEvent): void {
    if (source !== 'client' || !previous) return
    if (record.subject !== previous.subject || record.message !== previous.message)
      throw badRequest(answerOnly)
    // an answer of joiners and bidi marks alone would tell the user of an answer that says nothing
    const reply = String(record.adminReply ?? '')
    if (reply !== previous.adminReply && reply !== '' && shownLength(reply) === 0)
      throw badRequest(blankReply)
  }

  afterUpdate({ record, previous }: WriteEvent): void {
    if (!previous) return
    const reply = String(record.adminReply ?? '')
    const answered = reply !== '' && reply !== previous.adminReply
    const moved = record.status !== previous.status
    if (!answered && !moved) return
    const subject = String(record.subject)
    this.ctx.domain.notifications.notify(
      String(record.userId),
      'system',
      answered ? 'پاسخ پشتیبانی' : 'وضعیت تیکت پشتیبانی',
      answered
        ? `به پیام «${subject}» پاسخ داده شد. پاسخ را در صفحه‌ی پشتیبانی ببینید.`
        : `وضعیت پیام «${subject}» به «${statusLabels[String(record.status)] ?? ''}» تغییر کرد.`,
      record.id,
    )
  }
}
