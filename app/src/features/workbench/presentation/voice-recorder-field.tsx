import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import MicNoneRoundedIcon from '@mui/icons-material/MicNoneRounded'
import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded'
import PlayCircleRoundedIcon from '@mui/icons-material/PlayCircleRounded'
import StopCircleRoundedIcon from '@mui/icons-material/StopCircleRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'
import { BrandColors } from '../../../core/theme/app-theme'
import { recordedFile, voiceFilePath, voiceNoteRecordConfig } from '../../../platform/audio-recorder'
import { runAudioStep, useMounted, useOwnedRecorder, usePlayback } from './use-owned-audio'

/** The recorded note: its path in the temporary directory and the file an upload takes. */
interface Recorded {
  readonly path: string
  readonly file: File
}

/**
 * One spoken note for a job-case update: record, listen back, throw away.
 * `onChanged` gets the recorded file after each recording and none once it is
 * removed; the page uploads it with the update. `onRecording` hears when a
 * recording starts and ends, so that nothing is sent while one runs.
 */
export function VoiceRecorderField({
  onChanged,
  onRecording,
}: {
  readonly onChanged: (file: File | null) => void
  readonly onRecording?: (recording: boolean) => void
}) {
  const { audio } = useAppServices().device
  const recorder = useOwnedRecorder()
  const { playing, setPlaying, toggle } = usePlayback()
  const mounted = useMounted()
  const [recording, setRecording] = useState(false)
  const [recorded, setRecorded] = useState<Recorded | null>(null)
  // a second tap while the microphone is asked or the file written does nothing
  const busy = useRef(false)

  const once = (step: () => Promise<void>, what: string) => {
    if (busy.current) return
    busy.current = true
    runAudioStep(async () => {
      try {
        await step()
      } finally {
        busy.current = false
      }
    }, what)
  }

  const startRecording = () =>
    once(async () => {
      // the one the field let go of when it left the screen meanwhile: a new one would keep the microphone
      const microphone = recorder()
      if (!(await microphone.hasPermission()) || !mounted.current) return
      const directory = await audio.temporaryDirectory()
      if (!mounted.current) return
      await microphone.start(voiceNoteRecordConfig, voiceFilePath(directory.path, 'voice_note', Date.now()))
      if (!mounted.current) return
      setRecording(true)
      onRecording?.(true)
    }, 'voice note recording failed')

  const stopRecording = () =>
    once(async () => {
      const path = await recorder().stop()
      const next =
        path === null ? null : { path, file: await recordedFile(await audio.temporaryDirectory(), path) }
      if (!mounted.current) return
      setRecording(false)
      setRecorded(next)
      onChanged(next?.file ?? null)
      onRecording?.(false)
    }, 'voice note recording failed')

  // the file stays in the temporary directory, and a playback that runs goes on
  const removeRecording = () => {
    setRecorded(null)
    setPlaying(false)
    onChanged(null)
  }

  const togglePlayback = () => {
    if (!recorded) return
    runAudioStep(() => toggle({ kind: 'file', path: recorded.path }), 'voice note playback failed')
  }

  return (
    <Box
      data-testid="voice-recorder-field"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: 1,
        borderColor: 'divider',
        borderRadius: '14px',
        paddingBlock: '4px',
        paddingInline: '8px',
      }}
    >
      {recorded === null ? (
        <>
          {recording ? (
            <IconButton aria-label="پایان ضبط" onClick={stopRecording} sx={{ color: BrandColors.error }}>
              <StopCircleRoundedIcon sx={{ fontSize: 32 }} />
            </IconButton>
          ) : (
            <IconButton aria-label="شروع ضبط" onClick={startRecording} sx={{ color: BrandColors.accent }}>
              <MicNoneRoundedIcon sx={{ fontSize: 32 }} />
            </IconButton>
          )}
          <Typography variant="bodyMedium">{recording ? 'در حال ضبط...' : 'ضبط یادداشت صوتی'}</Typography>
        </>
      ) : (
        <>
          <IconButton
            aria-label={playing ? 'توقف پخش' : 'پخش یادداشت صوتی'}
            onClick={togglePlayback}
            sx={{ color: BrandColors.accent }}
          >
            {playing ? (
              <PauseCircleRoundedIcon sx={{ fontSize: 32 }} />
            ) : (
              <PlayCircleRoundedIcon sx={{ fontSize: 32 }} />
            )}
          </IconButton>
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            یادداشت صوتی ضبط شد
          </Typography>
          <IconButton aria-label="حذف یادداشت صوتی" onClick={removeRecording}>
            <DeleteOutlineRoundedIcon />
          </IconButton>
        </>
      )}
    </Box>
  )
}
