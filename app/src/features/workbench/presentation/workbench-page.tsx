/*
 * Draws the workbench screen: two tabs of job cases, open and finished, split in the client from a
 * single query result. WorkbenchPage reads the list, the clock and the right to create cases,
 * derives both lists on each render and gives the one of the chosen tab to CaseList, which shows a
 * card per case or an empty message. A tapped card leads to that case, while the plate scan and
 * the floating button lead to the create route, the scan with the plate attached. Pull-to-refresh
 * and the error retry both invalidate the shared query, and the new data comes back through the
 * page.
 */
import CarRepairRoundedIcon from '@mui/icons-material/CarRepairRounded'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import DocumentScannerRoundedIcon from '@mui/icons-material/DocumentScannerRounded'
import WorkOutlineRoundedIcon from '@mui/icons-material/WorkOutlineRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import IconButton from '@mui/material/IconButton'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useState } from 'react'
import { scanPlate } from '../../../core/plate-reader/plate-scan-button'
import { usePlateScanPlatform } from '../../../core/plate-reader/plate-scan-platform'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useScreenContext } from '../../../core/widgets/screen-pages'
import { useClock } from '../../../core/widgets/use-clock'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { useWorkshopCan } from '../../workshop/application/workshop-queries'
import { specialistJobCasesProvider } from '../application/job-case-queries'
import { JobCaseModel, type CreateJobCaseArgs } from '../domain/job-case-model'
import { JobCaseStatus } from '../domain/job-case-stage'
import { CaseProgress } from './job-case-header'
import { clampLines } from '../../../core/theme/line-clamp'

/** " (n)" after a tab's name; nothing while unknown or for none. */
export function countText(count: number | null): string {
  // The leading space belongs to the result, so a caller appends it straight to the label: 3 gives
  // a space and the formatted 3 in parentheses, while 0 and null leave the label bare.
  return count === null || count === 0 ? '' : ` (${Fmt.number(count)})`
}

/**
 * The cases still in the workshop, in the order they need attention: those
 * past their delivery time first, then by delivery time, earliest first, and
 * those without one last.
 */
export function openCasesInOrder(cases: readonly JobCaseModel[], now: Date): JobCaseModel[] {
  // A missing delivery time counts as infinity, later than any real timestamp, which sends the
  // case to the end of its group.
  const eta = (c: JobCaseModel) => c.estimatedCompletionDate?.getTime() ?? Number.POSITIVE_INFINITY
  // The filter makes a new array, so the in-place sort never reorders the caller's list, which is
  // the query's own data. Overdue is worked out once per case against the same moment, before
  // sorting, so the comparator gives consistent answers.
  return cases
    .filter((c) => c.status !== JobCaseStatus.completed)
    .map((c) => ({ c, overdue: JobCaseModel.isOverdue(c, now) }))
    .sort((a, b) => {
      // The overdue flag outranks the time: a flagged case goes ahead of an unflagged one, and the
      // delivery times decide only between two cases with the same flag.
      if (a.overdue !== b.overdue) return a.overdue ? -1 : 1
      const ea = eta(a.c)
      const eb = eta(b.c)
      // Compared rather than subtracted, because two cases without a time are both infinity and
      // their difference would be NaN, which is no order. Equal times give 0, and the stable sort
      // then keeps the order of the query.
      return ea === eb ? 0 : ea < eb ? -1 : 1
    })
    .map(({ c }) => c)
}

/**
 * One colour serves for both parts: the text takes it in full and the background takes it at 12
 * percent opacity.
 */
function Badge({ label, color }: { readonly label: string; readonly color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        backgroundColor: alpha(color, 0.12),
        color,
        typography: 'labelSmall',
        fontWeight: 700,
      }}
    >
      {label}
    </Box>
  )
}

/**
 * A completed status overrides the stage: the card then takes the success colour, the check icon
 * and the handed-over label, and drops the delivery time and the progress bar. An open case takes
 * its icon and label from its stage.
 */
function CaseCard({
  jobCase,
  now,
  onOpen,
}: {
  readonly jobCase: JobCaseModel
  /**
   * The same moment the page sorted by, so the overdue badge and the place of the card in the list
   * agree.
   */
  readonly now: Date
  readonly onOpen: () => void
}) {
  const completed = jobCase.status === JobCaseStatus.completed
  const color = completed ? SignalColors.success : BrandColors.accent
  const Icon = completed ? CheckCircleRoundedIcon : jobCase.stage.icon
  const eta = jobCase.estimatedCompletionDate
  return (
    <Card variant="outlined" component="article" aria-label={jobCase.title}>
      <CardActionArea
        onClick={onOpen}
        sx={{ p: '14px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Icon sx={{ color }} />
          <Typography
            variant="titleSmall"
            sx={{
              flex: 1,
              fontWeight: 700,
              ...clampLines(2),
            }}
          >
            {jobCase.title}
          </Typography>
          <ChevronLeftRoundedIcon sx={{ color: 'text.secondary' }} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
          <Badge label={completed ? 'تحویل‌شده' : jobCase.stage.label} color={color} />
          <Badge label={jobCase.requestId === null ? 'مشتری حضوری' : 'سفارش اپ'} color={SignalColors.info} />
          {JobCaseModel.isOverdue(jobCase, now) && <Badge label="دیرکرد تحویل" color={SignalColors.danger} />}
          {!completed && eta !== null && (
            <Typography
              variant="bodySmall"
              color="text.secondary"
            >{`تحویل: ${Fmt.dateTime(eta)}`}</Typography>
          )}
        </Box>
        {!completed && <CaseProgress percent={jobCase.progressPercent} color={color} height={6} />}
      </CardActionArea>
    </Card>
  )
}

/**
 * CaseList sets pre-line white space around its empty message so that the line break in this text
 * is kept.
 */
const emptyOpen =
  'پرونده‌ی در جریانی ندارید.\nبا شروع کار روی سفارش، یا «پذیرش خودرو» برای مشتری حضوری، پرونده باز می‌شود.'
const emptyFinished = 'هنوز پرونده‌ای تمام نشده است.'

/**
 * Serves both tabs and draws the cases in the order given; sorting and filtering are done by the
 * page beforehand.
 */
function CaseList({
  cases,
  now,
  empty,
}: {
  readonly cases: readonly JobCaseModel[]
  readonly now: Date
  readonly empty: string
}) {
  const navigator = useAppNavigator()
  // The returned promise is already resolved, so it does not stand for the end of the reload.
  // Fresh cases arrive later, when the page's query has new data and passes a new list down.
  const refresh = () => {
    void invalidate(specialistJobCasesProvider())
    return Promise.resolve()
  }
  if (cases.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'pre-line',
          p: '24px',
        }}
      >
        <EmptyStateView icon={<WorkOutlineRoundedIcon />} message={empty} />
      </Box>
    )
  }
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box
        component="main"
        sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {cases.map((jobCase) => (
          <CaseCard
            key={jobCase.id}
            jobCase={jobCase}
            now={now}
            onOpen={() => {
              // When no path comes back for the id, the tap does nothing instead of pushing an
              // empty route.
              const to = RoutePaths.jobCaseFor(jobCase.id)
              if (to) void navigator.push(to)
            }}
          />
        ))}
      </Box>
    </PullToRefresh>
  )
}

/**
 * The workshop's cases, those in the workshop and those handed over, and the
 * way to receive a car by hand or from a photo of its plate (for who may).
 * A staff member sees the owner's cases.
 */
export function WorkbenchPage() {
  const navigator = useAppNavigator()
  const list = useAppQuery(specialistJobCasesProvider())
  // False until the permission has loaded, and also when loading it failed, so the scan button and
  // the floating button stay hidden until the answer is a clear yes.
  const mayCreate = useWorkshopCan('cases_create')
  const platform = usePlateScanPlatform()
  // The context goes to the scan and also tells whether the screen is still there; the host that
  // comes with it has to stay rendered at the end of the page.
  const { context, host } = useScreenContext()
  const [tab, setTab] = useState(0)
  // Feeds the sorting as well as the badges, so a new time can turn a case overdue and move it up
  // without a fetch.
  const now = useClock()
  // Null means not known yet and an empty array means loaded with no cases. The tab counts and the
  // panel below depend on this difference.
  const cases = list.data ?? null
  const open = cases === null ? null : openCasesInOrder(cases, now)
  // Uses the opposite of the status test in openCasesInOrder, so a case lands in exactly one tab:
  // of 5 cases with 2 completed, the counts are 3 and 2. Finished cases keep the order of the
  // query.
  const finished = cases === null ? null : cases.filter((c) => c.status === JobCaseStatus.completed)

  async function scan() {
    const reading = await scanPlate(context, platform)
    // The scan may end without a reading, and the user may have left the screen during the wait;
    // navigating then would pull them away from wherever they went.
    if (!reading || !context.mounted) return
    // Nothing is created here: the plate only travels as the extra of the create route.
    const args: CreateJobCaseArgs = {
      plate: PlateNumberModel.create({
        twoDigitPart: reading.twoDigitPart,
        letter: reading.letter,
        threeDigitPart: reading.threeDigitPart,
        cityCode: reading.cityCode,
      }),
    }
    void navigator.push(RoutePaths.createJobCase, { extra: args })
  }

  // The error view needs both a failure and no cases, so a failed reload leaves the loaded list on
  // screen. The panel tests the lists themselves and not their length: an empty array is truthy,
  // so CaseList still gets to show its empty message.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title="میز کار"
        actions={
          mayCreate && (
            <Tooltip title="پذیرش با عکس پلاک">
              <IconButton aria-label="پذیرش با عکس پلاک" onClick={() => void scan()}>
                <DocumentScannerRoundedIcon />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={`در جریان${countText(open?.length ?? null)}`} />
          <Tab label={`تمام‌شده${countText(finished?.length ?? null)}`} />
        </Tabs>
      </PageAppBar>
      {list.isPending && <LoadingView />}
      {list.isError && !cases && (
        <ErrorView error={list.error} onRetry={() => void invalidate(specialistJobCasesProvider())} />
      )}
      {open && finished && (
        <Box role="tabpanel" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 ? (
            <CaseList cases={open} now={now} empty={emptyOpen} />
          ) : (
            <CaseList cases={finished} now={now} empty={emptyFinished} />
          )}
        </Box>
      )}
      {mayCreate && (
        <FloatingAction
          label="پذیرش خودرو"
          icon={<CarRepairRoundedIcon />}
          onClick={() => void navigator.push(RoutePaths.createJobCase)}
        />
      )}
      {host}
    </Box>
  )
}
