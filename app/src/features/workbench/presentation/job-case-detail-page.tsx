/*
 * Shows one workshop case and lets a member act on it within their rights. The page reads the case
 * and its updates, and the time of each of those reads becomes part of the key of a dependent
 * read: the assignee follows the case, the authors follow the updates. Rights are worked out from
 * the member's place in the workshop and combined with whether the case is still open to decide
 * which controls appear. An action opens a sheet or dialog first, writes to the server, and then
 * marks the affected queries stale, so the screen changes through fresh reads and not through
 * local edits.
 */
import AddAPhotoRoundedIcon from '@mui/icons-material/AddAPhotoRounded'
import AssignmentIndRoundedIcon from '@mui/icons-material/AssignmentIndRounded'
import BlockRoundedIcon from '@mui/icons-material/BlockRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import EngineeringRoundedIcon from '@mui/icons-material/EngineeringRounded'
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded'
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded'
import LockClockRoundedIcon from '@mui/icons-material/LockClockRounded'
import PersonOffRoundedIcon from '@mui/icons-material/PersonOffRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import ListSubheader from '@mui/material/ListSubheader'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { keepPreviousData, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { appQuery, invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { ChatButton } from '../../chat/presentation/chat-button'
import { useWorkshopMe, workshopTeamProvider } from '../../workshop/application/workshop-queries'
import type { StaffMember } from '../../workshop/domain/workshop-models'
import { WorkshopMe } from '../../workshop/domain/workshop-models'
import { workshopRepositoryProvider } from '../../workshop/workshop-providers'
import { caseDeletionOfCaseProvider } from '../application/case-deletion-queries'
import {
  jobCaseProvider,
  jobCaseUpdatesProvider,
  specialistJobCasesProvider,
  useJobCaseLive,
} from '../application/job-case-queries'
import type { JobCaseModel } from '../domain/job-case-model'
import { JobCaseStatus } from '../domain/job-case-stage'
import { caseDeletionRepositoryProvider, jobCaseRepositoryProvider } from '../workbench-providers'
import { InvoiceCard } from './invoice-card'
import { JobCaseHeader } from './job-case-header'
import { JobCaseTimeline } from './job-case-timeline'
import { SpecialistPartsCard } from './part-requests-cards'
import { showSetEtaSheet } from './set-eta-sheet'

/**
 * Who wrote each update of the case, read again whenever the updates are
 * (`version` is the time of their last read); none before they are read.
 */
const authorsProvider = (id: string, version?: number) =>
  appQuery(['jobCaseAuthors', id, ...(version === undefined ? [] : [version])], () =>
    workshopRepositoryProvider().reportAuthors(id),
  )

/** Whom the case is given to ("" for nobody), read again with every read of the case. */
const assigneeProvider = (id: string, version?: number) =>
  appQuery(['jobCaseAssignee', id, ...(version === undefined ? [] : [version])], () =>
    workshopRepositoryProvider().assigneeOf(id),
  )

/** What the signed-in member may do on this page; nothing without a place in a workshop. */
export interface CaseRights {
  /**
   * May set or change the delivery time; the button also needs the case to be open.
   */
  readonly eta: boolean
  /**
   * May add a report while the case is open. The same right makes the part requests and a finished
   * case's invoice editable.
   */
  readonly report: boolean
  /**
   * May hand the case to someone. On a finished case the card stays visible but loses its change
   * button.
   */
  readonly assign: boolean
  /**
   * Brings the deletion control, the state of a deletion request and the chat with an order's
   * customer.
   */
  readonly owner: boolean
  /**
   * Taken from the member's suspended flag. It shows the "view only" card and hides the deletion
   * button; the other flags are not altered by it here.
   */
  readonly readOnly: boolean
  /** A member of the staff: sees who holds the case even without the right to change it. */
  readonly staff: boolean
}

/**
 * Null stands both for a member still being read and for one without a workshop, so the page
 * starts without controls and they appear when the read arrives.
 */
export function caseRightsOf(me: WorkshopMe | null): CaseRights {
  // This has to come first: staff is simply "not the owner", and a missing member would otherwise
  // pass as staff and be shown the assignee card.
  if (me === null)
    return { eta: false, report: false, assign: false, owner: false, readOnly: false, staff: false }
  return {
    eta: WorkshopMe.can(me, 'cases_eta'),
    report: WorkshopMe.can(me, 'cases_update'),
    assign: WorkshopMe.can(me, 'cases_assign'),
    owner: WorkshopMe.isOwner(me),
    readOnly: me.suspended,
    staff: !WorkshopMe.isOwner(me),
  }
}

/**
 * Shown under an open case that came from an order, since finishing such a case has effects beyond
 * the workshop.
 */
const orderNote =
  'این پرونده‌ی یک سفارش است. ثبت «آماده‌ی تحویل» سفارش را تکمیل می‌کند و از مشتری تأیید تحویل خواسته می‌شود.'

/**
 * Touches only these two reads. The assignee and the authors are keyed by when the case and the
 * updates were last read, so a new read here brings theirs along. Neither is waited for.
 */
function refreshCase(id: string) {
  void invalidate(jobCaseProvider(id))
  void invalidate(jobCaseUpdatesProvider(id))
}

/**
 * Only an AppException carries a message meant for the user. Another error is thrown on to the
 * caller, and a message for a page that is no longer shown is dropped.
 */
async function failedAction(screen: AppScreen, error: unknown): Promise<void> {
  if (!(error instanceof AppException)) throw error
  if (screen.isShown()) showSnackbar(error.message)
}

/** The sheet sends the new time itself: a refusal shows in it and keeps the time and the reason. */
async function changeEta(jobCase: JobCaseModel): Promise<void> {
  const choice = await showSetEtaSheet(jobCase.estimatedCompletionDate, ({ eta, reason }) =>
    jobCaseRepositoryProvider().setEta(eta, jobCase.id, reason),
  )
  // Null means no new time was stored, so there is nothing to read again.
  if (choice === null) return
  refreshCase(jobCase.id)
  // The list of cases is a query of its own and would otherwise go on showing the old delivery
  // time when the member returns to it.
  void invalidate(specialistJobCasesProvider())
}

/**
 * The deletion dialog, which sends the request itself: the reason sent,
 * trimmed, once it is stored; none when the member did not send it. A refusal
 * is shown in the dialog and the reason stays as typed.
 */
function askDeletion(send: (reason: string) => Promise<void>): Promise<string | null> {
  // The result has two forms that look alike in a truth test: "" is a request sent without a
  // reason, null is a dismissal. Callers have to compare with null.
  return openDialog<string>(({ open, close, onExited }) => (
    <DeletionDialog open={open} onClose={close} onExited={onExited} send={send} />
  ))
}

/**
 * Keeps the typed reason in its own state and closes with it only after the send has succeeded, so
 * a refusal leaves both the dialog and the text in place.
 */
function DeletionDialog({
  open,
  onClose,
  onExited,
  send,
}: {
  readonly open: boolean
  /**
   * Takes the trimmed reason after a successful send and null for a cancel or dismissal.
   */
  readonly onClose: (reason: string | null) => void
  /**
   * Runs when the closing transition has ended, not when the dialog starts to close.
   */
  readonly onExited: () => void
  /**
   * Has to reject on failure: a promise that resolves closes the dialog as sent.
   */
  readonly send: (reason: string) => Promise<void>
}) {
  const [reason, setReason] = useState('')
  // While busy is set the send button is disabled, so a second tap cannot file a second request.
  // The error is the text shown under the field.
  const { busy, error, run } = useBusyAction()
  const submit = () => {
    // "  wrong car " is sent as "wrong car", and a reason of spaces alone is sent as "", which is
    // allowed.
    const trimmed = reason.trim()
    // Closing is chained behind the send inside run: a rejection skips onClose and is left to run
    // to report. The dialog hands back the very text that was sent, even if the field has changed
    // meanwhile.
    void run(() => send(trimmed).then(() => onClose(trimmed)))
  }
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="case-deletion-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="case-deletion-title">درخواست حذف پرونده</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DialogContentText>
          دلیل حذف برای مدیریت ارسال می‌شود. پرونده فقط پس از تأیید مدیر یا بازرس حذف می‌شود.
        </DialogContentText>
        <AppTextField
          label="دلیل حذف"
          value={reason}
          onChange={setReason}
          keyboardType="multiline"
          minLines={2}
          maxLines={4}
          maxLength={1000}
        />
        {error !== null && (
          <Typography role="alert" variant="bodySmall" color="error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => onClose(null)}>
          انصراف
        </Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={submit}>
          ارسال درخواست
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/**
 * The status card is refreshed even when the member has left the page meanwhile, so it is right on
 * their return; the confirmation is shown only while this page is still in front.
 */
async function requestDeletion(screen: AppScreen, id: string): Promise<void> {
  const sent = await askDeletion((reason) => caseDeletionRepositoryProvider().request(id, reason))
  // An empty string passes this check, since it is a request that was sent without a reason.
  if (sent === null) return
  void invalidate(caseDeletionOfCaseProvider(id))
  if (screen.isShown()) showSnackbar('درخواست حذف برای مدیریت ارسال شد.')
}

function DeletionStatusCard({ id }: { readonly id: string }) {
  // A request still loading, a failed read and a case without a request all end as null, and the
  // card then takes no room on the page.
  const request = useAppQuery(caseDeletionOfCaseProvider(id)).data ?? null
  if (request === null || request.status === 'approved') return null
  // Approved is already ruled out above, so whatever is not pending is shown as rejected.
  const pending = request.status === 'pending'
  // The reviewer's note appears only on a rejection and only when one was written; otherwise the
  // second line is left out.
  return (
    <Card variant="outlined">
      <ListItem>
        <ListItemIcon>
          {pending ? <HourglassTopRoundedIcon /> : <BlockRoundedIcon color="error" />}
        </ListItemIcon>
        <ListItemText
          primary={pending ? 'درخواست حذف در انتظار تأیید مدیریت است' : 'درخواست حذف رد شد'}
          secondary={!pending && request.reviewNote !== '' ? `دلیل: ${request.reviewNote}` : undefined}
        />
      </ListItem>
    </Card>
  )
}

/**
 * Gives the form "name (role)", which the assignee card shows to those who may assign.
 */
function memberLabel(member: StaffMember): string {
  return `${member.name} (${member.roleLabel})`
}

/** The sheet of whom to give the case to; none when dismissed. */
function pickAssignee(current: string, staff: readonly StaffMember[]): Promise<string | null> {
  // The sheet can end in three ways: a member's id, "" for nobody, or null when dismissed. Only
  // null means that no choice was made, so the "nobody" row has to close with "" and not with
  // null.
  return openDialog<string>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label="سپردن پرونده به">
      <List sx={{ pb: '16px' }} subheader={<ListSubheader disableSticky>سپردن پرونده به</ListSubheader>}>
        <ListItemButton selected={current === ''} onClick={() => close('')}>
          <ListItemIcon>
            <PersonOffRoundedIcon />
          </ListItemIcon>
          <ListItemText primary="بدون مسئول" />
        </ListItemButton>
        {staff.map((member) => (
          <ListItemButton key={member.id} selected={member.id === current} onClick={() => close(member.id)}>
            <ListItemIcon>
              <EngineeringRoundedIcon />
            </ListItemIcon>
            <ListItemText primary={member.name} secondary={member.roleLabel} />
          </ListItemButton>
        ))}
        {staff.length === 0 && (
          <ListItem>
            <ListItemText secondary="هنوز کارمندی اضافه نکرده‌اید. از «کارکنان کارگاه» اضافه کنید." />
          </ListItem>
        )}
      </List>
    </BottomSheet>
  ))
}

function AssigneeCard({ id, editable }: { readonly id: string; readonly editable: boolean }) {
  const screen = useAppScreen()
  const client = useQueryClient()
  // Uses the same key as the page's own read, so both share one cached case. It is needed here for
  // the time of that read.
  const caseRead = useAppQuery(jobCaseProvider(id))
  // A case read at time 1000 gives a key ending in 1000; when it is read again at 2000 the key
  // changes and the assignee is fetched anew. Keeping the previous data leaves the old name on
  // screen during that fetch instead of falling back to "...".
  const assignee = useAppQuery({
    ...assigneeProvider(id, caseRead.dataUpdatedAt),
    enabled: caseRead.isSuccess,
    placeholderData: keepPreviousData,
  })
  const me = useCurrentUserId()
  // The team is loaded only for a member who can change the holder; for others the card does
  // without names.
  const team = useAppQuery({ ...workshopTeamProvider(), enabled: editable })
  // Null here means "not known", which is different from "" for nobody. Placeholder data counts as
  // success in TanStack Query, so the value does not drop to null between two reads.
  const current = assignee.isSuccess ? assignee.data : null

  let subtitle = '...'
  if (current === '') subtitle = 'بدون مسئول'
  else if (current !== null) {
    // The lookup finds nothing while the team is loading or when the holder is not in its list,
    // and the next line covers both cases.
    const member = editable ? team.data?.members.find((m) => m.id === current) : undefined
    // Tried in order: the member's name and role, then "you" when the id is the reader's own, then
    // "one of the staff".
    subtitle = member ? memberLabel(member) : current === me ? 'شما' : 'یکی از کارکنان'
  }

  // Takes the holder as it was when the button was pressed, marks it in the sheet, and compares
  // the choice with it afterwards.
  const pick = async (from: string) => {
    let staff: readonly StaffMember[] = []
    try {
      // Unlike the hook above, fetchQuery can be awaited and rejects on failure, so the sheet
      // opens with the list already settled.
      staff = (await client.fetchQuery(workshopTeamProvider())).members
    } catch {
      // The sheet still opens without the list, and the case can then at least be taken from its
      // holder.
      staff = []
    }
    // The team read may take a while; if the member has moved on, the sheet must not open over
    // another page.
    if (!screen.isShown()) return
    const chosen = await pickAssignee(from, staff)
    // Writes nothing on a dismissal or when the present holder is picked again. Choosing "" goes
    // on, unless nobody held the case already.
    if (chosen === null || chosen === from) return
    try {
      await workshopRepositoryProvider().assign(id, chosen)
      // Without a version this key is the beginning of the versioned ones, and TanStack Query
      // matches by prefix when invalidating, so the read now on screen is refreshed too.
      void invalidate(assigneeProvider(id))
      void invalidate(specialistJobCasesProvider())
    } catch (error) {
      // A failed assign throws before the invalidations, so the card keeps the holder it had.
      await failedAction(screen, error)
    }
  }

  // The change button waits for a known holder, because pick needs a value to start from; while
  // that is null the card shows "..." with no button.
  return (
    <Card variant="outlined">
      <ListItem
        secondaryAction={
          editable && current !== null ? (
            <Button variant="text" onClick={() => void pick(current)}>
              تغییر
            </Button>
          ) : undefined
        }
      >
        <ListItemIcon>
          <AssignmentIndRoundedIcon />
        </ListItemIcon>
        <ListItemText primary="مسئول پرونده" secondary={subtitle} />
      </ListItem>
    </Card>
  )
}

/**
 * The workshop's page of one case, live: the header, who holds it, its part
 * requests, the invoice once the work is done and the timeline with who wrote
 * each report; each control shown only to a member whose rights allow it.
 */
export function JobCaseDetailPage() {
  const id = useRouteArgs().param('id')
  const screen = useAppScreen()
  const navigator = useAppNavigator()
  // Keeps this case live, so reports written elsewhere reach the open page without a pull to
  // refresh.
  useJobCaseLive(id)
  const caseRead = useAppQuery(jobCaseProvider(id))
  const updates = useAppQuery(jobCaseUpdatesProvider(id))
  // Depends on the updates as the assignee does on the case: a new read of the updates changes the
  // key and fetches the authors again, while the previous names stay in view.
  const authors = useAppQuery({
    ...authorsProvider(id, updates.dataUpdatedAt),
    enabled: updates.isSuccess,
    placeholderData: keepPreviousData,
  })
  // Null until the member is read, which caseRightsOf turns into no rights at all.
  const me = useWorkshopMe().data ?? null
  const rights = caseRightsOf(me)
  const jobCase = caseRead.data ?? null
  // False for a finished case and also while no case is loaded. Controls that need an open case
  // are therefore hidden in both, and "not open" may be read as "finished" only where jobCase is
  // known to be present.
  const open = jobCase !== null && jobCase.status !== JobCaseStatus.completed

  // Resolves at once, so the pull gesture does not wait for the new reads; they replace the
  // content when they arrive.
  const refresh = () => {
    refreshCase(id)
    return Promise.resolve()
  }
  const addUpdate = () => {
    // The route helper can give null for an id it makes no path of, and the button then does
    // nothing.
    const to = RoutePaths.addJobCaseUpdateFor(id)
    if (to !== null) void navigator.push(to)
  }

  // The case is tested before the error, so a case already read stays on screen when a later read
  // of it fails; the error view with its retry is only for a case with no data. The updates follow
  // the same order further down, and the timeline starts with an empty map of authors instead of
  // waiting for them. In the header's actions an unmet condition leaves false in the list, which
  // the filter removes. The assignee card is shown to those who may assign and to all staff, but
  // is editable only with the right and an open case.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar
        title="پرونده‌ی کار"
        actions={
          open &&
          rights.owner &&
          !rights.readOnly && (
            <Tooltip title="درخواست حذف پرونده">
              <IconButton aria-label="درخواست حذف پرونده" onClick={() => void requestDeletion(screen, id)}>
                <DeleteOutlineRoundedIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {jobCase === null ? (
        caseRead.isError ? (
          <ErrorView error={caseRead.error} onRetry={() => void invalidate(jobCaseProvider(id))} />
        ) : (
          <LoadingView />
        )
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <Box
            component="main"
            sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {rights.readOnly && (
              <Card variant="outlined">
                <ListItem>
                  <ListItemIcon>
                    <LockClockRoundedIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary="فقط مشاهده"
                    secondary="اشتراک کارگاه تمام شده است. به صاحب کارگاه اطلاع دهید."
                  />
                </ListItem>
              </Card>
            )}
            {rights.owner && <DeletionStatusCard id={id} />}
            <JobCaseHeader
              jobCase={jobCase}
              actions={[
                open && rights.eta && (
                  <AppButton
                    key="eta"
                    variant="outlined"
                    expanded={false}
                    icon={<EventRepeatRoundedIcon />}
                    label={jobCase.estimatedCompletionDate === null ? 'تعیین زمان تحویل' : 'تغییر زمان تحویل'}
                    onClick={() => void changeEta(jobCase)}
                  />
                ),
                jobCase.requestId !== null && rights.owner && (
                  <ChatButton
                    key="chat"
                    requestId={jobCase.requestId}
                    label="گفتگو با مشتری"
                    expanded={false}
                  />
                ),
              ].filter(Boolean)}
            />
            {!open && <InvoiceCard jobCaseId={id} canEdit={rights.report} />}
            {(rights.assign || rights.staff) && <AssigneeCard id={id} editable={rights.assign && open} />}
            <SpecialistPartsCard jobCaseId={id} canEdit={rights.report} closed={!open} />
            {jobCase.requestId !== null && open && <Typography variant="bodySmall">{orderNote}</Typography>}
            {updates.data !== undefined ? (
              <JobCaseTimeline jobCase={jobCase} authors={authors.data ?? new Map()} updates={updates.data} />
            ) : updates.isError ? (
              <ErrorView error={updates.error} />
            ) : (
              <LoadingView />
            )}
          </Box>
        </PullToRefresh>
      )}
      {open && rights.report && (
        <FloatingAction label="ثبت گزارش کار" icon={<AddAPhotoRoundedIcon />} onClick={addUpdate} />
      )}
    </Box>
  )
}
