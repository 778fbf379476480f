import { createBrowserAudioRecorder } from '../../src/platform/audio-recorder'
import type { AudioDevices } from '../../src/platform/audio-devices'
import { createMemoryAudioDevices } from '../../src/platform/memory-audio-devices'

/** A microphone track that remembers whether it was stopped (its light off). */
export interface FakeTrack {
  readonly stopped: boolean
}

export interface FakeMicrophone {
  /** The browser's recorder over this microphone, for each recorder the app asks for. */
  readonly audio: AudioDevices
  /** Every track the microphone handed out. */
  readonly tracks: readonly FakeTrack[]
  /** How many times the microphone was asked for, answered or not. */
  readonly asked: number
  /** How many `MediaRecorder`s are recording now. */
  readonly recording: number
  /** Answers everything held so far, and each later question at once. */
  release(): void
}

export interface FakeMicrophoneOptions {
  /**
   * What is still on its way when the test lets it go: the answer to the
   * permission question (by default), or the temporary directory the file
   * name is taken from, the microphone answering at once.
   */
  readonly holding?: 'permission' | 'directory'
}

/**
 * `getUserMedia` and `MediaRecorder` as a browser gives them, behind the real
 * recorder. What `holding` names answers nothing until `release`: as when the
 * user is still looking at the permission question, or the device is slow to
 * open its storage.
 */
export function createFakeMicrophone({ holding = 'permission' }: FakeMicrophoneOptions = {}): FakeMicrophone {
  const tracks: { stopped: boolean; stop(): void }[] = []
  const held: (() => void)[] = []
  const recorders: { state: string }[] = []
  let answering = false
  let asked = 0
  const later = <T>(value: () => T, hold: boolean) =>
    new Promise<T>((resolve) => {
      if (answering || !hold) resolve(value())
      else held.push(() => resolve(value()))
    })

  const stream = () => {
    const track = {
      stopped: false,
      stop() {
        track.stopped = true
      },
    }
    tracks.push(track)
    return { getTracks: () => [track] } as unknown as MediaStream
  }
  const mediaDevices = {
    getUserMedia: () => {
      asked++
      return later(stream, holding === 'permission')
    },
  } as unknown as MediaDevices

  class FakeMediaRecorder {
    static isTypeSupported = () => true
    state = 'inactive'
    private readonly stops: (() => void)[] = []
    constructor() {
      recorders.push(this)
    }
    addEventListener(type: string, listener: () => void) {
      if (type === 'stop') this.stops.push(listener)
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      for (const listener of this.stops.splice(0)) listener()
    }
  }

  const memory = createMemoryAudioDevices()
  return {
    audio: {
      ...memory,
      temporaryDirectory: () => later(() => memory.directory, holding === 'directory'),
      createRecorder: () =>
        createBrowserAudioRecorder({
          temporaryDirectory: memory.temporaryDirectory,
          mediaDevices,
          MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
        }),
    },
    tracks,
    get asked() {
      return asked
    },
    get recording() {
      return recorders.filter((r) => r.state === 'recording').length
    },
    release() {
      answering = true
      for (const answer of held.splice(0)) answer()
    },
  }
}
