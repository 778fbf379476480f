import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded'
import DoneRoundedIcon from '@mui/icons-material/DoneRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { log } from '../../../core/utils/log'
import { openDialog } from '../../../core/widgets/dialog-host'
import { VoiceNotePlayer } from '../../workbench/presentation/voice-note-player'
import type { ChatMessage } from '../data/chat-message'
import { fileTokenProvider, useFreshFileUrl, withFileToken } from '../../../shared/application/file-token'
import { untitledDialogName } from '../../../core/widgets/dialog-name'

/** The sender's own bubbles. */
export const mineColor = '#1D4ED8'

/** The full photo over the whole screen; a tap zooms in and out, and the zoomed photo scrolls. */
function showFullImage(url: string): Promise<unknown> {
  return openDialog<null>(({ open, close, onExited }) => (
    <FullImageDialog url={url} open={open} onClose={() => close(null)} onExited={onExited} />
  ))
}

function FullImageDialog({
  url,
  open,
  onClose,
  onExited,
}: {
  readonly url: string
  readonly open: boolean
  readonly onClose: () => void
  readonly onExited: () => void
}) {
  const [zoomed, setZoomed] = useState(false)
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      // the photo names the dialog, which is its paper: it has no title of its own
      slotProps={{ paper: untitledDialogName('عکس پیام'), transition: { onExited } }}
    >
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000', overflow: 'auto' }}>
        <IconButton
          aria-label="بستن"
          onClick={onClose}
          sx={{ position: 'fixed', insetBlockStart: 8, insetInlineEnd: 8, zIndex: 1, color: '#fff' }}
        >
          <CloseRoundedIcon />
        </IconButton>
        <Box
          component="img"
          src={url}
          alt="عکس پیام"
          // the photo itself is the zoom toggle, so it is a button to a screen reader and a key
          role="button"
          tabIndex={0}
          aria-label="بزرگ‌نمایی عکس"
          aria-pressed={zoomed}
          onClick={() => setZoomed((z) => !z)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return
            event.preventDefault()
            setZoomed((z) => !z)
          }}
          sx={
            zoomed
              ? { display: 'block', width: '250%', maxWidth: 'none', cursor: 'zoom-out' }
              : {
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  cursor: 'zoom-in',
                }
          }
        />
      </Box>
    </Dialog>
  )
}

function BubblePhoto({ message }: { readonly message: ChatMessage }) {
  const token = useAppQuery(fileTokenProvider())
  const fresh = useFreshFileUrl()
  const thumb = message.imageThumbUrl!
  const open = () => {
    fresh(message.imageUrl ?? thumb)
      .then(showFullImage)
      .catch((error: unknown) => log('chat photo failed to open', error))
  }
  return (
    <ButtonBase
      onClick={open}
      aria-label="نمایش عکس"
      sx={{ display: 'block', width: 220, borderRadius: '10px', overflow: 'hidden', mb: '6px' }}
    >
      {token.data === undefined ? (
        <Box sx={{ width: 220, height: 160, bgcolor: 'rgba(127,127,127,0.25)' }} />
      ) : (
        <Box
          component="img"
          src={withFileToken(thumb, token.data)}
          alt="عکس پیام"
          sx={{ display: 'block', width: 220, height: 165, objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  )
}

/** One message: the user's own at the start side on blue, the other party's at the end side. */
export function ChatBubble({ message, mine }: { readonly message: ChatMessage; readonly mine: boolean }) {
  const fresh = useFreshFileUrl()
  const small = '4px'
  const round = '16px'
  return (
    <Box
      data-testid="chat-bubble"
      data-mine={mine}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-start' : 'flex-end', mb: '6px' }}
    >
      <Box
        sx={(theme) => ({
          maxWidth: '75%',
          px: '12px',
          py: '8px',
          bgcolor: mine ? mineColor : theme.palette.raisedContainer,
          color: mine ? '#FFFFFF' : theme.palette.text.primary,
          borderStartStartRadius: round,
          borderStartEndRadius: round,
          borderEndStartRadius: mine ? small : round,
          borderEndEndRadius: mine ? round : small,
        })}
      >
        {message.imageThumbUrl !== null && <BubblePhoto message={message} />}
        {message.voiceUrl !== null && (
          <VoiceNotePlayer url={message.voiceUrl} color={mine ? '#FFFFFF' : undefined} resolveUrl={fresh} />
        )}
        {message.text !== '' && (
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {message.text}
          </Typography>
        )}
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', opacity: 0.8 }}
        >
          <Typography variant="labelSmall" dir="ltr">
            {Fmt.time(message.created)}
          </Typography>
          {mine &&
            (message.readAt !== null ? (
              <DoneAllRoundedIcon data-testid="read-tick" sx={{ fontSize: 16 }} />
            ) : (
              <DoneRoundedIcon data-testid="sent-tick" sx={{ fontSize: 16 }} />
            ))}
        </Box>
      </Box>
    </Box>
  )
}
