import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import {
  asJsonMap,
  boolOr,
  defineModel,
  doubleOr,
  intOr,
  lenient,
  ModelReadError,
  optionalDate,
  text,
  textOr,
  type JsonMap,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** A discount code as the console lists it. */
export const DiscountCodeRecord = defineModel('DiscountCodeRecord', {
  id: text(),
  code: lenient(textOr('')),
  percentOff: lenient(doubleOr(0)),
  maxDiscount: lenient(doubleOr(0)),
  usageLimit: lenient(intOr(0)),
  usedCount: lenient(intOr(0)),
  isActive: lenient(boolOr(false)),
  source: lenient(textOr('admin')),
  description: lenient(textOr('')),
  expiresAt: lenient(optionalDate()),
})
export type DiscountCodeRecord = ModelOf<typeof DiscountCodeRecord.fields>

/** What the create dialog hands over; the repository adds the counters and the source. */
export interface NewDiscountCode {
  readonly code: string
  readonly description: string
  readonly expiresAt: Date | null
  readonly maxDiscount: number
  readonly percentOff: number
  readonly usageLimit: number
}

/** The admin's decisions on one payment. */
export type PaymentAction = 'settle' | 'release' | 'refund'

/** The elements of an answer's `items` that are objects, each as a field map; none when `items` is missing. */
export function answerItems(answer: unknown): JsonMap[] {
  const map = asJsonMap(answer)
  if (map === null) throw new ModelReadError('the answer is not an object')
  const items = map.items
  if (!Array.isArray(items)) return []
  return items.flatMap((item) => {
    const row = asJsonMap(item)
    return row === null ? [] : [{ ...row }]
  })
}

/**
 * The console's money: payments and the admin's decision on one, the
 * discount codes, and the period's performance report. The server decides
 * everything; this sends the admin's choice.
 */
export class AdminFinanceRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The payments of one status, or all of them. */
  payments(status?: string): Promise<JsonMap[]> {
    return guard(async () =>
      answerItems(
        await this.pb.send('/api/custom/admin/payments', { query: status === undefined ? {} : { status } }),
      ),
    )
  }

  paymentAction(paymentId: string, action: PaymentAction, note: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/admin/payment-action', {
        method: 'POST',
        body: { paymentId, action, ...(note === '' ? {} : { note }) },
      })
    })
  }

  /** The newest 200 codes, newest first. */
  discountCodes(): Promise<DiscountCodeRecord[]> {
    return guard(async () => {
      const page = await this.pb.collection('discount_codes').getList<BackendRecord>(1, 200, { sort: '-created' })
      return page.items.map((record) => DiscountCodeRecord.fromRecord(record))
    })
  }

  createDiscountCode(input: NewDiscountCode): Promise<void> {
    return guard(async () => {
      await this.pb.collection('discount_codes').create({
        code: input.code.toUpperCase(),
        percentOff: input.percentOff,
        maxDiscount: input.maxDiscount,
        usageLimit: Math.round(input.usageLimit),
        usedCount: 0,
        isActive: true,
        source: 'admin',
        description: input.description,
        ...(input.expiresAt === null ? {} : { expiresAt: input.expiresAt.toISOString() }),
      })
    })
  }

  setDiscountActive(id: string, active: boolean): Promise<void> {
    return guard(async () => {
      await this.pb.collection('discount_codes').update(id, { isActive: active })
    })
  }

  /** The performance report of the last `days` days, as the server sent it. */
  stats(days: number): Promise<JsonMap> {
    return guard(async () => {
      const answer = asJsonMap(await this.pb.send('/api/custom/admin/stats', { query: { days } }))
      if (answer === null) throw new ModelReadError('the report is not an object')
      return answer
    })
  }
}
