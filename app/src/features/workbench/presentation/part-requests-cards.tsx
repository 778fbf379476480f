/*
 * Shows the part lists of one case to its two sides: the specialist sends lists and marks answered
 * ones as obtained, the owner answers a pending list or passes on its link. Both cards read the
 * same query and run their actions under a key made of the action's name and the list's id, so a
 * running action takes the click handlers from the card's other buttons and shows progress on its
 * own. After a successful write the query is invalidated, and the refetch brings the new state. A
 * new list is typed in a bottom sheet that sends it and reports back whether it was sent.
 */
import BuildCircleRoundedIcon from '@mui/icons-material/BuildCircleRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { Fragment, useRef, useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen, useIsShown, type AppScreen } from '../../../core/router/app-screen'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { openDialog } from '../../../core/widgets/dialog-host'
import { useAppAction } from '../../subscription/presentation/use-app-action'
import { partRequestsProvider } from '../application/part-request-queries'
import { PartItem, partItemsFromLines, PartRequest, type PartDecision } from '../domain/part-request'
import { partsRepositoryProvider } from '../workbench-providers'
import { useShareLink } from './share-link'
import { SheetColumn } from './sheet-column'

const green = '#16A34A'
/** Warning amber at 8 %: the owner's pending lists stand out. */
const pendingTint = 'rgba(245, 158, 11, 0.08)'
/** The most lines the new-list sheet offers. */
const maxLines = 30

/**
 * The index serves as key because the lines are only displayed, never edited or reordered here. An
 * item titled "فیلتر" with quantity 1 and the note "اصلی" reads "• فیلتر × 1 (اصلی)". An empty
 * note takes no line.
 */
function ItemLines({ request }: { readonly request: PartRequest }) {
  return (
    <>
      {request.items.map((item, i) => (
        <Typography key={i} variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {PartItem.line(item)}
        </Typography>
      ))}
      {request.note !== '' && (
        <Typography variant="bodySmall" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {request.note}
        </Typography>
      )}
    </>
  )
}

function CardHeader({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <BuildCircleRoundedIcon color="primary" />
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  )
}

/**
 * The specialist's side of the case's part lists: each list with the owner's
 * answer, "bought" for an answered one, and a new list for the owner while
 * none is waiting. A finished case without lists shows nothing.
 */
export function SpecialistPartsCard({
  jobCaseId,
  canEdit,
  closed,
}: {
  readonly jobCaseId: string
  readonly canEdit: boolean
  /**
   * Hides the new-list button and, without lists, the whole card. Buttons on answered lists stay,
   * since parts can still be marked after the case is finished.
   */
  readonly closed: boolean
}) {
  const screen = useAppScreen()
  const { running: busy, run } = useAppAction(screen)
  const requests = useAppQuery(partRequestsProvider(jobCaseId)).data ?? []
  // Absent data counts as no lists, so a closed case shows nothing while loading, whereas an open
  // one shows its header at once. The return has to stay below the hooks, which must run in every
  // render.
  if (closed && requests.length === 0) return null
  const anyPending = requests.some(PartRequest.isPending)

  // The id in the key lets just the pressed button show progress. A failed call skips the refetch,
  // and the refetch is not awaited, so the action ends without waiting for it.
  const procured = (id: string) =>
    run(async () => {
      await partsRepositoryProvider().procured(id)
      void invalidate(partRequestsProvider(jobCaseId))
    }, `procured:${id}`)

  // The sheet sends the list itself, so a false result means it was dismissed and there is nothing
  // to refresh. After a sent list the query is refreshed regardless, but the message appears only
  // if this screen is still the one shown.
  async function askOwner() {
    if (busy !== null) return
    if (!(await showNewPartsSheet(jobCaseId, screen))) return
    void invalidate(partRequestsProvider(jobCaseId))
    if (screen.isShown()) showSnackbar('فهرست لوازم برای مشتری ارسال شد.')
  }

  return (
    <Card
      component="article"
      variant="outlined"
      aria-label="لوازم مورد نیاز"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <CardHeader title="لوازم مورد نیاز" />
      <Typography variant="bodySmall" color="text.secondary">
        لیست را برای مشتری بفرستید. لوازم فقط با اجازه‌ی خود مشتری تهیه می‌شود.
      </Typography>
      {requests.map((request) => (
        <Fragment key={request.id}>
          <Divider />
          <Typography
            variant="bodyMedium"
            sx={{ fontWeight: 700, color: request.status === 'authorized' ? green : undefined }}
          >
            {PartRequest.statusLabel(request)}
          </Typography>
          <ItemLines request={request} />
          {canEdit && (request.status === 'authorized' || request.status === 'self') && (
            <AppButton
              label={request.status === 'authorized' ? 'تهیه شد' : 'لوازم را تحویل گرفتم'}
              variant="outlined"
              expanded={false}
              loading={busy === `procured:${request.id}`}
              onClick={busy === null ? () => void procured(request.id) : undefined}
            />
          )}
        </Fragment>
      ))}
      {!closed && canEdit && !anyPending && (
        <AppButton
          label="درخواست لوازم از مشتری"
          variant="tonal"
          onClick={busy === null ? () => void askOwner() : undefined}
        />
      )}
    </Card>
  )
}

/**
 * The owner's side: the first three lists, a waiting one with the owner's
 * three answers and its page to pass on to a parts seller.
 */
export function CustomerPartsCard({ jobCaseId }: { readonly jobCaseId: string }) {
  const screen = useAppScreen()
  const { running: busy, run } = useAppAction(screen)
  const share = useShareLink()
  const requests = useAppQuery(partRequestsProvider(jobCaseId)).data ?? []
  // Also covers the time before the first data arrives: the owner sees no empty frame.
  if (requests.length === 0) return null

  // Only authorising asks for confirmation, and it asks before the action starts: cancelling sends
  // nothing and never marks the card busy. The last argument to the repository is true for that
  // answer alone, after the owner has confirmed.
  async function decide(request: PartRequest, decision: PartDecision) {
    if (busy !== null) return
    if (decision === 'authorize') {
      const confirmed = await showConfirmDialog({
        title: 'اختیار تهیه‌ی لوازم',
        text: 'با تأیید، اجازه می‌دهید متخصص همین لوازم فهرست را برای خودروی شما تهیه کند. بدون تأیید شما هیچ لوازمی تهیه نمی‌شود.',
        confirmLabel: 'تأیید و دادن اختیار',
      })
      if (!confirmed) return
    }
    await run(async () => {
      await partsRepositoryProvider().decide(request.id, decision, decision === 'authorize')
      void invalidate(partRequestsProvider(jobCaseId))
    }, `${decision}:${request.id}`)
  }

  // Fetches the list's page address first, then hands over a heading and the address on separate
  // lines. The list itself is not changed, so no refetch follows.
  const shareList = (request: PartRequest) =>
    run(async () => {
      const url = await partsRepositoryProvider().shareUrl(request.id)
      await share(`فهرست لوازم مورد نیاز خودرو:\n${url}`)
    }, `share:${request.id}`)

  // The name must equal the prefix of the key given to run: the decision for an answer, "share"
  // for the link. With another name the button would never show progress. While anything runs, the
  // handler is undefined for the buttons of every list.
  const action = (name: string, request: PartRequest, act: () => void) => ({
    loading: busy === `${name}:${request.id}`,
    onClick: busy === null ? act : undefined,
  })

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {requests.slice(0, 3).map((request) => {
        // A pending list gets the tint, the three answers and the link button. Any other shows its
        // status, and keeps the link only if the owner buys the parts.
        const pending = PartRequest.isPending(request)
        return (
          <Card
            key={request.id}
            component="article"
            variant="outlined"
            aria-label="لوازم مورد نیاز خودرو"
            sx={{
              p: '16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
              backgroundColor: pending ? pendingTint : undefined,
            }}
          >
            <CardHeader title="لوازم مورد نیاز خودرو" />
            <ItemLines request={request} />
            {pending ? (
              <>
                <Typography variant="bodyMedium">
                  لوازم را چطور تهیه می‌کنید؟ بدون تأیید شما متخصص چیزی تهیه نمی‌کند.
                </Typography>
                <AppButton
                  label="شما تهیه کنید (دادن اختیار)"
                  {...action('authorize', request, () => void decide(request, 'authorize'))}
                />
                <AppButton
                  label="خودم تهیه می‌کنم"
                  variant="outlined"
                  {...action('self', request, () => void decide(request, 'self'))}
                />
                <AppButton
                  label="ارسال لینک فهرست به فروشنده"
                  variant="outlined"
                  {...action('share', request, () => void shareList(request))}
                />
                <AppButton
                  label="نیازی نیست / رد"
                  variant="text"
                  {...action('decline', request, () => void decide(request, 'decline'))}
                />
              </>
            ) : (
              <>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                  {PartRequest.statusLabel(request)}
                </Typography>
                {request.status === 'self' && (
                  <AppButton
                    label="ارسال لینک فهرست به فروشنده"
                    variant="outlined"
                    {...action('share', request, () => void shareList(request))}
                  />
                )}
              </>
            )}
          </Card>
        )
      })}
    </Box>
  )
}

/** Opens the sheet of a new list, which sends it itself; true when it closed once the list was sent. */
function showNewPartsSheet(jobCaseId: string, screen: AppScreen): Promise<boolean> {
  // The dialog can also end without a sent list; comparing with true turns each such result into
  // false.
  return openDialog<boolean>(({ open, close, onExited }) => (
    <NewPartsSheet jobCaseId={jobCaseId} screen={screen} open={open} close={close} onExited={onExited} />
  )).then((sent) => sent === true)
}

/**
 * The lines of a new list, sent from the sheet: a refusal leaves them as
 * typed, and a dismissal does not close the sheet while the list is on its way.
 */
function NewPartsSheet({
  jobCaseId,
  screen,
  open,
  close,
  onExited,
}: {
  readonly jobCaseId: string
  readonly screen: AppScreen
  readonly open: boolean
  readonly close: (sent: boolean) => void
  readonly onExited: () => void
}) {
  const isShown = useIsShown()
  // Combines the navigator of the screen behind with the sheet's own visibility, because the
  // action belongs to the sheet and not to the card that opened it.
  const { running: busy, run } = useAppAction({ navigator: screen.navigator, isShown })
  // The first line holds key 0, so the counter starts at 1. Keys come from it and not from the
  // position, so a line keeps its fields as the list grows. A ref is enough, as changing it need
  // not render.
  const nextKey = useRef(1)
  // The quantity is kept as text, so the field can be empty or hold Persian digits while it is
  // typed; it is read as a number when the list is sent.
  const [lines, setLines] = useState([{ key: 0, name: '', qty: '1' }])
  const [note, setNote] = useState('')
  const [error, setError] = useState<string | null>(null)
  // Builds on the latest lines and replaces only the one with this key, merging the changed field:
  // a new name leaves the quantity alone.
  const setLine = (key: number, change: Partial<{ name: string; qty: string }>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)))

  // Lines without a usable name are dropped first; a lone "x" leaves no items, so the message is
  // set and no request goes out. Otherwise the old message is cleared before sending. If the
  // request fails, the close is never reached and the state is untouched, which is why the typed
  // lines survive for another try.
  function send() {
    const items = partItemsFromLines(lines)
    if (items.length === 0) {
      setError('دست‌کم یک قلم لوازم را بنویسید.')
      return Promise.resolve()
    }
    setError(null)
    return run(async () => {
      await partsRepositoryProvider().request(jobCaseId, items, note.trim())
      // Closing with true is what tells the card that the list was sent. The check keeps a late
      // answer from closing a sheet that is no longer shown.
      if (isShown()) close(true)
    }, 'send')
  }

  // A dismissal reports false. Added lines start empty with quantity 1, and empty ones count
  // towards the limit too: at 30 lines the button for another is disabled.
  return (
    <BottomSheet
      open={open}
      onClose={() => close(false)}
      onExited={onExited}
      busy={busy !== null}
      aria-label="لوازم مورد نیاز"
    >
      <SheetColumn>
        <Typography variant="titleLarge" component="h2">
          لوازم مورد نیاز
        </Typography>
        {lines.map((line) => (
          <Box key={line.key} sx={{ display: 'flex', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <AppTextField
                label="نام لوازم (مثلاً لنت جلو)"
                value={line.name}
                onChange={(name) => setLine(line.key, { name })}
                maxLength={200}
              />
            </Box>
            <Box sx={{ width: 88 }}>
              <AppTextField
                label="تعداد"
                keyboardType="number"
                value={line.qty}
                onChange={(qty) => setLine(line.key, { qty })}
              />
            </Box>
          </Box>
        ))}
        <Button
          variant="text"
          disabled={lines.length >= maxLines}
          onClick={() => setLines((all) => [...all, { key: nextKey.current++, name: '', qty: '1' }])}
        >
          قلم دیگر
        </Button>
        <AppTextField label="توضیح برای مشتری (اختیاری)" value={note} onChange={setNote} maxLength={500} />
        {error !== null && (
          <Typography variant="bodySmall" color="error">
            {error}
          </Typography>
        )}
        <AppButton label="ارسال برای مشتری" loading={busy === 'send'} onClick={() => void send()} />
      </SheetColumn>
    </BottomSheet>
  )
}
