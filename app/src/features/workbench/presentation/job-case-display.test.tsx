/*
 * Exercises the case header, the timeline and the delivery time sheet through the rendered page,
 * finding elements by their Persian text and accessible names. Cases and updates are built from
 * JSON by two small factories, so the models' own parsing runs before a widget sees the data.
 * Several tests pin or move the clock, since lateness and the sheet's refusals depend on the
 * current minute. The hooks at the top silence debug output before a test and give back the real
 * clock and console after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PocketBase from 'pocketbase'
import { renderWithTheme } from '../../../../test/render-with-theme'
import { renderWithServices } from '../../../../test/support/render-with-services'
import { createAppServices } from '../../../core/providers/app-services'
import { createMemoryAudioDevices } from '../../../platform/memory-audio-devices'
import { createMemoryPreferences } from '../../../platform/preferences'
import { DialogHost } from '../../../core/widgets/dialog-host'
import { JobCaseModel, JobCaseUpdateModel } from '../domain/job-case-model'
import { JobCaseHeader } from './job-case-header'
import { JobCaseTimeline } from './job-case-timeline'
import { SetEtaSheet } from './set-eta-sheet'

/**
 * The given fields are spread last, so they override the defaults or add to them. Without a
 * requestId the header treats the case as a walk-in, and without an estimatedCompletionDate it has
 * no delivery line.
 */
const jobCase = (fields: Record<string, unknown> = {}) =>
  JobCaseModel.fromJson({
    id: 'c1',
    title: 'تعویض لنت',
    status: 'in_progress',
    createdAt: '2026-12-20T08:00:00Z',
    ...fields,
  })
/**
 * The defaults hold just an id and a creation time, so a test spells out the stage, note or media
 * it relies on.
 */
const update = (fields: Record<string, unknown>) =>
  JobCaseUpdateModel.fromJson({ id: 'u1', createdAt: '2026-12-21T08:00:00Z', ...fields })
/** Each step of the stepper as "label: state". */
const steps = () =>
  within(screen.getByRole('list', { name: 'مراحل کار' }))
    .getAllByRole('listitem')
    .map((s) => s.getAttribute('aria-label'))

beforeEach(() => {
  // The spy swallows console.debug output, which would otherwise clutter the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // A fake clock left installed would leak into later tests, including the one that takes its past
  // time from Date.now().
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('JobCaseHeader', () => {
  // The case has a requestId and no delivery time, so the walk-in chip and the delivery line must
  // both be absent.
  it('a case in testing shows five steps without waiting for parts', () => {
    renderWithTheme(
      <JobCaseHeader jobCase={jobCase({ stage: 'testing', progressPercent: 85, requestId: 'r1' })} />,
    )
    expect(steps()).toEqual([
      'پذیرش خودرو: انجام شد',
      'عیب‌یابی: انجام شد',
      'در حال تعمیر: انجام شد',
      'تست و کنترل کیفیت: مرحله‌ی فعلی',
      'آماده‌ی تحویل: در انتظار',
    ])
    expect(screen.getByText('۸۵٪')).toBeVisible()
    expect(screen.queryByText('مشتری حضوری')).toBeNull()
    expect(screen.queryByText(/زمان تحویل/)).toBeNull()
  })

  // The sixth step is the wait for parts, which the stepper adds just for a case that is in that
  // stage. No requestId is given here, so the chip appears.
  it('a case waiting for parts shows six steps, the third current', () => {
    renderWithTheme(<JobCaseHeader jobCase={jobCase({ stage: 'waiting_parts', progressPercent: 40 })} />)
    expect(steps()).toHaveLength(6)
    expect(steps()[2]).toBe('منتظر قطعه: مرحله‌ی فعلی')
    expect(screen.getByText('مشتری حضوری')).toBeVisible()
  })

  it('a completed case is all done and never late; an open one past its time is', () => {
    // One minute before the real clock, so an open case with this time is already late when it
    // renders.
    const past = new Date(Date.now() - 60_000).toISOString()
    const view = renderWithTheme(
      <JobCaseHeader
        jobCase={jobCase({
          status: 'completed',
          stage: 'ready',
          progressPercent: 100,
          estimatedCompletionDate: past,
        })}
      />,
    )
    // getAllByRole throws when it finds nothing, so this check cannot pass on an empty list.
    expect(steps().every((s) => s!.endsWith('انجام شد'))).toBe(true)
    expect(screen.getByText('کار تمام شد - آماده‌ی تحویل')).toBeVisible()
    expect(screen.getByText(/^زمان تحویل اعلام‌شده: /)).not.toHaveTextContent('گذشته')
    // Removes the completed card, so the queries below see the open case alone.
    view.unmount()
    renderWithTheme(
      <JobCaseHeader
        jobCase={jobCase({ estimatedCompletionDate: past })}
        actions={[<button key="a">کاری</button>]}
      />,
    )
    expect(screen.getByText(/ - از زمان تحویل گذشته$/)).toBeVisible()
    expect(screen.getByRole('button', { name: 'کاری' })).toBeVisible()
  })

  it('a case left open on the screen turns late once its delivery time passes', () => {
    // setInterval is faked along with Date, so that advancing the timers moves the time and also
    // fires the tick that redraws the header.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9, 59, 20))
    renderWithTheme(
      <JobCaseHeader
        jobCase={jobCase({ estimatedCompletionDate: new Date(2026, 11, 26, 10, 0).toISOString() })}
      />,
    )
    expect(screen.getByText(/^زمان تحویل: /)).not.toHaveTextContent('گذشته')
    // The clock goes from 09:59:20 to 10:01:20, past the 10:00 delivery time. act applies the
    // state updates caused by the ticks before the next assertion reads the page.
    act(() => vi.advanceTimersByTime(2 * 60_000))
    expect(screen.getByText(/ - از زمان تحویل گذشته$/)).toBeVisible()
  })
})

describe('JobCaseTimeline', () => {
  // The client points at a local address where no server answers, so the media entries are checked
  // without any file being loaded.
  it('shows the updates newest first with author, reason and media, and ends with the opening', async () => {
    const services = createAppServices({
      pb: new PocketBase('http://127.0.0.1:1'),
      preferences: createMemoryPreferences(),
      audio: createMemoryAudioDevices(),
    })
    const view = renderWithServices(
      services,
      <JobCaseTimeline
        jobCase={jobCase()}
        authors={
          new Map([
            ['u2', 'رضا'],
            ['u1', ''],
          ])
        }
        updates={[
          update({
            id: 'u2',
            kind: 'eta',
            eta: '2026-12-24T10:00:00Z',
            note: 'قطعه دیر رسید',
            stage: 'repair',
          }),
          update({
            id: 'u1',
            stage: 'diagnosis',
            note: 'لنت تمام شده',
            photoUrls: ['http://127.0.0.1:1/a.jpg', 'http://127.0.0.1:1/b.jpg'],
            voiceNoteUrl: 'http://127.0.0.1:1/v.m4a',
          }),
        ]}
      />,
    )
    const entries = within(screen.getByRole('region', { name: 'روند کار' })).getAllByRole('listitem')
    // Two updates plus the closing entry for the opening of the case.
    expect(entries).toHaveLength(3)
    expect(within(entries[0]!).getByText(/^زمان تحویل تغییر کرد: /)).toBeVisible()
    expect(within(entries[0]!).getByText('دلیل: قطعه دیر رسید')).toBeVisible()
    expect(within(entries[0]!).getByText('ثبت: رضا')).toBeVisible()
    // The author of u1 is mapped to an empty name, which must leave out the author line and not
    // print a bare label.
    expect(within(entries[1]!).queryByText(/^ثبت:/)).toBeNull()
    // One button for each of the two photo URLs, named after the update's stage.
    expect(within(entries[1]!).getAllByRole('button', { name: 'عکس گزارش عیب‌یابی' })).toHaveLength(2)
    // the photos are protected: with no file token to be had (no server here) they show as broken
    await waitFor(() => expect(within(entries[1]!).getAllByTestId('BrokenImageOutlinedIcon')).toHaveLength(2))
    expect(within(entries[1]!).getByRole('button', { name: 'پخش یادداشت صوتی' })).toBeVisible()
    expect(within(entries[2]!).getByText('پرونده باز شد و خودرو پذیرش شد')).toBeVisible()
    // Three entries are joined by two rails, one fewer than the entries.
    expect(screen.getAllByTestId('timeline-rail')).toHaveLength(2)
    view.unmount()
  })
})

describe('SetEtaSheet', () => {
  it('without a current time starts now, and a minute back is refused with the warning', async () => {
    // Only Date is faked: userEvent and the findBy queries wait on real timeouts and would hang if
    // those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 14, 37, 50))
    const onDone = vi.fn()
    renderWithTheme(
      <>
        <SetEtaSheet currentEta={null} onDone={onDone} />
        <DialogHost />
      </>,
    )
    expect(screen.getByRole('button', { name: 'ساعت ۱۴:۳۷' })).toBeVisible()
    // With no time told before, there is nothing to be later than, so no reason is asked for.
    expect(screen.queryByRole('textbox')).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    // The seconds are dropped: at 14:37:50 the sheet sends 14:37:00. That is 50 seconds behind the
    // clock and still accepted, so the comparison works on whole minutes.
    expect(onDone).toHaveBeenCalledWith({ eta: new Date(2026, 11, 26, 14, 37), reason: '' })
    vi.setSystemTime(new Date(2026, 11, 26, 14, 38, 5))
    // a redraw after the clock moved on finds the chosen minute in the past
    await userEvent.click(screen.getByRole('button', { name: 'ساعت ۱۴:۳۷' }))
    // Confirms the time unchanged, so 14:37 is chosen again while the clock reads 14:38:05.
    await userEvent.click(await screen.findByRole('button', { name: 'تأیید' }))
    expect(
      await screen.findByText('ساعت گذشته قابل ثبت نیست؛ از همین لحظه به بعد را انتخاب کنید.'),
    ).toBeVisible()
    await waitFor(() => expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeDisabled())
  })

  it('a sheet left open past the chosen minute warns and no longer sends it', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2026, 11, 26, 14, 37, 50))
    renderWithTheme(<SetEtaSheet currentEta={null} onDone={vi.fn()} />)
    expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeEnabled()
    // Moves 14:37:50 to 14:38:50, so the chosen 14:37 is a past minute without the user touching
    // the sheet. Faking setInterval is what lets this step trigger the redraw.
    act(() => vi.advanceTimersByTime(60_000))
    expect(screen.getByText('ساعت گذشته قابل ثبت نیست؛ از همین لحظه به بعد را انتخاب کنید.')).toBeVisible()
    expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeDisabled()
  })

  it('a later time than the one told needs a reason of five characters', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
    const onDone = vi.fn()
    const { rerender } = renderWithTheme(
      <SetEtaSheet currentEta={new Date(2026, 11, 27, 10, 0)} onDone={onDone} />,
    )
    expect(screen.getByRole('button', { name: 'ساعت ۱۰:۰۰' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeEnabled()
    // The sheet starts from the current time, 10:00, and an equal time is not a delay, so the
    // reason field stays hidden.
    expect(screen.queryByRole('textbox')).toBeNull()
    // the same sheet told of an earlier time now holds a later one
    rerender(<SetEtaSheet currentEta={new Date(2026, 11, 27, 9, 0)} onDone={onDone} />)
    const reason = screen.getByRole('textbox', { name: 'دلیل دیرکرد (برای مشتری فرستاده می‌شود)' })
    expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeDisabled()
    // Six characters are typed but four remain once the outer spaces are trimmed, one short of the
    // five needed.
    await userEvent.type(reason, ' قطعه ')
    expect(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })).toBeDisabled()
    await userEvent.type(reason, 'دیر رسید')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    // The second piece was typed after the first one's trailing space. The inner space survives
    // and the leading one is trimmed from the reason that is sent.
    expect(onDone).toHaveBeenCalledWith({ eta: new Date(2026, 11, 27, 10, 0), reason: 'قطعه دیر رسید' })
  })

  it('a reason of joiners and bidi marks, alone or around a short word, is no reason', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
    const onDone = vi.fn()
    const { rerender } = renderWithTheme(
      <SetEtaSheet currentEta={new Date(2026, 11, 27, 10, 0)} onDone={onDone} />,
    )
    // The chosen 10:00 stays in the sheet while the told time drops to 09:00, which makes it a
    // delay and brings up the reason field.
    rerender(<SetEtaSheet currentEta={new Date(2026, 11, 27, 9, 0)} onDone={onDone} />)
    const reason = screen.getByRole('textbox', { name: 'دلیل دیرکرد (برای مشتری فرستاده می‌شود)' })
    const submit = screen.getByRole('button', { name: 'ثبت و اطلاع به مشتری' })
    // Both strings are six characters long, so a plain length check would accept them. The first
    // has no visible character and the second has three letters, so neither reaches five.
    for (const typed of ['\u200c\u200f\u200d\u2067\u2069\ufeff', 'دیر\u200c\u200f\u200d']) {
      // Empties the field first, so that letters from the previous round do not add up to a long
      // enough reason.
      await userEvent.clear(reason)
      await userEvent.type(reason, typed)
      expect(submit).toBeDisabled()
    }
    await userEvent.clear(reason)
    // A joiner inside a real word is normal Persian spelling, so it must not make a long enough
    // reason fail.
    await userEvent.type(reason, 'لنت\u200cها دیر رسید')
    expect(submit).toBeEnabled()
  })
})
