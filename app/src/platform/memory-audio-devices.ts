import { createMemoryAudioPlayer, type AudioSource, type MemoryAudioPlayer } from './audio-player'
import {
  createMemoryAudioRecorder,
  type MemoryAudioRecorder,
  type MemoryRecorderOptions,
} from './audio-recorder'
import type { AudioDevices } from './audio-devices'
import { createMemoryTemporaryDirectory, type TemporaryDirectory } from './temporary-directory'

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
