import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded'
import PlayCircleRoundedIcon from '@mui/icons-material/PlayCircleRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { BrandColors } from '../../../core/theme/app-theme'
import { runAudioStep, usePlayback } from './use-owned-audio'

/**
 * Plays and stops a voice note given by its address. Each one owns its player,
 * so two notes on a screen may play at once; leaving the screen ends it.
 */
export function VoiceNotePlayer({
  url,
  color,
  resolveUrl,
}: {
  readonly url: string
  /** The address to play at the moment of the tap, for a note served with a fresh file token. */
  readonly resolveUrl?: (url: string) => Promise<string>
  /** The button's and label's colour (a chat bubble gives its text colour); brand orange and the text colour by default. */
  readonly color?: string
}) {
  const { playing, toggle } = usePlayback()
  return (
    <Box data-testid="voice-note-player" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <IconButton
        size="small"
        aria-label={playing ? 'توقف پخش' : 'پخش یادداشت صوتی'}
        onClick={() =>
          runAudioStep(
            async () => toggle({ kind: 'url', url: playing || !resolveUrl ? url : await resolveUrl(url) }),
            'voice note playback failed',
          )
        }
        sx={{ color: color ?? BrandColors.accent }}
      >
        {playing ? <PauseCircleRoundedIcon /> : <PlayCircleRoundedIcon />}
      </IconButton>
      <Typography variant="bodySmall" sx={color ? { color } : undefined}>
        یادداشت صوتی
      </Typography>
    </Box>
  )
}
