/*
 * Shows one support ticket to the admin and sends back either an answer or a new status. The
 * route's id keys the ticket query, and the fetched ticket decides what is drawn and what the
 * answer field starts with. Answer and status changes share one path: the repository call, then an
 * invalidation of the same query so that the page redraws from the server's copy, then a snackbar.
 * They also share one busy flag, which locks the field, the chips and the button together.
 */
import ReplyRoundedIcon from '@mui/icons-material/ReplyRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useIsShown } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { Fmt } from '../../../core/utils/formatters'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { refusalInSnackbar, useBusyAction } from '../../../core/widgets/use-busy-action'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { adminTicketProvider } from '../../support/application/support-queries'
import { supportRepositoryProvider } from '../../support/support-providers'
import { AdminDetailFrame } from './widgets/admin-frames'

/**
 * Built once outside the component, so the field gets the same array on each render.
 */
const replyFilters = [lengthLimitFilter(3000)]

/** One ticket: what the user wrote, its status and the admin's answer. */
export function AdminSupportDetailPage() {
  const id = useRouteArgs().param('id')
  const ticket = useAppQuery(adminTicketProvider(id))
  const { busy, run: send } = useBusyAction({ onRefusal: refusalInSnackbar })
  const [reply, setReply] = useState('')
  const isShown = useIsShown()
  // Null while the ticket is not read yet, and also when it carries no answer; neither case fills
  // the field.
  const stored = ticket.data?.adminReply ?? null

  // each time the ticket is shown anew, the answer already given is what the admin edits
  const [shown, setShown] = useState<typeof ticket.data>(undefined)
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old text. The comparison with shown ends that loop: the second pass finds them equal.
  if (ticket.data !== shown) {
    setShown(ticket.data)
    // Only an empty field is filled, so a ticket read again after a status change does not
    // overwrite what the admin is typing.
    if (reply === '' && stored !== null) setReply(stored)
  }

  // A failed action throws past the next two lines, so neither the reread nor the success message
  // happens, and useBusyAction deals with the refusal. The invalidation is not awaited, so the
  // message does not wait for the ticket to be read again.
  const run = (action: () => Promise<void>, success: string) =>
    send(async () => {
      await action()
      void invalidate(adminTicketProvider(id))
      if (isShown()) showSnackbar(success)
    })

  function sendReply() {
    // A text of nothing but spaces trims to '' and is not sent. The field itself keeps the
    // untrimmed text.
    const text = reply.trim()
    if (text === '') return
    void run(() => supportRepositoryProvider().reply(id, text), 'پاسخ ارسال شد و به کاربر اعلان داده شد.')
  }

  return (
    <AdminDetailFrame title="جزئیات تیکت">
      {ticket.isPending ? (
        <LoadingView />
      ) : ticket.isError ? (
        <ErrorView error={ticket.error} onRetry={() => void invalidate(adminTicketProvider(id))} />
      ) : (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
            {ticket.data.subject}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {Fmt.dateTime(ticket.data.createdAt)}
          </Typography>
          <Card variant="outlined" sx={{ borderRadius: '14px', p: '14px' }}>
            <Typography variant="bodyLarge">{ticket.data.message}</Typography>
          </Card>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            وضعیت
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {SupportTicketStatus.values.map((status) => {
              // Compared by identity, so the ticket must carry one of the objects in
              // SupportTicketStatus.values. The current chip is disabled, which keeps a tap from
              // sending the status the ticket already has.
              const current = status === ticket.data.status
              return (
                <Chip
                  key={status.value}
                  label={status.label}
                  color={current ? 'primary' : 'default'}
                  variant={current ? 'filled' : 'outlined'}
                  aria-pressed={current}
                  disabled={busy || current}
                  onClick={() =>
                    void run(
                      () => supportRepositoryProvider().updateStatus(id, status),
                      `وضعیت به «${status.label}» تغییر کرد.`,
                    )
                  }
                />
              )
            })}
          </Box>
          <AppTextField
            label="پاسخ به کاربر"
            value={reply}
            onChange={setReply}
            enabled={!busy}
            keyboardType="multiline"
            maxLines={5}
            inputFilters={replyFilters}
            textDirection="rtl"
          />
          <AppButton label="ارسال پاسخ" icon={<ReplyRoundedIcon />} loading={busy} onClick={sendReply} />
        </Box>
      )}
    </AdminDetailFrame>
  )
}
