import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import type { RecordData } from '../records/collection'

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
          cityRate: city !== '' && row.city === city,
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

  /** The active rows of a category, each service once: the city's own row before the default of all cities. */
  private rowsFor(city: string, categoryId: string): RecordData[] {
    const filter = categoryId === '' ? 'active = true' : 'active = true && categoryId = {:category}'
    const rows = this.ctx.records.find(
      'labor_rates',
      `${filter} && (city = "" || city = {:city})`,
      {
        category: categoryId,
        city,
      },
      { sort: 'categoryId,title' },
    )
    const chosen = new Map<string, RecordData>()
    for (const row of rows) {
      const key = `${String(row.categoryId)}\u0000${String(row.title)}`
      const held = chosen.get(key)
      if (!held || (held.city === '' && row.city !== '')) chosen.set(key, row)
    }
    return [...chosen.values()]
  }

  private proRange(row: RecordData): RateRange {
    if (Number(row.proMax) > 0) return range(row.proMin, row.proMax)
    const { proRatioMin, proRatioMax } = this.ctx.settings.get('laborRates')
    return {
      min: Math.round(Number(row.regularMin) * proRatioMin),
      max: Math.round(Number(row.regularMax) * proRatioMax),
    }
  }
}

const range = (min: unknown, max: unknown): RateRange => ({ min: Number(min) || 0, max: Number(max) || 0 })
