import type { IconComponent } from '../../../core/widgets/icon-component'
import { JobCaseStage } from '../../workbench/domain/job-case-stage'
import type { Trade } from './trade-catalogue'

type StageName = Exclude<keyof typeof JobCaseStage, 'enumName' | 'values' | 'fromValue'>

/** One box of the workshop floor: the cases in a stage, under the trade's own name for it. */
export interface StageBox {
  readonly stage: JobCaseStage
  readonly label: string
  readonly icon: IconComponent
}

interface TradeStages {
  /** Stages the trade's floor leaves out; reception and ready are never among them. */
  readonly hide: readonly StageName[]
  readonly labels: Partial<Record<StageName, string>>
}

const tradeStages: Readonly<Record<string, TradeStages>> = {
  oil_change: {
    hide: ['diagnosis', 'waitingParts'],
    labels: { repair: 'در حال تعویض روغن', testing: 'کنترل نهایی' },
  },
  periodic_service: {
    hide: ['waitingParts'],
    labels: { diagnosis: 'بازدید اولیه', repair: 'در حال سرویس', testing: 'کنترل نهایی' },
  },
  tire: {
    hide: ['diagnosis', 'waitingParts'],
    labels: { repair: 'پنچرگیری و بالانس', testing: 'کنترل باد و بست' },
  },
  battery: {
    hide: ['waitingParts'],
    labels: { diagnosis: 'تست باتری و شارژ', repair: 'شارژ یا تعویض باتری', testing: 'کنترل نهایی' },
  },
  car_wash: {
    hide: ['diagnosis', 'waitingParts'],
    labels: { repair: 'در حال شستشو و دیتیلینگ', testing: 'کنترل نهایی' },
  },
  diagnostics: {
    hide: ['waitingParts'],
    labels: { diagnosis: 'اسکن و عیب‌یابی', repair: 'رفع عیب', testing: 'تست مجدد' },
  },
  body_paint: {
    hide: [],
    labels: { diagnosis: 'برآورد خسارت', repair: 'صافکاری و رنگ', testing: 'پولیش و کنترل' },
  },
  ac: { hide: [], labels: { diagnosis: 'تست گاز و نشتی', repair: 'تعمیر کولر', testing: 'تست خنکی' } },
  electrical: { hide: [], labels: { diagnosis: 'عیب‌یابی برق', repair: 'در حال تعمیر برق' } },
  brakes: { hide: [], labels: { repair: 'در حال تعمیر ترمز', testing: 'تست ترمز' } },
  suspension: { hide: [], labels: { repair: 'در حال تعمیر جلوبندی', testing: 'تست جاده و تنظیم' } },
  tuning: { hide: ['waitingParts'], labels: { repair: 'در حال تیونینگ', testing: 'تست عملکرد' } },
  dyno: { hide: ['waitingParts', 'diagnosis'], labels: { repair: 'در حال تست داینو', testing: 'ثبت نتیجه' } },
}

/** The boxes of a trade's workshop floor, in stage order; trades without a row of their own show all six. */
export function stageBoxes(trade: Trade): StageBox[] {
  const own = trade.isCombined ? undefined : tradeStages[trade.id]
  return JobCaseStage.values.flatMap((stage) => {
    const name = stage.name as StageName
    if (own?.hide.includes(name)) return []
    return [{ stage, label: own?.labels[name] ?? stage.label, icon: stage.icon }]
  })
}

/** The box a case is counted under: its own stage's, or when that is hidden the next one shown. */
export function visibleStage(stage: JobCaseStage, boxes: readonly StageBox[]): JobCaseStage {
  const order = JobCaseStage.values.indexOf(stage)
  const box = boxes.find((b) => JobCaseStage.values.indexOf(b.stage) >= order) ?? boxes[boxes.length - 1]
  return box?.stage ?? stage
}
