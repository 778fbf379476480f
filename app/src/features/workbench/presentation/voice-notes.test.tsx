/*
 * Drives the voice note recorder field and player through real taps, with in-memory or fake audio
 * devices in place of the browser's. Each test renders through `show`, finds buttons by their
 * accessible names, then reads what the devices noted: recorders, players, sources and the files
 * in the directory. Recorders and players are created on first use, so their lists can be read
 * only after the tap that needs them. Several tests take the part off the screen in the middle of
 * a step and check that nothing is left recording, playing or unreleased.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import PocketBase from 'pocketbase'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithServices } from '../../../../test/support/render-with-services'
import { createAppServices } from '../../../core/providers/app-services'
import { createMemoryAudioDevices, type MemoryAudioDevices } from '../../../platform/memory-audio-devices'
import { voiceNoteRecordConfig } from '../../../platform/audio-recorder'
import { createMemoryPreferences } from '../../../platform/preferences'
import type { AudioDevices } from '../../../platform/audio-devices'
import { createFakeMicrophone } from '../../../../test/support/fake-microphone'
import { VoiceNotePlayer } from './voice-note-player'
import { VoiceRecorderField } from './voice-recorder-field'

let unmount: (() => void) | null = null
// Console errors are swallowed in each test, so the expectations alone tell whether it went well.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// A test that unmounts by itself sets `unmount` back to null, so the view is not taken down twice.
// Real timers come back here even when the test that faked `Date` fails halfway.
afterEach(() => {
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Generic so that a test passing its own devices gets them back with their own type, such as a
 * plain `AudioDevices`; the default needs the double cast because `A` could be narrower than the
 * memory devices. The view's unmount is kept for `afterEach`.
 */
function show<A extends AudioDevices = MemoryAudioDevices>(
  ui: React.ReactElement,
  audio: A = createMemoryAudioDevices() as AudioDevices as A,
) {
  const services = createAppServices({
    pb: new PocketBase('http://127.0.0.1:1'),
    preferences: createMemoryPreferences(),
    audio,
  })
  const view = renderWithServices(services, ui)
  unmount = view.unmount
  return { audio, view }
}

const button = (name: string) => screen.getByRole('button', { name })

describe('VoiceRecorderField', () => {
  it('records to voice_note_<ms>.m4a in the temporary directory with the voice-note settings and hands the file on once', async () => {
    // Only `Date` is faked: the file name is made from `Date.now()`, while the waiting done by
    // `findBy` queries still needs running timers. The fixed moment gives
    // voice_note_1714557600000.m4a.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T10:00:00.000Z'))
    const onChanged = vi.fn()
    const { audio } = show(<VoiceRecorderField onChanged={onChanged} />)
    expect(screen.getByText('ضبط یادداشت صوتی')).toBeInTheDocument()

    await userEvent.click(button('شروع ضبط'))
    await screen.findByText('در حال ضبط...')
    const [recorder] = audio.recorders
    expect(recorder!.starts).toEqual([
      {
        config: voiceNoteRecordConfig,
        path: `/tmp/voice_note_${Date.parse('2024-05-01T10:00:00.000Z')}.m4a`,
      },
    ])
    // The file exists for the page only after the stop; starting must not announce anything
    // through `onChanged`.
    expect(onChanged).not.toHaveBeenCalled()

    await userEvent.click(button('پایان ضبط'))
    await screen.findByText('یادداشت صوتی ضبط شد')
    expect(onChanged).toHaveBeenCalledTimes(1)
    const file = onChanged.mock.calls[0]![0] as File
    expect([file.name, file.type]).toEqual([
      `voice_note_${Date.parse('2024-05-01T10:00:00.000Z')}.m4a`,
      'audio/mp4',
    ])
    // Handing the file on leaves the recording in the directory, since playback reads it from that
    // path.
    expect(await audio.directory.list()).toEqual([`/tmp/${file.name}`])
  })

  it('a refused microphone changes nothing and says nothing', async () => {
    const onChanged = vi.fn()
    const { audio } = show(
      <VoiceRecorderField onChanged={onChanged} />,
      createMemoryAudioDevices({ permission: () => false }),
    )
    await userEvent.click(button('شروع ضبط'))
    // A refusal changes nothing on screen that could be waited for, so the pending permission
    // answer gets a turn to settle before the checks.
    await act(() => Promise.resolve())
    // The recorder itself was made, because permission is asked of it; only its start was never
    // reached.
    expect(audio.recorders[0]!.starts).toEqual([])
    expect(button('شروع ضبط')).toBeInTheDocument()
    expect(onChanged).not.toHaveBeenCalled()
  })

  it('a stop that gives no file hands on none and offers recording again', async () => {
    const onChanged = vi.fn()
    show(
      <VoiceRecorderField onChanged={onChanged} />,
      createMemoryAudioDevices({ recordedBytes: () => null }),
    )
    await userEvent.click(button('شروع ضبط'))
    await userEvent.click(await screen.findByRole('button', { name: 'پایان ضبط' }))
    // The stop is awaited before `onChanged` runs, hence the wait. A null path gives a null
    // recording, which also brings the microphone button back.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null))
    expect(button('شروع ضبط')).toBeInTheDocument()
  })

  it('plays the recording back, turns back to play at its end, and removing it hands on none', async () => {
    const onChanged = vi.fn()
    const { audio } = show(<VoiceRecorderField onChanged={onChanged} />)
    await userEvent.click(button('شروع ضبط'))
    await userEvent.click(await screen.findByRole('button', { name: 'پایان ضبط' }))
    await userEvent.click(await screen.findByRole('button', { name: 'پخش یادداشت صوتی' }))
    await screen.findByRole('button', { name: 'توقف پخش' })
    const [player] = audio.players
    const path = (await audio.directory.list())[0]!
    // Playback takes the path in the temporary directory, not the `File` object handed to the
    // page.
    expect(player!.sources).toEqual([{ kind: 'file', path }])
    expect(player!.playing).toBe(true)

    // The end of the note arrives from the device and not from a tap, so the state change it
    // causes is wrapped in `act`.
    act(() => player!.finish())
    await screen.findByRole('button', { name: 'پخش یادداشت صوتی' })

    await userEvent.click(button('حذف یادداشت صوتی'))
    expect(onChanged).toHaveBeenLastCalledWith(null)
    // Once with the recorded file and once with null for the removal; playing in between reports
    // nothing.
    expect(onChanged).toHaveBeenCalledTimes(2)
    expect(button('شروع ضبط')).toBeInTheDocument()
    // the file is not deleted
    expect(await audio.directory.list()).toEqual([path])
  })

  it('releases its recorder and player when it leaves the screen', async () => {
    const { audio, view } = show(<VoiceRecorderField onChanged={() => {}} />)
    await userEvent.click(button('شروع ضبط'))
    await userEvent.click(await screen.findByRole('button', { name: 'پایان ضبط' }))
    await userEvent.click(await screen.findByRole('button', { name: 'پخش یادداشت صوتی' }))
    await screen.findByRole('button', { name: 'توقف پخش' })
    view.unmount()
    unmount = null
    // Comparing the whole list also proves that a single recorder served both start and stop.
    // Release is asynchronous, so it is waited for.
    await waitFor(() => expect(audio.recorders.map((r) => r.disposed)).toEqual([true]))
    expect(audio.players.map((p) => [p.disposed, p.playing])).toEqual([[true, false]])
  })
  // `startRecording` checks `mounted` after each awaited step, and each row holds one of them
  // open: the permission answer or the directory.
  it.each([
    { name: 'the microphone is granted', holding: 'permission' as const },
    { name: 'the temporary directory opens', holding: 'directory' as const },
  ])('lets the microphone go when it leaves the screen before $name', async ({ holding }) => {
    const microphone = createFakeMicrophone({ holding })
    const { view } = show(<VoiceRecorderField onChanged={() => {}} />, microphone.audio)
    await userEvent.click(button('شروع ضبط'))
    // Makes sure the tap has got as far as the microphone before the field goes; otherwise the
    // unmount would come too early to test anything.
    await waitFor(() => expect(microphone.asked).toBe(1))
    view.unmount()
    unmount = null
    microphone.release()
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // Without this check the next one would pass on an empty list, even if no track had ever been
    // opened.
    expect(microphone.tracks.length).toBeGreaterThan(0)
    expect(microphone.tracks.filter((track) => !track.stopped)).toEqual([])
    expect(microphone.recording).toBe(0)
  })
})

describe('VoiceNotePlayer', () => {
  it('plays its address, stops on a second tap, and starts again from the beginning', async () => {
    const { audio } = show(<VoiceNotePlayer url="https://example.ir/api/files/u/1/voice_note_1.m4a" />)
    expect(screen.getByText('یادداشت صوتی')).toBeInTheDocument()
    await userEvent.click(button('پخش یادداشت صوتی'))
    await screen.findByRole('button', { name: 'توقف پخش' })
    const [player] = audio.players
    await userEvent.click(button('توقف پخش'))
    await screen.findByRole('button', { name: 'پخش یادداشت صوتی' })
    expect(player!.playing).toBe(false)
    await userEvent.click(button('پخش یادداشت صوتی'))
    await screen.findByRole('button', { name: 'توقف پخش' })
    // each start loads the note again
    expect(player!.sources).toHaveLength(2)
    act(() => player!.finish())
    await screen.findByRole('button', { name: 'پخش یادداشت صوتی' })
  })

  it('a note that cannot be loaded keeps the play button; two notes play apart', async () => {
    const audio = createMemoryAudioDevices({
      canLoad: (source) => source.kind === 'url' && source.url.endsWith('good.m4a'),
    })
    show(
      <>
        <VoiceNotePlayer url="https://example.ir/bad.m4a" />
        <VoiceNotePlayer url="https://example.ir/good.m4a" />
      </>,
      audio,
    )
    // Both buttons are taken before any tap, because a playing note's button changes its name and
    // would drop out of this query.
    const [bad, good] = screen.getAllByRole('button', { name: 'پخش یادداشت صوتی' })
    await userEvent.click(bad!)
    await userEvent.click(good!)
    await screen.findByRole('button', { name: 'توقف پخش' })
    expect(screen.getAllByRole('button', { name: 'پخش یادداشت صوتی' })).toHaveLength(1)
    // Players are listed in the order of the taps that made them. The first failed in `setSource`,
    // so `play` and the switch to the stop button were never reached.
    expect(audio.players.map((p) => p.playing)).toEqual([false, true])
  })

  it.each([
    { name: 'the fresh address was being asked for', holding: 'address' as const },
    { name: 'the note was loading', holding: 'note' as const },
  ])('plays nothing and keeps no player once it left the screen while $name', async ({ holding }) => {
    const memory = createMemoryAudioDevices()
    let release: () => void = () => {}
    // The promise's executor runs at once, so `release` is the real resolver by the time a test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const url = 'https://example.ir/api/files/m/1/voice_1.m4a'
    const audio: AudioDevices = {
      ...memory,
      // Only `setSource` is wrapped to wait; the other calls go to the memory player, which stays
      // listed in `memory.players` for the checks at the end.
      createPlayer() {
        const player = memory.createPlayer()
        return {
          ...player,
          async setSource(source) {
            if (holding === 'note') await held
            await player.setSource(source)
          },
        }
      },
    }
    const resolveUrl = async (plain: string) => {
      if (holding === 'address') await held
      return `${plain}?token=fresh`
    }
    const { view } = show(<VoiceNotePlayer url={url} resolveUrl={resolveUrl} />, audio)
    await userEvent.click(button('پخش یادداشت صوتی'))
    view.unmount()
    unmount = null
    release()
    // A zero timeout lets the whole chain of resumed promises run out before the devices are
    // looked at.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(memory.players.filter((player) => player.playing)).toEqual([])
    // With the address held, `toggle` returns before asking for a player, so the list is empty.
    // With the note held, one player exists, and the unmount has released it.
    expect(memory.players.filter((player) => !player.disposed)).toEqual([])
  })
})
