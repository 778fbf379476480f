/*
 * Draws a job case as a card with its title, stage, progress bar, row of stage steps and delivery
 * time. The header works out from the case whether it is completed and, against a ticking clock,
 * whether it is overdue, and these two answers drive the colours and wording. It passes the stage
 * and the completed flag to the stepper, which has stepsOf turn them into states and draws a dot
 * for each. Nothing here changes the case; the host supplies any controls as ready-made nodes.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded'
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { useClock } from '../../../core/widgets/use-clock'
import { JobCaseModel } from '../domain/job-case-model'
import { JobCaseStage, JobCaseStatus } from '../domain/job-case-stage'
import { clampLines } from '../../../core/theme/line-clamp'

/** The percent as the header writes it: whole, with the Persian percent sign, in Persian digits. */
export function percentText(percent: number): string {
  // Rounds before the digits are converted, so 84.6 becomes 85٪ and then ۸۵٪. The number is not
  // clamped here, unlike the value given to the bar.
  return Fmt.toPersianDigits(`${Math.round(percent)}٪`)
}

/**
 * A step's state picks its icon, size, colour and opacity, as well as the wording that screen
 * readers get.
 */
type StepState = 'done' | 'current' | 'pending'

/**
 * Being a Record over StepState, this fails to compile if a state is added without a label. The
 * tests compare these texts word for word.
 */
const stepStateLabel: Record<StepState, string> = {
  done: 'انجام شد',
  current: 'مرحله‌ی فعلی',
  pending: 'در انتظار',
}

/** The stages a stepper shows, with the state of each: waiting for parts only while the case waits. */
export function stepsOf(
  stage: JobCaseStage,
  completed: boolean,
): { stage: JobCaseStage; state: StepState }[] {
  // Progress is judged by comparing stage percents, while the display order is that of
  // JobCaseStage.values. For a case in testing, stages with a lower percent are done, testing
  // itself is current and the rest are pending. The completed flag is checked first, so a finished
  // case has no current step, whatever its stage. Stages are compared by identity, so the argument
  // must be one of the instances in values, or no step is marked current.
  return JobCaseStage.values
    .filter((s) => s !== JobCaseStage.waitingParts || s === stage)
    .map((s) => ({
      stage: s,
      state: completed || s.percent < stage.percent ? 'done' : s === stage ? 'current' : 'pending',
    }))
}

function StepDot({ stage, state }: { readonly stage: JobCaseStage; readonly state: StepState }) {
  // A finished step swaps its own icon for a tick, so progress does not rest on colour alone.
  const Icon = state === 'done' ? CheckRoundedIcon : stage.icon
  // The current dot is 32 pixels across and the others 26, while the icon inside stays at 16.
  const radius = state === 'current' ? 16 : 13
  // Waiting for parts is current in the warning colour, since the work is held up. Pending stays
  // undefined because its outline colour comes from the theme, which is at hand only inside the sx
  // callback below.
  const color =
    state === 'done'
      ? SignalColors.success
      : state === 'current'
        ? stage === JobCaseStage.waitingParts
          ? SignalColors.warning
          : BrandColors.accent
        : undefined
  // The aria-label carries both the stage and its state, and the visible caption is aria-hidden so
  // the stage name is not read twice. The zero minWidth lets a step shrink below its caption's
  // width, so six steps can share a narrow row.
  return (
    <Box
      role="listitem"
      aria-label={`${stage.label}: ${stepStateLabel[state]}`}
      data-state={state}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <Box
        sx={(theme) => ({
          width: radius * 2,
          height: radius * 2,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: color ?? theme.palette.outline,
          opacity: state === 'pending' ? 0.35 : 1,
        })}
      >
        <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
      </Box>
      <Typography
        variant="labelSmall"
        aria-hidden
        sx={{
          textAlign: 'center',
          fontWeight: state === 'current' ? 800 : undefined,
          color: state === 'pending' ? 'text.secondary' : undefined,
          ...clampLines(2),
        }}
      >
        {stage.label}
      </Typography>
    </Box>
  )
}

/** The row of a case's stages: done, the current one, and those still to come. */
export function JobCaseStageStepper({
  stage,
  completed,
}: {
  readonly stage: JobCaseStage
  /**
   * When true, all steps show as done, even if the stage is not the last one.
   */
  readonly completed: boolean
}) {
  // The boxes render as plain divs, so the list role here and the listitem role on the dots are
  // what expose the steps as a list. Keying by stage value keeps the dots matched up when the step
  // for waiting on parts appears or goes.
  return (
    <Box role="list" aria-label="مراحل کار" sx={{ display: 'flex', alignItems: 'flex-start', gap: '2px' }}>
      {stepsOf(stage, completed).map((step) => (
        <StepDot key={step.stage.value} stage={step.stage} state={step.state} />
      ))}
    </Box>
  )
}

/** A case's progress as a bar with rounded ends, in the case's colour over the raised surface. */
export function CaseProgress({
  percent,
  color,
  height,
}: {
  /**
   * May lie outside 0 to 100: the bar clamps it, so 120 fills the bar and -5 leaves it empty.
   */
  readonly percent: number
  readonly color: string
  /**
   * In pixels; half of it sets the corner rounding of both the track and the filled part, so the
   * two match.
   */
  readonly height: number
}) {
  return (
    <LinearProgress
      variant="determinate"
      aria-label="پیشرفت کار"
      value={Math.max(0, Math.min(100, percent))}
      sx={(theme) => ({
        height,
        borderRadius: height / 2,
        backgroundColor: theme.palette.raisedContainer ?? theme.palette.background.paper,
        '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: height / 2 },
      })}
    />
  )
}

/**
 * The actions are rendered as an array, so the nodes in it need React keys of their own.
 */
export interface JobCaseHeaderProps {
  readonly jobCase: JobCaseModel
  /** The host's controls under the card's content; none shows no row. */
  readonly actions?: readonly ReactNode[]
}

/**
 * One case at a glance, the same for the workshop and the car owner: title,
 * stage with its progress, the stepper, and the delivery time with a warning
 * once it has passed.
 */
export function JobCaseHeader({ jobCase, actions = [] }: JobCaseHeaderProps) {
  // Completion comes from the status alone; a case at its last stage or at 100 percent still
  // counts as open until the status says otherwise.
  const completed = jobCase.status === JobCaseStatus.completed
  const color = completed ? SignalColors.success : BrandColors.accent
  // a case left open on the screen turns late when its time passes
  const now = useClock()
  // Worked out again on each render from the clock's value and not stored, so the warning follows
  // the time as well as changes to the case.
  const overdue = JobCaseModel.isOverdue(jobCase, now)
  // Held in a capitalised name because JSX reads a lowercase tag as an HTML element.
  const StageIcon = jobCase.stage.icon
  const eta = jobCase.estimatedCompletionDate
  // A null requestId marks a walk-in customer and adds the chip. A null delivery time leaves out
  // the whole bottom line, so the late warning has no place to appear without a date. A completed
  // case replaces the stage label with the finished text and words its delivery time as the one
  // that was announced.
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          {jobCase.title}
        </Typography>
        {jobCase.requestId === null && <Chip size="small" label="مشتری حضوری" />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <StageIcon sx={{ fontSize: 20, color }} />
        <Typography variant="bodyMedium" sx={{ flex: 1, color, fontWeight: 700 }}>
          {completed ? 'کار تمام شد - آماده‌ی تحویل' : jobCase.stage.label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {percentText(jobCase.progressPercent)}
        </Typography>
      </Box>
      <CaseProgress percent={jobCase.progressPercent} color={color} height={8} />
      <JobCaseStageStepper stage={jobCase.stage} completed={completed} />
      {eta !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {overdue ? (
            <ScheduleRoundedIcon sx={{ fontSize: 18, color: SignalColors.danger }} />
          ) : (
            <EventAvailableRoundedIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          )}
          <Typography
            variant="bodySmall"
            sx={overdue ? { color: SignalColors.danger, fontWeight: 700 } : undefined}
          >
            {`${completed ? 'زمان تحویل اعلام‌شده' : 'زمان تحویل'}: ${Fmt.dateTime(eta)}${overdue ? ' - از زمان تحویل گذشته' : ''}`}
          </Typography>
        </Box>
      )}
      {actions.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{actions}</Box>}
    </Card>
  )
}
