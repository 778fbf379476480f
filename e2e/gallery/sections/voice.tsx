import Typography from '@mui/material/Typography'
import PocketBase from 'pocketbase'
import { useState } from 'react'
import { createAppServices, type AppServices } from '../../../app/src/core/providers/app-services'
import { AppServicesProvider } from '../../../app/src/core/providers/app-services-context'
import { VoiceNotePlayer } from '../../../app/src/features/workbench/presentation/voice-note-player'
import { VoiceRecorderField } from '../../../app/src/features/workbench/presentation/voice-recorder-field'
import { createBrowserAudioDevices } from '../../../app/src/platform/audio-devices'
import { createMemoryPreferences } from '../../../app/src/platform/preferences'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

// the real microphone and speaker of the browser; the gallery talks to no backend
let services: AppServices | null = null
const galleryServices = () =>
  (services ??= createAppServices({
    pb: new PocketBase(location.origin),
    preferences: createMemoryPreferences(),
    audio: createBrowserAudioDevices(),
  }))

/** What was recorded: name, type, size, and whether the bytes are an MP4 file ("ftyp" at byte 4). */
function describeFile(file: File, head: Uint8Array): string {
  const box = String.fromCharCode(...head.slice(4, 8))
  return `${file.name} | ${file.type} | ${file.size} | ${box === 'ftyp' ? 'mp4' : 'other'}`
}

function RecordAndPlay() {
  const [details, setDetails] = useState('')
  const [url, setUrl] = useState<string | null>(null)
  const onChanged = (file: File | null) => {
    setUrl((previous) => {
      if (previous) URL.revokeObjectURL(previous)
      return file ? URL.createObjectURL(file) : null
    })
    setDetails('')
    if (file) {
      void file
        .slice(0, 12)
        .arrayBuffer()
        .then((bytes) => setDetails(describeFile(file, new Uint8Array(bytes))))
    }
  }
  return (
    <>
      <VoiceRecorderField onChanged={onChanged} />
      <Typography variant="bodySmall" data-testid="voice-file" dir="ltr">
        {details || 'بدون یادداشت'}
      </Typography>
      {url && <VoiceNotePlayer url={url} />}
    </>
  )
}

export const voiceSection: GallerySection = {
  name: 'voice',
  title: 'یادداشت صوتی',
  render: () => (
    <AppServicesProvider services={galleryServices()}>
      <Specimen label="ضبط، گوش دادن و پخش از نشانی">
        <RecordAndPlay />
      </Specimen>
    </AppServicesProvider>
  ),
}
