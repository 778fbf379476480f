import EngineeringRoundedIcon from '@mui/icons-material/EngineeringRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { SectionHeader } from '../../../core/widgets/section-header'
import { vehicleJobCasesProvider } from '../../workbench/application/job-case-queries'
import type { JobCaseModel } from '../../workbench/domain/job-case-model'
import { JobCaseStatus } from '../../workbench/domain/job-case-stage'
import { CaseProgress } from '../../workbench/presentation/job-case-header'

/** Opens the owner's live page of a case. */
function useOpenCase(): (jobCase: JobCaseModel) => void {
  const navigator = useAppNavigator()
  return (jobCase) => {
    const to = RoutePaths.customerJobCaseFor(jobCase.id)
    if (to !== null) void navigator.push(to)
  }
}

/**
 * The garage's line under a vehicle that is in a workshop: the newest of its
 * cases not yet completed. Nothing while they load, when they cannot be read
 * or when none is running.
 */
export function ActiveJobCaseBanner({ vehicleId }: { readonly vehicleId: string }) {
  const cases = useAppQuery(vehicleJobCasesProvider(vehicleId)).data ?? []
  const open = useOpenCase()
  // newest first, so the first running one is the latest
  const running = cases.find((c) => c.status !== JobCaseStatus.completed)
  if (running === undefined) return null
  const Icon = running.stage.icon
  return (
    <ButtonBase
      onClick={() => open(running)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        textAlign: 'start',
        bgcolor: alpha(BrandColors.accent, 0.08),
      }}
    >
      <Icon aria-hidden sx={{ color: BrandColors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography variant="bodyMedium" component="span" sx={{ display: 'block', fontWeight: 600 }} noWrap>
          {`در تعمیرگاه: ${running.title}`}
        </Typography>
        <CaseProgress percent={running.progressPercent} color={BrandColors.accent} height={6} />
      </Box>
      <Typography variant="labelMedium" component="span" sx={{ color: BrandColors.accent, flexShrink: 0 }}>
        {running.stage.label}
      </Typography>
    </ButtonBase>
  )
}

/** One case of the vehicle: its title, how far it got (or that it was handed over) and its progress. */
export function JobCaseTile({
  jobCase,
  onOpen,
}: {
  readonly jobCase: JobCaseModel
  readonly onOpen: () => void
}) {
  const completed = jobCase.status === JobCaseStatus.completed
  const color = completed ? SignalColors.success : BrandColors.accent
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleSmall" component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {jobCase.title}
          </Typography>
          <Typography variant="labelMedium" component="span" sx={{ color, flexShrink: 0 }}>
            {completed ? 'تحویل‌شده' : jobCase.stage.label}
          </Typography>
        </Box>
        <CaseProgress percent={jobCase.progressPercent} color={color} height={8} />
      </CardActionArea>
    </Card>
  )
}

/** The vehicle's workshop cases, newest first; nothing while they load, when they fail or when there are none. */
export function VehicleJobCasesSection({ vehicleId }: { readonly vehicleId: string }) {
  const cases = useAppQuery(vehicleJobCasesProvider(vehicleId)).data ?? []
  const open = useOpenCase()
  if (cases.length === 0) return null
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SectionHeader title="پرونده‌های کار تعمیرگاه" icon={<EngineeringRoundedIcon />} />
      {cases.map((jobCase) => (
        <JobCaseTile key={jobCase.id} jobCase={jobCase} onOpen={() => open(jobCase)} />
      ))}
    </Box>
  )
}
