import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { badRequest, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { nameKey } from './persian-digits'

export interface RateSave {
  categoryId: string
  title: string
  price: number
  unit: 'job' | 'hour'
  note: string
}

const notYourCategory = 'این خدمت در تخصص‌های شما نیست.'
const rateMissing = 'این نرخ یافت نشد.'
const notYourRate = 'این نرخ متعلق به شما نیست.'

/**
 * Specialists' own price lists. An entry is known by its owner, category and
 * title; each save re-prices it, each switch shows or hides it, and every
 * change appends its line to the entry's history, which nobody edits.
 */
export class PriceLists {
  constructor(private readonly ctx: ServerContext) {}

  /** Creates or re-prices the caller's entry of that service; a save that changes nothing writes no history. */
  save(user: AuthUser, body: RateSave): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const profile = ctx.records.first('specialist_profiles', 'userId = {:user}', { user: user.id })
      const categories = Array.isArray(profile?.categoryIds) ? profile.categoryIds : []
      if (!categories.includes(body.categoryId)) throw badRequest(notYourCategory)
      // the same words typed on another keyboard, or with other blanks, are the same entry
      const title = nameKey(body.title)
      const current = ctx.records
        .find('specialist_rates', 'specialistId = {:user} && categoryId = {:category}', {
          user: user.id,
          category: body.categoryId,
        })
        .find((rate) => nameKey(String(rate.title)) === title)
      if (!current) {
        const created = ctx.records.insert('specialist_rates', {
          specialistId: user.id,
          ...body,
          active: true,
        })
        this.record(created.id, 'create', 0, body.price)
        return created
      }
      const unchanged =
        current.price === body.price && current.unit === body.unit && current.note === body.note
      if (unchanged) return current
      const saved = ctx.records.patch('specialist_rates', current.id, {
        price: body.price,
        unit: body.unit,
        note: body.note,
      })
      this.record(current.id, 'change', Number(current.price), body.price)
      return saved
    })
  }

  /** Shows or hides the caller's own entry; switching it to where it already is changes nothing. */
  setActive(user: AuthUser, rateId: string, active: boolean): void {
    const { ctx } = this
    ctx.transaction(() => {
      const rate = ctx.records.get('specialist_rates', rateId)
      if (!rate || rate.specialistId !== user.id) {
        const seen = rate && ctx.records.visible(ctx.records.collection('specialist_rates'), user, rateId)
        throw seen ? forbidden(notYourRate) : notFound(rateMissing)
      }
      if (rate.active === active) return
      ctx.records.patch('specialist_rates', rate.id, { active })
      const price = Number(rate.price)
      this.record(rate.id, active ? 'enable' : 'disable', price, price)
    })
  }

  private record(rateId: string, action: string, oldPrice: number, newPrice: number): void {
    this.ctx.records.insert('specialist_rate_history', { rateId, action, oldPrice, newPrice })
  }
}
