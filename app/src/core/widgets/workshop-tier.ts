import DiamondRoundedIcon from '@mui/icons-material/DiamondRounded'
import MilitaryTechRoundedIcon from '@mui/icons-material/MilitaryTechRounded'
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined'
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded'
import type { IconComponent } from './icon-component'

/** One of the six fixed workshop levels, with how it is shown. */
export class WorkshopTier {
  private constructor(
    readonly level: number,
    readonly name: string,
    readonly color: string,
    readonly icon: IconComponent,
  ) {}

  static readonly values: readonly WorkshopTier[] = Object.freeze([
    new WorkshopTier(0, 'بدون سطح', '#9E9E9E', ShieldOutlinedIcon),
    new WorkshopTier(1, 'احراز هویت‌شده', '#B0763B', MilitaryTechRoundedIcon),
    new WorkshopTier(2, 'ماهر', '#7D8B99', MilitaryTechRoundedIcon),
    new WorkshopTier(3, 'ضمانت‌دار', '#C9971C', MilitaryTechRoundedIcon),
    new WorkshopTier(4, 'باتجربه', '#2A8C8C', WorkspacePremiumRoundedIcon),
    new WorkshopTier(5, 'ممتاز', '#6A4FD0', DiamondRoundedIcon),
  ])

  /** The row of a level as the server gives it, clamped to 0..5. */
  static of(level: number): WorkshopTier {
    const index = Math.min(5, Math.max(0, Math.trunc(level)))
    return WorkshopTier.values[Number.isNaN(index) ? 0 : index]!
  }
}
