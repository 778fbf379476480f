import { audioTypeOf } from './audio-recorder'
import type { TemporaryDirectory } from './temporary-directory'

/** What a player plays: a file of the temporary directory, or a network address. */
export type AudioSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string }

/** The platform's audio player, one source at a time. */
export interface AudioPlayer {
  /** Loads the source; resolves once it can play, fails when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>
  /** Plays the loaded source from its start; resolves once playback runs, not at its end. */
  play(): Promise<void>
  stop(): Promise<void>
  /** Called each time the source plays to its end; gives the call that stops listening. */
  onComplete(listener: () => void): () => void
  dispose(): Promise<void>
}

/** An `HTMLAudioElement`; a file of the temporary directory plays from an object address of its bytes. */
export function createBrowserAudioPlayer(deps: {
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>
  readonly createElement?: () => HTMLAudioElement
}): AudioPlayer {
  const audio = (deps.createElement ?? (() => new Audio()))()
  audio.preload = 'auto'
  const listeners = new Set<() => void>()
  let objectUrl: string | null = null
  // once let go, a source whose bytes are read only afterwards is not loaded
  let disposed = false
  const release = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }
  audio.addEventListener('ended', () => {
    for (const listener of [...listeners]) listener()
  })

  return {
    async setSource(source) {
      if (disposed) throw new Error('the player was let go')
      let address: string
      if (source.kind === 'file') {
        const directory = await deps.temporaryDirectory()
        const bytes = await directory.read(source.path)
        if (disposed) throw new Error('the player was let go')
        release()
        objectUrl = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: audioTypeOf(source.path) }),
        )
        address = objectUrl
      } else {
        release()
        address = source.url
      }
      const loaded = new Promise<void>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener('canplay', onReady)
          audio.removeEventListener('error', onError)
        }
        const onReady = () => {
          done()
          resolve()
        }
        const onError = () => {
          done()
          reject(new Error(`the voice note could not be loaded (${audio.error?.code ?? 'unknown'})`))
        }
        audio.addEventListener('canplay', onReady)
        audio.addEventListener('error', onError)
      })
      audio.src = address
      audio.load()
      await loaded
    },
    async play() {
      audio.currentTime = 0
      await audio.play()
    },
    async stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onComplete(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async dispose() {
      disposed = true
      listeners.clear()
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      release()
    },
  }
}

/** A player for tests: it records what it was given and plays to the end when told. */
export interface MemoryAudioPlayer extends AudioPlayer {
  readonly sources: AudioSource[]
  readonly playing: boolean
  readonly disposed: boolean
  /** The source plays to its end. */
  finish(): void
}

export function createMemoryAudioPlayer(
  options: { readonly canLoad?: (source: AudioSource) => boolean } = {},
): MemoryAudioPlayer {
  const sources: AudioSource[] = []
  const listeners = new Set<() => void>()
  let playing = false
  let disposed = false
  return {
    sources,
    get playing() {
      return playing
    },
    get disposed() {
      return disposed
    },
    async setSource(source) {
      playing = false
      if (options.canLoad && !options.canLoad(source)) throw new Error('the voice note could not be loaded')
      sources.push(source)
    },
    async play() {
      if (sources.length === 0) throw new Error('no source')
      playing = true
    },
    async stop() {
      playing = false
    },
    onComplete(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    finish() {
      if (!playing) return
      playing = false
      for (const listener of [...listeners]) listener()
    },
    async dispose() {
      playing = false
      disposed = true
      listeners.clear()
    },
  }
}
