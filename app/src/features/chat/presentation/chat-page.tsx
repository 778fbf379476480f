/*
 * Shows one chat and lets the user write text, pick a photo or record a voice note. ChatView keeps
 * only the draft text and the scroll element; messages, load errors, the sending and recording
 * flags and unsent media live in a controller it creates once and reads through useStore. Opening
 * and closing follow mounting: the effect calls open, its cleanup calls close. User actions go to
 * the controller, whose state changes then redraw the page, while problems it reports come back as
 * a snackbar or an app error. Unsent media gets rows of its own, whereas failed text returns to
 * the input field.
 */
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import MicNoneRoundedIcon from '@mui/icons-material/MicNoneRounded'
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded'
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import StopCircleRoundedIcon from '@mui/icons-material/StopCircleRounded'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { Fragment, useEffect, useRef, useState } from 'react'
import { useStore } from 'zustand'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { BrandColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { log } from '../../../core/utils/log'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { ErrorView } from '../../../core/widgets/error-view'
import { useObjectUrl } from '../../../core/widgets/use-object-url'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { pickPhoto, showPhotoSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { useOwnedRecorder } from '../../workbench/presentation/use-owned-audio'
import { createChatController, type UnsentMedia } from '../application/chat-controller'
import { startsDay } from '../application/chat-timeline'
import { chatRepositoryProvider } from '../chat-providers'
import { ChatBubble } from './chat-bubble'

/**
 * Each line also serves as its React key in the empty state, so no two lines may be equal.
 */
export const chatEmptyLines = [
  'هنوز پیامی رد و بدل نشده است.',
  'هماهنگی زمان، عکس قطعه یا سؤال‌هایتان را اینجا بفرستید.',
] as const
/**
 * Handed to pickPhoto for the camera and the gallery alike, so both sources get the same size and
 * quality settings.
 */
const photoPick = { imageQuality: 80, maxWidth: 1600 } as const
/**
 * Enforced here only through the input's maxLength, which makes the browser refuse further typing.
 * It counts UTF-16 units, so an emoji outside the basic plane uses at least two of the 2000.
 */
const messageLimit = 2000

/**
 * Keyed by the kind of UnsentMedia, so adding a new kind fails to compile until it has a name
 * here. The name is used in the row's text and in both button labels.
 */
const unsentNames: Readonly<Record<UnsentMedia['kind'], string>> = { image: 'عکس', voice: 'پیام صوتی' }

/** A photo or a voice note that did not go, above the field: send it again, or remove it. */
function UnsentRow({
  item,
  disabled,
  onResend,
  onDrop,
}: {
  readonly item: UnsentMedia
  /**
   * Blocks resending and removing together; the page sets it while a send or a recording is under
   * way.
   */
  readonly disabled: boolean
  readonly onResend: () => void
  readonly onDrop: () => void
}) {
  // Hooks must run on every render, so a voice note passes null instead of skipping the call. A
  // null preview then selects the microphone icon, which also covers an image whose URL is not
  // there yet.
  const preview = useObjectUrl(item.kind === 'image' ? item.file : null)
  const name = unsentNames[item.kind]
  return (
    <Box data-testid="chat-unsent" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px' }}>
      {preview !== null ? (
        <Box
          component="img"
          src={preview}
          alt=""
          sx={{ width: 40, height: 40, objectFit: 'cover', borderRadius: '8px' }}
        />
      ) : (
        <MicNoneRoundedIcon sx={{ color: BrandColors.error }} />
      )}
      <Typography variant="bodyMedium" color="error" sx={{ flex: 1 }}>
        {`${name} ارسال نشد`}
      </Typography>
      <IconButton aria-label={`ارسال دوباره‌ی ${name}`} disabled={disabled} onClick={onResend}>
        <RefreshRoundedIcon />
      </IconButton>
      <IconButton aria-label={`حذف ${name}`} disabled={disabled} onClick={onDrop}>
        <DeleteOutlineRoundedIcon />
      </IconButton>
    </Box>
  )
}

/**
 * The chat of one service request between its customer and its specialist:
 * the newest messages, live changes, text, photos and voice notes. While it
 * is on screen the phone shows no notification of this chat. A photo or a
 * voice note that did not go stays above the field until it is sent or removed.
 */
export function ChatPage() {
  const requestId = useRouteArgs().param('requestId')
  // The key remounts ChatView when the request changes. Without it, the draft and the controller,
  // both made once per mount, would carry over from the previous chat into the next one.
  return <ChatView key={requestId} requestId={requestId} />
}

/**
 * Everything here belongs to a single request for as long as it is mounted; the parent's key
 * guarantees that requestId does not change underneath it.
 */
function ChatView({ requestId }: { readonly requestId: string }) {
  const services = useAppServices()
  const screen = useAppScreen()
  const userId = useCurrentUserId()
  const recorder = useOwnedRecorder()
  const listRef = useRef<HTMLDivElement | null>(null)
  const [draft, setDraft] = useState('')
  // The initializer form of useState keeps one controller for the whole mount. Its arguments are
  // those of the first render: later values of services, screen or recorder do not reach it.
  const [controller] = useState(() =>
    createChatController({
      requestId,
      repository: chatRepositoryProvider.of(services.pb),
      currentUserId: services.currentUserId,
      push: services.device.push,
      recorder,
      audio: services.device.audio,
      // A string is a message ready to be shown as it is; anything else is treated as an error
      // object and goes to showAppError, which needs the screen.
      report: (problem) => {
        if (typeof problem === 'string') showSnackbar(problem)
        else void showAppError(screen, problem)
      },
    }),
  )
  // The cleanup pairs every open with a close on unmount. Under React's StrictMode, development
  // runs open, close and open again on the same controller, so close must leave it able to reopen.
  useEffect(() => {
    controller.open()
    return () => controller.close()
  }, [controller])
  // No selector is given, so any change in the controller's state redraws the page.
  const { messages, loadError, sending, recording, unsent, scrollTick } = useStore(controller)
  // Runs when scrollTick changes, not when messages do, so the controller decides which changes
  // move the list to its end.
  useEffect(() => {
    // Zero is treated as "no scroll requested yet", which keeps the first render from scrolling.
    if (scrollTick === 0) return
    // Waiting for the next frame lets the new bubbles be laid out, so scrollHeight includes them.
    // The cleanup drops a pending frame when another tick arrives or the page goes away.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current
      // The second optional call covers environments such as jsdom, where elements have no
      // scrollTo.
      list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' })
    })
    return () => cancelAnimationFrame(frame)
  }, [scrollTick])

  const sendText = () => {
    // Kept in a local because the draft is cleared before the result is known. Trimming only
    // serves the blank check: "  hi " is passed on with its spaces.
    const text = draft
    if (text.trim() === '') return
    // Clearing at once lets the user begin the next message while this one is on its way. The
    // updater below reads the field as it is when the send ends, so newly typed words are not
    // overwritten.
    setDraft('')
    void controller.sendText(text).then((sent) => {
      // a text that did not go comes back to the field, unless a new one was begun
      if (!sent) setDraft((current) => (current === '' ? text : current))
    })
  }

  const sendPhoto = async () => {
    const source = await showPhotoSourceSheet({ cameraLabel: 'دوربین', galleryLabel: 'گالری' })
    // Closing the sheet gives null, and 'remove' has no meaning for a chat photo; past this line
    // source can only be one of the picking choices.
    if (source === null || source === 'remove') return
    const image = await pickPhoto(services.device.photoPicker, source, photoPick)
    // Without a picked image nothing is sent and no message appears.
    if (image) await controller.sendPhoto(image)
  }

  // Chooses the last button when nothing is being sent: send for a non-blank draft, otherwise the
  // voice button. It must be false during recording, or a draft left in the hidden field would
  // replace the stop button and leave no way to finish the note.
  const canSendText = draft.trim() !== '' && !recording

  // A load error takes precedence over messages, and null messages mean still loading, unlike an
  // empty array, which shows the invitation lines. The scroll box is rendered in all of these
  // states, so listRef stays attached.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="گفتگوی سفارش" />
      <Box
        ref={listRef}
        data-testid="chat-messages"
        sx={{ flex: 1, overflowY: 'auto', px: '12px', py: '8px' }}
      >
        {loadError !== null ? (
          <ErrorView error={loadError} onRetry={() => void controller.load()} />
        ) : messages === null ? (
          <LoadingView />
        ) : messages.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {chatEmptyLines.map((line) => (
                <Typography key={line} variant="bodyMedium" component="div">
                  {line}
                </Typography>
              ))}
            </Box>
          </Box>
        ) : (
          messages.map((message, index) => (
            <Fragment key={message.id}>
              {startsDay(messages, index) && (
                <Typography
                  data-testid="chat-day-line"
                  variant="labelSmall"
                  color="text.secondary"
                  component="div"
                  sx={{ textAlign: 'center', my: '8px' }}
                >
                  {Fmt.longDate(message.created)}
                </Typography>
              )}
              <ChatBubble message={message} mine={message.senderId === userId} />
            </Fragment>
          ))
        )}
      </Box>
      {unsent.length > 0 && (
        <Box sx={{ bgcolor: 'background.paper', borderBlockStart: 1, borderColor: 'divider', pt: '4px' }}>
          {unsent.map((item) => (
            <UnsentRow
              key={item.id}
              item={item}
              disabled={sending || recording}
              onResend={() =>
                void controller.resend(item).catch((error: unknown) => log('chat resend failed', error))
              }
              onDrop={() => controller.drop(item)}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '4px',
          px: '8px',
          pt: '6px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 6px)',
          bgcolor: 'background.paper',
          borderBlockStart: 1,
          borderColor: 'divider',
        }}
      >
        <Tooltip title="ارسال عکس">
          <span>
            <IconButton
              aria-label="ارسال عکس"
              disabled={sending || recording}
              onClick={() => void sendPhoto().catch((error: unknown) => log('chat photo failed', error))}
            >
              <AddPhotoAlternateRoundedIcon />
            </IconButton>
          </span>
        </Tooltip>
        {recording ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: BrandColors.error }} />
            <Typography variant="bodyMedium">در حال ضبط... برای ارسال دوباره بزنید</Typography>
          </Box>
        ) : (
          <InputBase
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            placeholder="پیام..."
            multiline
            minRows={1}
            maxRows={4}
            inputProps={{ maxLength: messageLimit, 'aria-label': 'پیام' }}
            sx={(theme) => ({
              flex: 1,
              px: '12px',
              py: '8px',
              borderRadius: '20px',
              bgcolor: theme.palette.raisedContainer,
            })}
          />
        )}
        {sending ? (
          <Box
            sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={22} aria-label="در حال ارسال" />
          </Box>
        ) : canSendText ? (
          <Tooltip title="ارسال">
            <IconButton
              aria-label="ارسال"
              onClick={sendText}
              sx={{ bgcolor: 'primary.main', color: '#FFFFFF', '&:hover': { bgcolor: 'primary.dark' } }}
            >
              <SendRoundedIcon sx={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={recording ? 'پایان و ارسال' : 'پیام صوتی'}>
            <IconButton
              aria-label={recording ? 'پایان و ارسال' : 'پیام صوتی'}
              onClick={() =>
                void controller.toggleVoice().catch((error: unknown) => log('chat voice note failed', error))
              }
              sx={recording ? { color: BrandColors.error } : undefined}
            >
              {recording ? <StopCircleRoundedIcon /> : <MicNoneRoundedIcon />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  )
}
