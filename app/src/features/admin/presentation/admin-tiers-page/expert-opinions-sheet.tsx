/*
 * Shows the opinions asked on one payment and lets the admin ask another expert with one tap. Two
 * independent queries feed it: the opinions of this payment and the list of candidate workshops. A
 * tap sends the request and then invalidates the opinions query, so the new, still unanswered
 * opinion appears from the server's list rather than being added locally. The rows are loose field
 * maps, so their texts are read through one helper that tolerates missing fields.
 */
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined'
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppException, unknownMessage } from '../../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../../core/providers/app-query'
import { useIsShown } from '../../../../core/router/app-screen'
import { BottomSheet } from '../../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../../core/widgets/dialog-host'
import { ExpertBadge } from '../../../../core/widgets/tier-badge'
import type { JsonMap } from '../../../../shared/models/model-schema'
import {
  adminExpertsProvider,
  opinionsProvider,
  recommendationLabel,
  requestOpinion,
  run,
} from './expert-queries'

/**
 * A missing field, null or a number all read as '', so callers need to test for one empty case
 * only.
 */
const textOf = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? map[key] : '')

/** An opinion's title: the expert and the advice once answered, else that it is awaited. */
export function opinionTitle(opinion: JsonMap): string {
  // Only the status 'submitted' counts as answered. With it, an advice of 'refund' gives the
  // expert's name, a dash and «برگشت کامل وجه»; any other status gives the waiting text, even if
  // an advice is present.
  const answered = opinion.status === 'submitted'
  return `${textOf(opinion, 'expertName')} - ${answered ? recommendationLabel(textOf(opinion, 'recommendation')) : 'در انتظار نظر'}`
}

/**
 * The advisory opinions of top experts on one disputed payment, and the
 * experts a new request can go to with one tap. It decides nothing.
 */
export function ExpertOpinionsSheet({ paymentId }: { readonly paymentId: string }) {
  const opinions = useAppQuery(opinionsProvider(paymentId))
  const candidates = useAppQuery(adminExpertsProvider())
  // The provider also returns workshops that are only near the badge, so they are dropped here.
  // Only a literal true passes, not a missing field or a 'true' string.
  const experts = (candidates.data ?? []).filter((c) => c.isExpert === true)
  // The userId of the expert being asked, which disables that row, or null when no request is
  // under way.
  const [sending, setSending] = useState<string | null>(null)
  const isShown = useIsShown()

  // An AppException is turned into a snackbar inside run and does not reach this function; other
  // errors pass through. The finally block covers both as well as success, so the row is not left
  // disabled after a refusal.
  async function ask(expertId: string) {
    // Set before the first await, so the row is disabled while the request is on its way.
    setSending(expertId)
    try {
      // run awaits the invalidation that the last arrow returns, so the row stays disabled until
      // that promise settles too.
      await run(
        isShown,
        () => requestOpinion(paymentId, expertId),
        () => invalidate(opinionsProvider(paymentId)),
      )
    } finally {
      if (isShown()) setSending(null)
    }
  }

  // A failed opinions query shows its own message only when the error is an AppException;
  // otherwise the general unknown message stands in. An opinion without an id falls back to its
  // index as the key, and an empty note leaves out the second line.
  return (
    <Box sx={{ px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        نظر کارشناس برتر
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '4px' }}>
        مشورتی است؛ تصمیم نهایی با شماست. نام طرفین به کارشناس نشان داده نمی‌شود.
      </Typography>
      {opinions.isPending ? (
        <LinearProgress sx={{ my: '12px' }} aria-label="در حال بارگذاری نظرها" />
      ) : opinions.isError ? (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main', my: '12px' }}>
          {opinions.error instanceof AppException ? opinions.error.message : unknownMessage}
        </Typography>
      ) : (
        <List dense aria-label="نظرهای خواسته‌شده">
          {opinions.data.length === 0 ? (
            <ListItem disableGutters>
              <ListItemText primary="هنوز نظری خواسته نشده است." />
            </ListItem>
          ) : (
            opinions.data.map((opinion, index) => (
              <ListItem key={textOf(opinion, 'id') || index} disableGutters>
                <ListItemIcon sx={{ minWidth: 28 }}>
                  <ExpertBadge compact size={16} />
                </ListItemIcon>
                <ListItemText
                  primary={opinionTitle(opinion)}
                  secondary={textOf(opinion, 'note') === '' ? undefined : textOf(opinion, 'note')}
                />
              </ListItem>
            ))
          )}
        </List>
      )}
      <Divider sx={{ my: '8px' }} />
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        درخواست نظر از
      </Typography>
      <List dense aria-label="کارشناسان برتر">
        {experts.length === 0 ? (
          <ListItem disableGutters>
            <ListItemText secondary="هنوز کارشناس برتری نداریم." />
          </ListItem>
        ) : (
          experts.map((expert) => {
            // One value serves as the row's key, as the mark compared with sending and as the
            // expertId that is posted.
            const userId = textOf(expert, 'userId')
            return (
              <ListItemButton
                key={userId}
                disabled={sending === userId}
                onClick={() => void ask(userId)}
                sx={{ borderRadius: '10px', px: '8px' }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <PersonSearchOutlinedIcon />
                </ListItemIcon>
                <ListItemText primary={textOf(expert, 'businessName')} />
                <SendRoundedIcon aria-hidden fontSize="small" sx={{ color: 'primary.main' }} />
              </ListItemButton>
            )
          })
        )}
      </List>
    </Box>
  )
}

/** Opens the sheet as a modal bottom sheet that may grow to the screen's height. */
export async function showExpertOpinionsSheet(paymentId: string): Promise<void> {
  // The dialog gives no result, so closing passes null. The height is capped 48px short of the
  // viewport: on a screen 800px tall the sheet grows to 752px, and beyond that its content scrolls
  // inside.
  await openDialog<never>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label="نظر کارشناس برتر">
      <Box sx={{ maxHeight: 'calc(100dvh - 48px)', display: 'flex', flexDirection: 'column' }}>
        <ExpertOpinionsSheet paymentId={paymentId} />
      </Box>
    </BottomSheet>
  ))
}
