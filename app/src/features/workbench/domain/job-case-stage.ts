import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded'
import BuildRounded from '@mui/icons-material/BuildRounded'
import FactCheckRounded from '@mui/icons-material/FactCheckRounded'
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded'
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded'
import VerifiedRounded from '@mui/icons-material/VerifiedRounded'
import { wireEnum, type WireMemberOf } from '../../../core/enums/wire-enum'

/** The six stages of a job case, from reception to hand-over, in their order. */
export const JobCaseStage = wireEnum(
  'JobCaseStage',
  {
    reception: { value: 'reception', label: 'پذیرش خودرو', percent: 5, icon: AssignmentTurnedInRounded },
    diagnosis: { value: 'diagnosis', label: 'عیب‌یابی', percent: 20, icon: ManageSearchRounded },
    waitingParts: { value: 'waiting_parts', label: 'منتظر قطعه', percent: 40, icon: Inventory2Rounded },
    repair: { value: 'repair', label: 'در حال تعمیر', percent: 60, icon: BuildRounded },
    testing: { value: 'testing', label: 'تست و کنترل کیفیت', percent: 85, icon: FactCheckRounded },
    ready: { value: 'ready', label: 'آماده‌ی تحویل', percent: 100, icon: VerifiedRounded },
  },
  { fallback: 'reception' },
)
export type JobCaseStage = WireMemberOf<typeof JobCaseStage>
