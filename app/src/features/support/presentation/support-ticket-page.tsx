/*
 * Lets a signed-in user write a support ticket and read the earlier ones with their answers. The
 * form's state lives in the page: submit checks it through readTicket, stores the ticket through
 * the repository, and only then empties the fields and invalidates the ticket query, which brings
 * the new ticket into the list. While a ticket is on its way the chips and fields are locked.
 * Validation problems and refusals by the backend share one alert under the fields, and a success
 * is told in a snack bar.
 */
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useState } from 'react'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useIsShown } from '../../../core/router/app-screen'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import type { SupportTicketModel } from '../../../shared/models/support-ticket-model'
import { myTicketsProvider } from '../application/support-queries'
import { supportRepositoryProvider } from '../support-providers'

/**
 * Each topic is at once the chip's label, its React key and the subject stored on the ticket, so
 * the entries must differ from each other.
 */
export const supportTopics = [
  'مشکل در ثبت درخواست',
  'پرداخت و قیمت',
  'شکایت از متخصص',
  'حساب کاربری',
  'پیشنهاد و انتقاد',
] as const

/**
 * The ۱۰ in this text repeats the minimum that readTicket enforces; change the two together.
 */
export const ticketProblem = 'موضوع و توضیح (حداقل ۱۰ حرف) را وارد کنید.'

/** The colour of each status on the user's cards. */
export const supportStatusColors: Record<string, string> = {
  [SupportTicketStatus.open.value]: '#F59E0B',
  [SupportTicketStatus.inProgress.value]: '#0284C7',
  [SupportTicketStatus.resolved.value]: '#16A34A',
  [SupportTicketStatus.closed.value]: '#64748B',
}

/** The trimmed subject and description, or none when either falls short. */
export function readTicket(subject: string, message: string): { subject: string; message: string } | null {
  // Both limits apply to the trimmed text: "  12345678  " has 12 characters but trims to 8, so the
  // result is null. The trimmed values are also what gets sent, so the stored ticket is exactly
  // what was checked.
  const s = subject.trim()
  const m = message.trim()
  return s === '' || m.length < 10 ? null : { subject: s, message: m }
}

/**
 * Both lists are made once outside the component, so every render hands the text fields the same
 * arrays.
 */
const subjectFilters = [lengthLimitFilter(150)]
const messageFilters = [lengthLimitFilter(3000)]

/** Writing to the operators, and the answers to what was written before. */
export function SupportTicketPage() {
  const [subject, setSubject] = useState('')
  const [message, setMessage] = useState('')
  // Locks the chips and both fields and puts the button in its loading state. Because nothing can
  // be typed meanwhile, emptying the fields after a success cannot wipe text that was not sent.
  const [sending, setSending] = useState(false)
  // Holds either ticketProblem or the message of a failed send; null hides the alert.
  const [error, setError] = useState<string | null>(null)
  const userId = useCurrentUserId()
  const tickets = useAppQuery(myTicketsProvider())
  const isShown = useIsShown()

  async function submit() {
    // Checked before anything else, so a short ticket causes no request and leaves the typed text
    // as it is.
    const ticket = readTicket(subject, message)
    if (ticket === null) {
      setError(ticketProblem)
      return
    }
    // Without a signed-in user nothing is sent. Past this line userId is a string, as createTicket
    // requires.
    if (userId === null) return
    setSending(true)
    // Takes away the alert of an earlier attempt, so it does not stand beside the new one's
    // progress.
    setError(null)
    try {
      // The fields are emptied only after this has resolved; when it fails, control jumps to the
      // catch and the user's text is still there to be sent again.
      await supportRepositoryProvider().createTicket({ userId, ...ticket })
      setSubject('')
      setMessage('')
      // Not awaited, so the confirmation and the unlocking of the form do not wait for the list to
      // be read again.
      void invalidate(myTicketsProvider())
      // The user may have left while the ticket was being sent. The focused element and the snack
      // bar would then concern another page, so both are left alone; the ticket itself is stored
      // either way.
      if (isShown()) {
        ;(document.activeElement as HTMLElement | null)?.blur()
        showSnackbar('پیام شما ثبت شد. پاسخ را در همین صفحه و اعلان‌ها می‌بینید.')
      }
    } catch (failure) {
      // Only an AppException carries a message meant for the user. Any other error is a fault in
      // the program and is thrown on, after the finally block has run.
      if (!(failure instanceof AppException)) throw failure
      if (isShown()) setError(failure.message)
    } finally {
      if (isShown()) setSending(false)
    }
  }

  // The list under the form is chosen in a fixed order: pending, failed, empty, then the cards.
  // tickets.data is therefore read only once it exists, and the form above stays usable whatever
  // state the list is in.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="پشتیبانی" />
      <PullToRefresh onRefresh={() => invalidate(myTicketsProvider())}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
            چطور می‌توانیم کمک کنیم؟
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {supportTopics.map((topic) => (
              <Chip
                key={topic}
                label={topic}
                color={subject === topic ? 'primary' : 'default'}
                variant={subject === topic ? 'filled' : 'outlined'}
                aria-pressed={subject === topic}
                disabled={sending}
                onClick={() => setSubject(topic)}
              />
            ))}
          </Box>
          <AppTextField
            label="موضوع"
            value={subject}
            onChange={setSubject}
            enabled={!sending}
            inputFilters={subjectFilters}
            textDirection="rtl"
          />
          <AppTextField
            label="توضیحات"
            value={message}
            onChange={setMessage}
            enabled={!sending}
            keyboardType="multiline"
            minLines={5}
            maxLines={5}
            inputFilters={messageFilters}
            textDirection="rtl"
          />
          {error !== null && (
            <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          )}
          <AppButton
            label="ارسال پیام"
            icon={<SendRoundedIcon />}
            loading={sending}
            onClick={() => void submit()}
          />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mt: '8px' }}>
            پیام‌های قبلی
          </Typography>
          {tickets.isPending ? (
            <LoadingView />
          ) : tickets.isError ? (
            <Typography variant="bodyMedium" sx={{ color: 'error.main' }}>
              {tickets.error instanceof AppException ? tickets.error.message : String(tickets.error)}
            </Typography>
          ) : tickets.data.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              هنوز پیامی ارسال نکرده‌اید.
            </Typography>
          ) : (
            tickets.data.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} />)
          )}
        </Box>
      </PullToRefresh>
    </Box>
  )
}

/**
 * The answer box depends on adminReply being null or not, and not on the status, so a ticket that
 * is moved on after its answer still shows that answer.
 */
function TicketCard({ ticket }: { readonly ticket: SupportTicketModel }) {
  // A status with no entry in the map gets the same amber as an open ticket. The colour has to be
  // a real one, since alpha also derives the badge's 14% background from it.
  const colour = supportStatusColors[ticket.status.value] ?? '#F59E0B'
  return (
    <Card
      variant="outlined"
      data-testid="ticket-card"
      sx={{ borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          {ticket.subject}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '10px',
            py: '2px',
            borderRadius: '999px',
            fontWeight: 700,
            fontSize: 12,
            color: colour,
            bgcolor: alpha(colour, 0.14),
          }}
        >
          {ticket.status.label}
        </Box>
      </Box>
      <Typography variant="bodyMedium">{ticket.message}</Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        <TimeAgo moment={ticket.createdAt} />
      </Typography>
      {ticket.adminReply !== null && (
        <Box sx={{ p: '10px', borderRadius: '10px', bgcolor: alpha('#16A34A', 0.08) }}>
          <Typography variant="labelMedium" sx={{ color: '#16A34A', fontWeight: 700 }}>
            پاسخ پشتیبانی
          </Typography>
          <Typography variant="bodyLarge">{ticket.adminReply}</Typography>
        </Box>
      )}
    </Card>
  )
}
