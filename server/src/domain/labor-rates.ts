import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import {
  badRequest,
  conflict,
  fieldError,
  notFound,
  validationFailed,
  type FieldErrors,
} from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { nameKey } from './persian-digits'

export interface RateRange {
  min: number
  max: number
}

/** One service of the table as it applies to one specialist. */
export interface LaborRateItem extends RateRange {
  id: string
  categoryId: string
  title: string
  unit: string
  note: string
  cityRate: boolean
  regular: RateRange
  pro: RateRange
}

export interface MyLaborRates {
  city: string
  grade: 'regular' | 'pro'
  proMinTier: number
  items: LaborRateItem[]
  marketOnly: never[]
  categories: string[]
}

export interface PublicLaborRate {
  title: string
  unit: string
  regular: RateRange
  pro: RateRange
}

export interface LaborProposalBody {
  city: string
  categoryId: string
  title: string
  unit: 'job' | 'hour'
  note: string
  regularMin: number
  regularMax: number
  proMin: number
  proMax: number
}

const badRange = 'کف نرخ نباید از سقف آن بیشتر باشد.'
const unknownCategory = 'این نوع خدمت در دسترس نیست.'
const proposalMissing = 'این پیشنهاد نرخ یافت نشد.'
const proposalReviewed = 'این پیشنهاد نرخ قبلاً بررسی شده است.'

/**
 * The reference table of labour rates as specialists and customers read it:
 * for each service the row of the asker's city, else the default of all
 * cities, with the master's range from the row or from the settings' ratios.
 */
export class LaborRates {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * The rows of the specialist's categories in the workshop's city. The
   * specialist works at the master's grade as a top expert; the tiers that
   * would also grant it are not kept yet.
   */
  mine(user: AuthUser): MyLaborRates {
    const { ctx } = this
    const profile = ctx.records.first('specialist_profiles', 'userId = {:user}', { user: user.id })
    const categories = (Array.isArray(profile?.categoryIds) ? profile.categoryIds : []).map(String)
    const address = profile?.addressId ? ctx.records.get('addresses', String(profile.addressId)) : undefined
    const city = String(address?.city ?? '')
    const grade = profile?.isExpert === true ? 'pro' : 'regular'
    const items = categories.flatMap((categoryId) =>
      this.rowsFor(city, categoryId).map((row) => {
        const regular = range(row.regularMin, row.regularMax)
        const pro = this.proRange(row)
        const own = grade === 'pro' ? pro : regular
        return {
          id: row.id,
          categoryId: String(row.categoryId),
          title: String(row.title),
          unit: String(row.unit),
          note: String(row.note),
          cityRate: row.city !== '',
          min: own.min,
          max: own.max,
          regular,
          pro,
        }
      }),
    )
    return {
      city,
      grade,
      proMinTier: ctx.settings.get('laborRates').proMinTier,
      items,
      marketOnly: [],
      categories,
    }
  }

  /** The customer's price guide: the services of one category (every category for an empty one). */
  publicRates(city: string, categoryId: string): PublicLaborRate[] {
    return this.rowsFor(city.trim(), categoryId).map((row) => ({
      title: String(row.title),
      unit: String(row.unit),
      regular: range(row.regularMin, row.regularMax),
      pro: this.proRange(row),
    }))
  }

  /** A field agent proposes a rate for a service of the catalogue, in a city or for all cities. */
  propose(agentId: string, body: LaborProposalBody): void {
    const { ctx } = this
    if (body.regularMin > body.regularMax || body.proMin > body.proMax) throw badRequest(badRange)
    if (!ctx.records.first('service_categories', 'slug = {:slug}', { slug: body.categoryId })) {
      throw badRequest(unknownCategory)
    }
    ctx.records.insert('labor_proposals', { agentId, ...body, status: 'pending' })
  }

  /**
   * The agent's own proposals (no status), or every proposal of a status
   * (the admins' queue), newest first, each with the table's present range of
   * the same service when it has one.
   */
  proposals(filter: { agentId: string } | { status: string }): Record<string, unknown>[] {
    const { ctx } = this
    const rows =
      'agentId' in filter
        ? ctx.records.find(
            'labor_proposals',
            'agentId = {:agent}',
            { agent: filter.agentId },
            { sort: '-created' },
          )
        : ctx.records.find(
            'labor_proposals',
            'status = {:status}',
            { status: filter.status },
            { sort: '-created' },
          )
    return rows.map((row) => {
      const agent = ctx.records.get('users', String(row.agentId))
      const current = this.tableRow(String(row.city), String(row.categoryId), String(row.title))
      return {
        id: row.id,
        city: row.city,
        categoryId: row.categoryId,
        title: row.title,
        unit: row.unit,
        note: row.note,
        regularMin: row.regularMin,
        regularMax: row.regularMax,
        proMin: row.proMin,
        proMax: row.proMax,
        status: row.status,
        reviewNote: row.reviewNote,
        proposerName: String(agent?.name ?? ''),
        created: row.created,
        ...(current ? { current: { regularMin: current.regularMin, regularMax: current.regularMax } } : {}),
      }
    })
  }

  /**
   * An admin approves a pending proposal into the table (the row of the same
   * city, category and title, made or replaced) or rejects it with a note; the
   * agent hears of a rejection.
   */
  review(id: string, approve: boolean, note: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const proposal = ctx.records.get('labor_proposals', id)
      if (!proposal) throw notFound(proposalMissing)
      if (proposal.status !== 'pending') throw conflict(proposalReviewed)
      ctx.records.patch('labor_proposals', id, {
        status: approve ? 'approved' : 'rejected',
        reviewNote: note,
      })
      if (!approve) {
        ctx.domain.notifications.notify(
          String(proposal.agentId),
          'system',
          'پیشنهاد نرخ تأیید نشد',
          note || `پیشنهاد نرخ «${String(proposal.title)}» تأیید نشد.`,
          id,
        )
        return
      }
      const values = {
        unit: proposal.unit,
        note: proposal.note,
        regularMin: proposal.regularMin,
        regularMax: proposal.regularMax,
        proMin: proposal.proMin,
        proMax: proposal.proMax,
        active: true,
      }
      const row = this.tableRow(String(proposal.city), String(proposal.categoryId), String(proposal.title))
      if (row) ctx.records.patch('labor_rates', row.id, values)
      else {
        ctx.records.insert('labor_rates', {
          city: proposal.city,
          categoryId: proposal.categoryId,
          title: proposal.title,
          ...values,
        })
      }
    })
  }

  /**
   * A row of the table as it is about to be stored, from the admins' console
   * or an approved proposal: a range whose floor is above its ceiling is
   * refused, as a proposal's is (a ceiling of 0 is no range, which the readers
   * show as such). A range left as it was is not checked again.
   */
  checkRow(event: WriteEvent): void {
    const { record, previous } = event
    const changed = (field: string) => !previous || record[field] !== previous[field]
    const errors: FieldErrors = {}
    for (const [min, max] of [
      ['regularMin', 'regularMax'],
      ['proMin', 'proMax'],
    ] as const) {
      const [floor, ceiling] = [Number(record[min]), Number(record[max])]
      if ((changed(min) || changed(max)) && ceiling > 0 && floor > ceiling) {
        errors[min] = fieldError('validation_invalid_value', badRange)
      }
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors)
  }

  /** The table's row of that service in that city, the city and title matched however they are spelled. */
  private tableRow(city: string, categoryId: string, title: string): RecordData | undefined {
    const [cityKey, titleKey] = [nameKey(city), nameKey(title)]
    return this.ctx.records
      .find('labor_rates', 'categoryId = {:category}', { category: categoryId })
      .find((row) => nameKey(String(row.city)) === cityKey && nameKey(String(row.title)) === titleKey)
  }

  /**
   * The active rows of a category, each service once: the city's own row
   * before the default of all cities. The city is matched however it is
   * spelled (Arabic or Persian letters, blanks, joiners).
   */
  private rowsFor(city: string, categoryId: string): RecordData[] {
    const filter = categoryId === '' ? 'active = true' : 'active = true && categoryId = {:category}'
    const wanted = nameKey(city)
    const rows = this.ctx.records
      .find('labor_rates', filter, { category: categoryId }, { sort: 'categoryId,title' })
      .filter((row) => row.city === '' || (wanted !== '' && nameKey(String(row.city)) === wanted))
    const chosen = new Map<string, RecordData>()
    for (const row of rows) {
      const key = `${String(row.categoryId)}\u0000${String(row.title)}`
      const held = chosen.get(key)
      if (!held || (held.city === '' && row.city !== '')) chosen.set(key, row)
    }
    return [...chosen.values()]
  }

  /** The row's own master's range when it has both ends; a row without a master's floor takes the ratios. */
  private proRange(row: RecordData): RateRange {
    if (Number(row.proMin) > 0 && Number(row.proMax) > 0) return range(row.proMin, row.proMax)
    const { proRatioMin, proRatioMax } = this.ctx.settings.get('laborRates')
    return {
      min: Math.round(Number(row.regularMin) * proRatioMin),
      max: Math.round(Number(row.regularMax) * proRatioMax),
    }
  }
}

const range = (min: unknown, max: unknown): RateRange => ({ min: Number(min) || 0, max: Number(max) || 0 })
