import type { TemporaryDirectory } from './temporary-directory'

/** How a voice note is recorded: the codec, its rate and the microphone's own processing. */
export interface RecordConfig {
  readonly encoder: 'aacLc'
  /** Bits a second. */
  readonly bitRate: number
  /** Samples a second. */
  readonly sampleRate: number
  readonly numChannels: number
  readonly autoGain: boolean
  readonly echoCancel: boolean
  readonly noiseSuppress: boolean
}

/** Every voice note of the app: AAC-LC at 128 kbit/s, 44.1 kHz stereo, the voice as the microphone hears it. */
export const voiceNoteRecordConfig: RecordConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
})

/** What a recording is for, which names its file: a job-case update's note, or a chat message. */
export type VoiceFileKind = 'voice_note' | 'chat'

/** "<directory>/voice_note_<ms>.m4a" (or "chat_<ms>.m4a"): where a recording started at `nowMs` goes. */
export function voiceFilePath(directory: string, kind: VoiceFileKind, nowMs: number): string {
  return `${directory}/${kind}_${Math.trunc(nowMs)}.m4a`
}

/** The platform's microphone recorder, one recording at a time. */
export interface AudioRecorder {
  /** Whether the app may use the microphone (asking the user when nobody has yet). */
  hasPermission(): Promise<boolean>
  /** Starts recording to `path` (a file of the temporary directory). */
  start(config: RecordConfig, path: string): Promise<void>
  /**
   * Ends the recording and writes its file: its path, which names another
   * container where the device cannot record AAC in MP4; none when nothing
   * was recorded or no recording ran.
   */
  stop(): Promise<string | null>
  /** Ends a running recording without keeping it and lets the microphone go. */
  dispose(): Promise<void>
}

/** A container the recorder may write, in the order it prefers them. */
export interface RecordingFormat {
  /** What `MediaRecorder` is asked for. */
  readonly mimeType: string
  /** The file's type, as uploads send it. */
  readonly type: string
  readonly extension: string
}

/**
 * AAC-LC in MP4 (".m4a") is what every voice note should be. A browser that
 * cannot encode AAC records Opus instead: in MP4 when it can, else in WebM,
 * and the file's name says which, so nobody takes it for AAC.
 */
export const recordingFormats: readonly RecordingFormat[] = Object.freeze([
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', type: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/mp4;codecs=opus', type: 'audio/mp4', extension: '.mp4' },
  { mimeType: 'audio/webm;codecs=opus', type: 'audio/webm', extension: '.webm' },
])

export function chooseRecordingFormat(
  isTypeSupported: (mimeType: string) => boolean,
): RecordingFormat | null {
  return recordingFormats.find((format) => isTypeSupported(format.mimeType)) ?? null
}

/** The path with the format's extension in place of the one asked for. */
function pathFor(path: string, format: RecordingFormat): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  const stem = dot > slash ? path.slice(0, dot) : path
  return `${stem}${format.extension}`
}

/** The file's type by its extension, as uploads send it. */
export function audioTypeOf(path: string): string {
  const format = recordingFormats.find((f) => path.endsWith(f.extension))
  return format?.type ?? 'application/octet-stream'
}

/** A recording of the temporary directory as the file an upload takes, named as it was written. */
export async function recordedFile(directory: TemporaryDirectory, path: string): Promise<File> {
  const bytes = await directory.read(path)
  const name = path.slice(path.lastIndexOf('/') + 1)
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: audioTypeOf(path) })
}

const permissionRefusals = new Set([
  'NotAllowedError',
  'SecurityError',
  'NotFoundError',
  'OverconstrainedError',
])

function audioConstraints(config: RecordConfig): MediaTrackConstraints {
  return {
    channelCount: { ideal: config.numChannels },
    sampleRate: { ideal: config.sampleRate },
    autoGainControl: config.autoGain,
    echoCancellation: config.echoCancel,
    noiseSuppression: config.noiseSuppress,
  }
}

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop())

export interface BrowserRecorderDeps {
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>
  readonly mediaDevices?: MediaDevices
  readonly MediaRecorder?: typeof MediaRecorder
}

/**
 * `MediaRecorder` over the microphone's stream. The stream that the
 * permission question opened is the one the recording uses, so the user is
 * asked once; the file is written to the temporary directory when it stops.
 */
export function createBrowserAudioRecorder(deps: BrowserRecorderDeps): AudioRecorder {
  const devices = deps.mediaDevices ?? (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices)
  const Recorder = deps.MediaRecorder ?? (typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder)
  let granted: MediaStream | null = null
  // once let go, a stream that the browser hands over only afterwards is stopped at once
  let disposed = false
  let running: {
    recorder: MediaRecorder
    stream: MediaStream
    chunks: Blob[]
    path: string
    format: RecordingFormat
  } | null = null

  const open = (config: RecordConfig) => devices!.getUserMedia({ audio: audioConstraints(config) })

  return {
    async hasPermission() {
      if (!devices?.getUserMedia || !Recorder) return false
      if (granted) return true
      try {
        const stream = await open(voiceNoteRecordConfig)
        if (disposed) {
          stopTracks(stream)
          return false
        }
        // a second question asked meanwhile (a double tap) was answered first: one stream is enough
        if (granted) {
          stopTracks(stream)
          return true
        }
        granted = stream
        return true
      } catch (error) {
        if (error instanceof DOMException && permissionRefusals.has(error.name)) return false
        throw error
      }
    },

    async start(config, path) {
      if (disposed) throw new Error('the recorder was let go')
      if (running) throw new Error('a recording is already running')
      if (!devices?.getUserMedia || !Recorder) throw new Error('this browser records no audio')
      const format = chooseRecordingFormat((type) => Recorder.isTypeSupported(type))
      if (!format) throw new Error('this browser records no audio format the app can send')
      const stream = granted ?? (await open(config))
      granted = null
      if (disposed) {
        stopTracks(stream)
        throw new Error('the recorder was let go')
      }
      const recorder = new Recorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: config.bitRate })
      const chunks: Blob[] = []
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      })
      recorder.start()
      running = { recorder, stream, chunks, path: pathFor(path, format), format }
    },

    async stop() {
      const current = running
      if (!current) return null
      running = null
      if (current.recorder.state !== 'inactive') {
        const stopped = new Promise<void>((resolve) =>
          current.recorder.addEventListener('stop', () => resolve(), { once: true }),
        )
        current.recorder.stop()
        await stopped
      }
      stopTracks(current.stream)
      const blob = new Blob(current.chunks, { type: current.format.type })
      if (blob.size === 0) return null
      const directory = await deps.temporaryDirectory()
      const name = current.path.slice(current.path.lastIndexOf('/') + 1)
      return directory.write(name, new Uint8Array(await blob.arrayBuffer()))
    },

    async dispose() {
      disposed = true
      const current = running
      running = null
      if (current && current.recorder.state !== 'inactive') current.recorder.stop()
      stopTracks(current?.stream ?? null)
      stopTracks(granted)
      granted = null
    },
  }
}

/** A recorder for tests: it answers the permission as told and writes a few bytes on stop. */
export interface MemoryAudioRecorder extends AudioRecorder {
  /** Each start, with its settings and path. */
  readonly starts: { config: RecordConfig; path: string }[]
  readonly recording: boolean
  readonly disposed: boolean
}

export interface MemoryRecorderOptions {
  readonly directory: TemporaryDirectory
  /** The answer to the permission question (true by default). */
  readonly permission?: () => boolean
  /** The bytes a stop writes; none: the stop answers no file. */
  readonly recordedBytes?: () => Uint8Array | null
}

export function createMemoryAudioRecorder(options: MemoryRecorderOptions): MemoryAudioRecorder {
  const starts: { config: RecordConfig; path: string }[] = []
  let current: string | null = null
  let disposed = false
  return {
    starts,
    get recording() {
      return current !== null
    },
    get disposed() {
      return disposed
    },
    async hasPermission() {
      return options.permission?.() ?? true
    },
    async start(config, path) {
      if (current) throw new Error('a recording is already running')
      starts.push({ config, path })
      current = path
    },
    async stop() {
      const path = current
      current = null
      if (!path) return null
      const bytes = options.recordedBytes
        ? options.recordedBytes()
        : new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])
      if (!bytes) return null
      return options.directory.write(path.slice(path.lastIndexOf('/') + 1), bytes)
    },
    async dispose() {
      current = null
      disposed = true
    },
  }
}
