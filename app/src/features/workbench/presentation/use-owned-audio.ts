import { useCallback, useEffect, useRef, useState } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'
import { logError } from '../../../core/utils/log'
import type { AudioSource } from '../../../platform/audio-player'
import type { AudioRecorder } from '../../../platform/audio-recorder'

/**
 * A device made for this screen part alone, on its first use, and released
 * when the part leaves the screen; a part shown again (React's strict mode
 * does so at once) makes a new one.
 */
function useOwned<T extends { dispose(): Promise<void> }>(make: () => T): () => T {
  const owned = useRef<T | null>(null)
  const makeRef = useRef(make)
  useEffect(
    () => () => {
      const device = owned.current
      owned.current = null
      device?.dispose().catch((error: unknown) => logError('audio release failed', error))
    },
    [],
  )
  return useCallback(() => (owned.current ??= makeRef.current()), [])
}

export function useOwnedRecorder(): () => AudioRecorder {
  const { audio } = useAppServices().device
  return useOwned(() => audio.createRecorder())
}

/** Whether the part is still on screen, for what an awaited step does afterwards. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/**
 * A player of the part's own with its playing state: a start loads the source
 * again (so a note always plays from its beginning) and the state goes back
 * to stopped when the note reaches its end.
 */
export function usePlayback() {
  const { audio } = useAppServices().device
  const player = useOwned(() => audio.createPlayer())
  const mounted = useMounted()
  const [playing, setPlaying] = useState(false)

  const toggle = async (source: AudioSource) => {
    // a part that left the screen while the tap was on its way plays nothing: the player asked
    // for now would be a new one, which nobody could stop and nobody would let go
    if (!mounted.current) return
    if (playing) {
      await player().stop()
      if (mounted.current) setPlaying(false)
      return
    }
    await player().setSource(source)
    if (!mounted.current) return
    await player().play()
    if (!mounted.current) return
    setPlaying(true)
    const stopListening = player().onComplete(() => {
      stopListening()
      if (mounted.current) setPlaying(false)
    })
  }

  return { playing, setPlaying, toggle }
}

/**
 * Runs a device step of a tap. A failing device leaves the screen as it was
 * before the step and is written to the debug log, as every uncaught failure is.
 */
export function runAudioStep(step: () => Promise<void>, what: string): void {
  step().catch((error: unknown) => logError(what, error))
}
