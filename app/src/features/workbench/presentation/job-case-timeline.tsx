/*
 * Renders the history of one case as a vertical list: an entry for each update handed in, then a
 * closing entry built from the case's own creation time. All entries share one frame that draws
 * the rail, while icon, colour and wording are picked from the update's kind and stage. Photos and
 * voice notes are files that need a token: a thumbnail shows the address a hook supplies, whereas
 * opening a photo or playing a note asks for a fresh one at that moment. Nothing here loads or
 * sorts updates; the caller supplies them together with the author names.
 */
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded'
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined'
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Dialog from '@mui/material/Dialog'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import type { IconComponent } from '../../../core/widgets/icon-component'
import { openDialog } from '../../../core/widgets/dialog-host'
import { NetImage } from '../../../core/widgets/net-image'
import { useFileUrl, useFreshFileUrl } from '../../../shared/application/file-token'
import { log } from '../../../core/utils/log'
import type { JobCaseModel, JobCaseUpdateModel } from '../domain/job-case-model'
import { JobCaseStage, JobCaseUpdateKind } from '../domain/job-case-stage'
import { VoiceNotePlayer } from './voice-note-player'
import { untitledDialogName } from '../../../core/widgets/dialog-name'

interface TimelineShellProps {
  readonly icon: IconComponent
  readonly color: string
  /**
   * Set for the bottom entry: it drops both the line under the dot and the card's bottom margin,
   * so the rail ends at the final dot.
   */
  readonly last: boolean
  readonly children: ReactNode
}

/** The frame of one entry: the rail with its dot (and the line down to the next entry), then the content. */
function TimelineShell({ icon: Icon, color, last, children }: TimelineShellProps) {
  // The row stretches the rail column to the height of the card plus its 12 px margin, which is
  // what makes the line reach the next dot. With a 100 px card the row is 112 px, and the line
  // fills the 84 px left under the 28 px dot. Moving that margin out of the row would leave gaps
  // in the rail. The card's zero minimum width lets long text wrap instead of widening it.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'stretch', gap: '8px' }}>
      <Box sx={{ width: 36, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            backgroundColor: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
        {!last && (
          <Box
            data-testid="timeline-rail"
            sx={(theme) => ({ width: 2, flex: 1, backgroundColor: theme.palette.outline })}
          />
        )}
      </Box>
      <Card
        variant="outlined"
        sx={{
          flex: 1,
          minWidth: 0,
          p: '12px',
          mb: last ? 0 : '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
        }}
      >
        {children}
      </Card>
    </Box>
  )
}

/**
 * The address must already be loadable, since it is used as given. The dialog has no result, so
 * closing passes null and the promise is dropped. The exit callback goes to the transition, so the
 * host hears of it after the closing animation.
 */
function showPhoto(url: string, label: string) {
  void openDialog<never>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      // the photo names the dialog, which is its paper: it has no title of its own
      slotProps={{ paper: untitledDialogName(label), transition: { onExited } }}
      maxWidth={false}
    >
      <Box sx={{ overflow: 'auto', touchAction: 'pinch-zoom', maxHeight: '90dvh' }}>
        <NetImage src={url} alt={label} fit="contain" width="100%" />
      </Box>
    </Dialog>
  ))
}

/** Where a thumbnail stands while its token loads, or when its file cannot be had. */
function MissingPhoto({ broken }: { readonly broken: boolean }) {
  // Same 84 px square and 10 px corners as the loaded picture, so the strip does not shift when
  // one replaces the other.
  return (
    <Box
      sx={(theme) => ({
        width: 84,
        height: 84,
        borderRadius: '10px',
        backgroundColor: theme.palette.raisedContainer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      {broken && <BrokenImageOutlinedIcon />}
    </Box>
  )
}

/** One photo of an update: a protected file, shown with the token on screen and opened with a fresh one. */
function Thumbnail({ url, label }: { readonly url: string; readonly label: string }) {
  // While there is no address yet, the failure flag alone decides between an empty square and one
  // with the broken icon.
  const { src, failed } = useFileUrl(url)
  const fresh = useFreshFileUrl()
  // Works from the plain url and not from the address on screen, so a tap can open the photo even
  // while its thumbnail is absent. The dialog opens once the fresh address arrives; a rejection is
  // logged and opens nothing.
  const open = () => {
    fresh(url)
      .then((full) => showPhoto(full, label))
      .catch((error: unknown) => log('job case photo failed to open', error))
  }
  return (
    <ButtonBase aria-label={label} onClick={open} sx={{ borderRadius: '10px', flexShrink: 0 }}>
      {src === undefined ? (
        <MissingPhoto broken={failed} />
      ) : (
        <NetImage
          src={src}
          alt={label}
          width={84}
          height={84}
          fit="cover"
          radius={10}
          placeholder={<MissingPhoto broken />}
        />
      )}
    </ButtonBase>
  )
}

/**
 * The address is the React key, so each one should occur once within an update. The fixed height
 * matches the thumbnails, which do not shrink: a long row scrolls sideways.
 */
function PhotoStrip({ urls, label }: { readonly urls: readonly string[]; readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: 84 }}>
      {urls.map((url) => (
        <Thumbnail key={url} url={url} label={label} />
      ))}
    </Box>
  )
}

/** A voice note of an update, played from its address with a fresh token. */
function UpdateVoiceNote({ url }: { readonly url: string }) {
  // A component of its own, so this hook runs just for updates that carry a note.
  const fresh = useFreshFileUrl()
  return <VoiceNotePlayer url={url} resolveUrl={fresh} />
}

function TimelineItem({
  update,
  author,
  last,
}: {
  readonly update: JobCaseUpdateModel
  /**
   * Null leaves out the line that names the recorder.
   */
  readonly author: string | null
  readonly last: boolean
}) {
  // The kind is tested before the stage, so a changed delivery time recorded at the ready stage
  // gets the warning colour, not the success one. The photo label still uses the stage in both
  // cases.
  const isEta = update.kind === JobCaseUpdateKind.eta
  const color = isEta
    ? SignalColors.warning
    : update.stage === JobCaseStage.ready
      ? SignalColors.success
      : BrandColors.accent
  // The colon and time are added only when the update holds a time; without one the title stays a
  // bare statement of the change.
  const title = isEta
    ? `زمان تحویل تغییر کرد${update.eta ? `: ${Fmt.dateTime(update.eta)}` : ''}`
    : update.stage.label
  return (
    <TimelineShell icon={isEta ? EventRepeatRoundedIcon : update.stage.icon} color={color} last={last}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography variant="titleSmall" sx={{ flex: 1, fontWeight: 700, color }}>
          {title}
        </Typography>
        <Typography variant="labelSmall" color="text.secondary">
          {Fmt.dateTime(update.createdAt)}
        </Typography>
      </Box>
      {author && <Typography variant="labelSmall">{`ثبت: ${author}`}</Typography>}
      {update.note && (
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {isEta ? `دلیل: ${update.note}` : update.note}
        </Typography>
      )}
      {update.photoUrls.length > 0 && (
        <PhotoStrip urls={update.photoUrls} label={`عکس گزارش ${update.stage.label}`} />
      )}
      {update.voiceNoteUrl && <UpdateVoiceNote url={update.voiceNoteUrl} />}
    </TimelineShell>
  )
}

export interface JobCaseTimelineProps {
  readonly jobCase: JobCaseModel
  /** Who recorded each update, by update id; may be empty. */
  readonly authors: ReadonlyMap<string, string>
  /** In the order to show, newest first as the repository gives them. */
  readonly updates: readonly JobCaseUpdateModel[]
}

/** The history of a case: every report and change of the delivery time, ending with its opening. */
export function JobCaseTimeline({ jobCase, authors, updates }: JobCaseTimelineProps) {
  // The opening entry stands outside the map, so an empty list of updates still shows one item,
  // and mapped entries can pass false for last because the opening follows them. Three updates
  // give four items and three rail lines. An author that is absent or an empty string becomes
  // null.
  return (
    <Box
      component="section"
      aria-label="روند کار"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography variant="titleMedium" component="h2">
        روند کار
      </Typography>
      <Box role="list">
        {updates.map((update) => (
          <TimelineItem
            key={update.id}
            update={update}
            author={authors.get(update.id) || null}
            last={false}
          />
        ))}
        <TimelineShell icon={AssignmentTurnedInRounded} color={SignalColors.info} last>
          <Typography variant="titleSmall">پرونده باز شد و خودرو پذیرش شد</Typography>
          <Typography variant="labelSmall" color="text.secondary">
            {Fmt.dateTime(jobCase.createdAt)}
          </Typography>
        </TimelineShell>
      </Box>
    </Box>
  )
}
