import type { Trade } from './trade-catalogue'

/** The texts of the workbench and the dashboard for one trade. */
export interface TradeWording {
  /** The dashboard's large button that accepts a new car. */
  readonly receptionLabel: string
  readonly workbenchTitle: string
  /** The workbench tile's subtitle while no case is open. */
  readonly liveLabel: string
  /** The title of the workshop-floor module. */
  readonly floorTitle: string
  /** The label of the dashboard's counter of job cases. */
  readonly jobsLabel: string
  readonly showTechSpecs: boolean
  readonly techSpecsLabel: string
}

const liveLabel = 'پیشرفت زنده برای مشتری'

const receptionLabels: Readonly<Record<string, string>> = {
  electrical: 'پذیرش خودرو برای برق‌کاری',
  suspension: 'پذیرش خودرو برای جلوبندی',
  brakes: 'پذیرش خودرو برای تعمیر ترمز',
  mechanic: 'پذیرش خودرو برای تعمیر مکانیکی',
  oil_change: 'پذیرش خودرو برای تعویض روغن',
  tire: 'پذیرش خودرو برای لاستیک',
  car_wash: 'پذیرش خودرو برای شستشو',
  body_paint: 'پذیرش خودرو برای صافکاری و رنگ',
  diagnostics: 'پذیرش خودرو برای عیب‌یابی',
  ac: 'پذیرش خودرو برای کولرسازی',
}

/** Trades whose work has nothing to look up in the technical documents. */
const withoutTechSpecs: ReadonlySet<string> = new Set(['car_wash', 'upholstery', 'glass', 'tire'])
const wiringTrades: ReadonlySet<string> = new Set([
  'electrical',
  'diagnostics',
  'starter_alternator',
  'battery',
  'audio_security',
])
const ownSpecsTrades: ReadonlySet<string> = new Set(['suspension', 'brakes'])

const combinedWording: TradeWording = Object.freeze({
  receptionLabel: 'پذیرش خودرو جدید',
  workbenchTitle: 'میز کار',
  liveLabel,
  floorTitle: 'خودروهای داخل کارگاه',
  jobsLabel: 'در میز کار',
  showTechSpecs: true,
  techSpecsLabel: 'فیوز، ECU، نقشه برق',
})

export function wordingFor(trade: Trade): TradeWording {
  if (trade.isCombined) return combinedWording
  const label = trade.label
  return {
    receptionLabel: receptionLabels[trade.id] ?? `پذیرش خودرو برای ${label}`,
    workbenchTitle: `میز کار ${label}`,
    liveLabel,
    floorTitle: `خودروهای در دست ${label}`,
    jobsLabel: `کار ${label}`,
    showTechSpecs: !withoutTechSpecs.has(trade.id),
    techSpecsLabel: wiringTrades.has(trade.id)
      ? 'نقشه برق، فیوز و ECU'
      : ownSpecsTrades.has(trade.id)
        ? `مشخصات فنی ${label}`
        : 'مشخصات فنی خودرو',
  }
}
