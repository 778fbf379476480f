import type { AudioPlayer } from './audio-player'
import type { AudioRecorder } from './audio-recorder'
import type { TemporaryDirectory } from './temporary-directory'

/** The microphone and the speaker: a recorder or a player for each screen part that owns one. */
export interface AudioDevices {
  /** A new recorder; whoever asked for it disposes it. */
  createRecorder(): AudioRecorder
  /** A new player; whoever asked for it disposes it. */
  createPlayer(): AudioPlayer
  /** Where recordings are written. */
  temporaryDirectory(): Promise<TemporaryDirectory>
}

/**
 * The browser's `MediaRecorder` and audio element. Only the pages with voice
 * notes need them, so their code loads with the first recorder or player used.
 */
export function createBrowserAudioDevices(): AudioDevices {
  let directory: Promise<TemporaryDirectory> | null = null
  const temporaryDirectory = () =>
    (directory ??= import('./temporary-directory').then((m) => m.browserTemporaryDirectory()))
  return {
    createRecorder: () =>
      lazyRecorder(() =>
        import('./audio-recorder').then((m) => m.createBrowserAudioRecorder({ temporaryDirectory })),
      ),
    createPlayer: () =>
      lazyPlayer(() =>
        import('./audio-player').then((m) => m.createBrowserAudioPlayer({ temporaryDirectory })),
      ),
    temporaryDirectory,
  }
}

/** A recorder made when first asked for something; until then there is nothing to stop or let go. */
function lazyRecorder(load: () => Promise<AudioRecorder>): AudioRecorder {
  let made: Promise<AudioRecorder> | null = null
  const recorder = () => (made ??= load())
  return {
    hasPermission: async () => (await recorder()).hasPermission(),
    start: async (config, path) => (await recorder()).start(config, path),
    stop: async () => (made ? (await made).stop() : null),
    dispose: async () => {
      if (made) await (await made).dispose()
    },
  }
}

/** A player made when first given a source; its end is heard by whoever listened before. */
function lazyPlayer(load: () => Promise<AudioPlayer>): AudioPlayer {
  const listeners = new Set<() => void>()
  let made: Promise<AudioPlayer> | null = null
  const player = () =>
    (made ??= load().then((p) => {
      p.onComplete(() => {
        for (const listener of [...listeners]) listener()
      })
      return p
    }))
  return {
    setSource: async (source) => (await player()).setSource(source),
    play: async () => (await player()).play(),
    stop: async () => {
      if (made) await (await made).stop()
    },
    onComplete(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    dispose: async () => {
      listeners.clear()
      if (made) await (await made).dispose()
    },
  }
}

const noMicrophone = (): never => {
  throw new Error('no microphone on this device')
}

/** A device without microphone or speaker: nothing may be recorded, nothing plays. */
export const noAudioDevices: AudioDevices = {
  createRecorder: () => ({
    hasPermission: async () => false,
    start: async () => noMicrophone(),
    stop: async () => null,
    dispose: async () => undefined,
  }),
  createPlayer: () => ({
    setSource: async () => noMicrophone(),
    play: async () => noMicrophone(),
    stop: async () => undefined,
    onComplete: () => () => undefined,
    dispose: async () => undefined,
  }),
  temporaryDirectory: () => Promise.reject(new Error('no temporary directory on this device')),
}
