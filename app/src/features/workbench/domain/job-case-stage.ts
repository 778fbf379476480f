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

/**
 * The stage a record names, or, for a value no stage has (older records held
 * only the progress), the stage that progress stands for. Waiting for parts is
 * reached only by its name.
 */
export function jobCaseStageOf(value: unknown, percent: number): JobCaseStage {
  const named = JobCaseStage.values.find((stage) => stage.value === value)
  if (named) return named
  if (percent >= 100) return JobCaseStage.ready
  if (percent >= 85) return JobCaseStage.testing
  if (percent >= 60) return JobCaseStage.repair
  if (percent >= 20) return JobCaseStage.diagnosis
  return JobCaseStage.reception
}

/** Where a case stands as the server keeps it. */
export const JobCaseStatus = wireEnum(
  'JobCaseStatus',
  {
    open: { value: 'open', label: 'شروع‌نشده' },
    inProgress: { value: 'in_progress', label: 'در حال انجام' },
    completed: { value: 'completed', label: 'تکمیل‌شده' },
  },
  { fallback: 'open' },
)
export type JobCaseStatus = WireMemberOf<typeof JobCaseStatus>

/** A step of the work, or a change of the delivery time. */
export const JobCaseUpdateKind = wireEnum(
  'JobCaseUpdateKind',
  { progress: { value: 'progress', label: 'گزارش کار' }, eta: { value: 'eta', label: 'زمان تحویل' } },
  { fallback: 'progress' },
)
export type JobCaseUpdateKind = WireMemberOf<typeof JobCaseUpdateKind>
