/*
 * Lists the pending deletion requests from one cached query and lets the reader decide each on its
 * own card. The query's state picks the loading, error, empty or list view. A card never edits the
 * list itself: it sends its decision to the repository and then invalidates the same query the
 * page reads, which is what refreshes the list. An approval passes a confirm dialog and runs
 * through the action runner, while a rejection is sent from inside the text prompt that collects
 * its note.
 */
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined'
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { AppButton } from '../../../core/widgets/app-button'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { showTextPrompt } from '../../../core/widgets/text-prompt-dialog'
import { useAppAction } from '../../subscription/presentation/use-app-action'
import { pendingCaseDeletionsProvider } from '../application/case-deletion-queries'
import type { CaseDeleteRequest } from '../domain/case-delete-request'
import { caseDeletionRepositoryProvider } from '../workbench-providers'

/**
 * The job-case deletion requests waiting for review, for admins and field
 * agents: approving deletes the case for good, rejecting sends a note back.
 */
export function CaseDeletionsReviewPage() {
  const pending = useAppQuery(pendingCaseDeletionsProvider())
  // The pull gesture is handed the promise of the invalidation, whereas the error view's retry
  // discards it.
  const refresh = () => invalidate(pendingCaseDeletionsProvider())
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="درخواست‌های حذف پرونده" />
      {pending.isPending ? (
        <LoadingView />
      ) : pending.isError ? (
        <ErrorView error={pending.error} onRetry={() => void refresh()} />
      ) : (
        <PullToRefresh onRefresh={refresh}>
          {pending.data.length === 0 ? (
            <EmptyStateView icon={<InboxOutlinedIcon />} message="درخواستی در انتظار بررسی نیست." />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
              {pending.data.map((request) => (
                <ReviewCard key={request.id} request={request} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
    </Box>
  )
}

function ReviewCard({ request }: { readonly request: CaseDeleteRequest }) {
  const screen = useAppScreen()
  // `busy` comes from the last render and puts both buttons in their loading look; `isRunning` is
  // called at the moment of a click, so the guard does not depend on a re-render having happened.
  const { running: busy, isRunning, run } = useAppAction(screen)

  // Both decisions end here. The invalidation follows the awaited review, so a refused review
  // throws past it and leaves the list alone. It is not awaited itself, so the caller finishes
  // without waiting for the reload.
  const send = async (approve: boolean, note: string) => {
    await caseDeletionRepositoryProvider().review(request.id, approve, note)
    void invalidate(pendingCaseDeletionsProvider())
  }

  async function review(approve: boolean) {
    if (isRunning()) return
    if (!approve) {
      // the prompt sends the note itself and keeps it on a refusal
      await showTextPrompt('رد درخواست', {
        label: 'دلیل رد',
        action: 'رد',
        maxLength: 500,
        maxLines: 1,
        // A failure here reaches the prompt, which still holds the typed text, and not `run`.
        send: (note) => send(false, note),
      })
      return
    }
    const sure = await showConfirmDialog({
      title: 'تأیید حذف پرونده؟',
      text: `«${request.title}» با همه‌ی گزارش‌ها و فاکتورش برای همیشه پاک می‌شود.`,
      confirmLabel: 'تأیید و حذف',
      destructive: true,
      icon: <DeleteSweepOutlinedIcon color="error" />,
    })
    // Anything but a yes ends here, before the repository is called.
    if (!sure) return
    // The confirm dialog collects no text, so an approval goes out without a note.
    await run(() => send(true, ''), 'review')
  }

  return (
    <Card
      component="article"
      variant="outlined"
      aria-label={request.title}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {request.title}
      </Typography>
      {request.specialistName !== '' && (
        <Typography variant="bodySmall" color="text.secondary">
          {`کارگاه: ${request.specialistName}`}
        </Typography>
      )}
      <Typography variant="bodySmall" color="text.secondary">
        دلیل متخصص:
      </Typography>
      <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
        {request.reason}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
        <Box sx={{ flex: 1 }}>
          <AppButton
            label="رد"
            variant="outlined"
            loading={busy !== null}
            onClick={() => void review(false)}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AppButton label="تأیید و حذف" loading={busy !== null} onClick={() => void review(true)} />
        </Box>
      </Box>
    </Card>
  )
}
