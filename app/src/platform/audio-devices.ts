import {
  createBrowserAudioRecorder,
  createMemoryAudioRecorder,
  type AudioRecorder,
  type MemoryAudioRecorder,
  type MemoryRecorderOptions,
} from './audio-recorder'
import {
  createBrowserAudioPlayer,
  createMemoryAudioPlayer,
  type AudioPlayer,
  type AudioSource,
  type MemoryAudioPlayer,
} from './audio-player'
import {
  browserTemporaryDirectory,
  createMemoryTemporaryDirectory,
  type TemporaryDirectory,
} from './temporary-directory'

/** The microphone and the speaker: a recorder or a player for each screen part that owns one. */
export interface AudioDevices {
  /** A new recorder; whoever asked for it disposes it. */
  createRecorder(): AudioRecorder
  /** A new player; whoever asked for it disposes it. */
  createPlayer(): AudioPlayer
  /** Where recordings are written. */
  temporaryDirectory(): Promise<TemporaryDirectory>
}

export function createBrowserAudioDevices(): AudioDevices {
  let directory: Promise<TemporaryDirectory> | null = null
  const temporaryDirectory = () => (directory ??= browserTemporaryDirectory())
  return {
    createRecorder: () => createBrowserAudioRecorder({ temporaryDirectory }),
    createPlayer: () => createBrowserAudioPlayer({ temporaryDirectory }),
    temporaryDirectory,
  }
}

/** In-memory devices for tests, which keep every recorder and player they made. */
export interface MemoryAudioDevices extends AudioDevices {
  readonly directory: TemporaryDirectory
  readonly recorders: MemoryAudioRecorder[]
  readonly players: MemoryAudioPlayer[]
}

export function createMemoryAudioDevices(
  options: Omit<MemoryRecorderOptions, 'directory'> & {
    readonly canLoad?: (source: AudioSource) => boolean
  } = {},
): MemoryAudioDevices {
  const directory = createMemoryTemporaryDirectory()
  const recorders: MemoryAudioRecorder[] = []
  const players: MemoryAudioPlayer[] = []
  return {
    directory,
    recorders,
    players,
    createRecorder() {
      const recorder = createMemoryAudioRecorder({ ...options, directory })
      recorders.push(recorder)
      return recorder
    },
    createPlayer() {
      const player = createMemoryAudioPlayer({ canLoad: options.canLoad })
      players.push(player)
      return player
    },
    temporaryDirectory: async () => directory,
  }
}
