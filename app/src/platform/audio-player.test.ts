import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudioPlayer } from './audio-player'
import { createMemoryTemporaryDirectory, type TemporaryDirectory } from './temporary-directory'

/** An audio element that can play whatever it is given as soon as it is loaded. */
function fakeAudio(): HTMLAudioElement {
  const audio = document.createElement('audio')
  audio.load = () => {
    if (audio.getAttribute('src')) queueMicrotask(() => audio.dispatchEvent(new Event('canplay')))
  }
  audio.pause = () => {}
  return audio
}

/** A directory whose reads wait until they are let through. */
function heldDirectory(inner: TemporaryDirectory) {
  const waiting: (() => void)[] = []
  let started = () => {}
  const reading = new Promise<void>((resolve) => (started = resolve))
  const directory: TemporaryDirectory = {
    ...inner,
    async read(path) {
      started()
      await new Promise<void>((resolve) => waiting.push(resolve))
      return inner.read(path)
    },
  }
  return { directory, reading, release: () => waiting.splice(0).forEach((go) => go()) }
}

describe('the browser audio player lets go of what it took', () => {
  afterEach(() => vi.restoreAllMocks())

  const watchUrls = () => {
    const live = new Set<string>()
    let next = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:note-${next++}`
      live.add(url)
      return url
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url))
    return live
  }

  it('a recording played and then let go leaves no object address behind', async () => {
    const live = watchUrls()
    const files = createMemoryTemporaryDirectory()
    const path = await files.write('voice_note_1.m4a', new Uint8Array([1, 2, 3]))
    const player = createBrowserAudioPlayer({
      temporaryDirectory: async () => files,
      createElement: fakeAudio,
    })
    await player.setSource({ kind: 'file', path })
    await player.setSource({ kind: 'file', path })
    expect(live.size).toBe(1)
    await player.dispose()
    expect(live.size).toBe(0)
  })

  it('a player let go while its recording is still being read makes no object address and loads nothing', async () => {
    const live = watchUrls()
    const files = createMemoryTemporaryDirectory()
    const path = await files.write('voice_note_1.m4a', new Uint8Array([1, 2, 3]))
    const held = heldDirectory(files)
    const audio = fakeAudio()
    const player = createBrowserAudioPlayer({
      temporaryDirectory: async () => held.directory,
      createElement: () => audio,
    })
    const loading = player.setSource({ kind: 'file', path })
    await held.reading
    await player.dispose()
    held.release()
    const outcome = await loading.then(
      () => 'loaded',
      () => 'refused',
    )
    expect(live.size).toBe(0)
    expect(audio.getAttribute('src')).toBeNull()
    expect(outcome).toBe('refused')
  })
})
