/*
 * Drives the whole scan from the button to the accepted reading, with an in-memory platform in
 * place of the device and the reader. Each test sets what the platform will give, acts through
 * visible buttons and texts, and then checks the platform's records of picks, cuts, reads and
 * camera calls as well as what the button handed back. The groups cover the gallery path, the page
 * titles and the camera path, including failures, repeated taps and the app leaving and returning.
 * Real timers run, so the automatic read takes its actual half second.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import {
  layOut,
  memoryPlateScan,
  reading,
  withPlateScan,
  type MemoryPlateScan,
} from '../../../test/support/plate-scan'
import { CameraError } from '../../platform/camera'
import { AppSnackbarHost } from '../widgets/app-snackbar-host'
import { cameraDeniedText, cameraFailedText, captureFailedText } from './plate-camera-page'
import { cameraFrameGeometry, plateCameraFrame } from './plate-frame'
import type { PlateReading } from './plate-reading'
import { PlateScanButton } from './plate-scan-button'
import { readFailedText } from './plate-scan-page'

// Puts back the spies on `console.debug` and on the camera's `open`, so a silenced log does not
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * No expectation looks into these bytes; they only stand for a photo being there.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
/**
 * A function, so each use looks the button up afresh. The sheet and the scan page carry the same
 * text, and the button role tells this one apart.
 */
const scanButton = () => screen.getByRole('button', { name: 'خواندن پلاک از عکس' })

/** The scan button on a screen that can be closed, with what it handed back. */
function renderScan(platform: MemoryPlateScan) {
  // Gives the area the size that the expected numbers below rest on. The scan page draws its frame
  // and reads by itself only once its area has a size above zero.
  layOut(400, 600)
  const got: PlateReading[] = []
  let close: () => void = () => {}
  function Screen() {
    const [shown, setShown] = useState(true)
    // Reassigned on each render so the test can reach the state setter from outside. Hiding the
    // button unmounts its screen context too, as leaving the calling screen would.
    close = () => setShown(false)
    return shown ? <PlateScanButton onReading={(r) => got.push(r)} /> : null
  }
  // The snack bar host sits beside the screen and not inside it, so closing the screen leaves it
  // mounted.
  renderWithTheme(
    withPlateScan(
      platform,
      <>
        <Screen />
        <AppSnackbarHost />
      </>,
    ),
  )
  // `got` is the live array: an empty one at the end of a test means `onReading` was not called.
  return { got, closeScreen: () => act(() => close()) }
}

/**
 * Goes as far as the tap on the sheet. What opens next appears after a wait, so callers look for
 * it with a `find` query.
 */
async function choose(source: 'گرفتن عکس' | 'انتخاب از گالری') {
  await userEvent.click(scanButton())
  await userEvent.click(await screen.findByText(source))
}

describe('scanPlate from the gallery', () => {
  it('dismissing the sheet gives none and opens nothing', async () => {
    const platform = memoryPlateScan({ picks: [jpeg] })
    const { got } = renderScan(platform)
    await userEvent.click(scanButton())
    await screen.findByText('انتخاب از گالری')
    await userEvent.keyboard('{Escape}')
    // The sheet closes with an animation, so its text is awaited out before the records are
    // checked.
    await waitFor(() => expect(screen.queryByText('انتخاب از گالری')).toBeNull())
    expect(platform.photoPicker.picks).toEqual([])
    expect(platform.camera.calls).toEqual([])
    expect(got).toEqual([])
  })

  it('asks for one photo at most 2400 wide, reads only when asked, and hands back the accepted reading', async () => {
    // The empty city code makes the reading incomplete, which leads to the advice about the
    // missing city below.
    const platform = memoryPlateScan({ picks: [jpeg], readings: [reading('12', 'ب', '345', '')] })
    const { got } = renderScan(platform)
    await choose('انتخاب از گالری')
    expect(platform.photoPicker.picks).toEqual([
      { source: 'gallery', options: { imageQuality: 92, maxWidth: 2400 } },
    ])
    await screen.findByRole('button', { name: 'خواندن پلاک' })
    // For a gallery photo `autoRead` is false, so showing the page must not have started a read.
    expect(platform.reads).toEqual([])

    await userEvent.click(screen.getByRole('button', { name: 'خواندن پلاک' }))
    await screen.findByText('کد شهر خوانده نشد. بعد از استفاده در فرم واردش کنید.')
    // the layer at 3 pixels per logical pixel, cut to the frame of the 400 × 600 area
    expect(platform.captures.map((c) => [c.layer.width, c.layer.height, c.ratio])).toEqual([[400, 600, 3]])
    // In capture pixels, three to one: 48, 783, 1104 and 234 are a frame at (16, 261) of 368 by
    // 78. That leaves 16 on each side of the 400 width and 261 above and below in the 600 height.
    expect(platform.cuts).toEqual([{ x: 48, y: 783, width: 1104, height: 234 }])
    expect(screen.getByRole('img', { name: /^پلاک / })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'خواندن دوباره' })).toBeEnabled()

    await userEvent.click(screen.getByRole('button', { name: 'استفاده از این پلاک' }))
    // The missing city code leaves nothing after the dash, and the reading is still handed back.
    await waitFor(() => expect(got.map(String)).toEqual(['12 ب 345 - ']))
  })

  it('a read that finds nothing shows the advice; reading again hides it while it runs', async () => {
    // The readings are used in order: nothing on the first read, a complete plate on the second.
    const platform = memoryPlateScan({ picks: [jpeg], readings: [null, reading('12', 'ب', '345', '67')] })
    renderScan(platform)
    await choose('انتخاب از گالری')
    await userEvent.click(await screen.findByRole('button', { name: 'خواندن پلاک' }))
    await screen.findByText(readFailedText)
    // Holds the second read open so the state in between can be checked. Without it the read could
    // finish before the expectations run.
    const release = platform.holdReads()
    await userEvent.click(screen.getByRole('button', { name: 'خواندن دوباره' }))
    expect(screen.queryByText(readFailedText)).toBeNull()
    expect(screen.getByRole('button', { name: 'در حال خواندن...' })).toBeDisabled()
    release()
    await screen.findByText(
      'پلاک را با خودرو مقایسه کنید. اگر رقم یا حرفی اشتباه است، بعد از استفاده در فرم اصلاحش کنید.',
    )
  })

  it('a failing reader ends in the not-read state with one debug line', async () => {
    // Keeps the expected log out of the test output and records it for the check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const platform = memoryPlateScan({ picks: [jpeg], readings: [new Error('تصویر قابل خواندن نیست.')] })
    renderScan(platform)
    await choose('انتخاب از گالری')
    await userEvent.click(await screen.findByRole('button', { name: 'خواندن پلاک' }))
    await screen.findByText(readFailedText)
    // The log line is the label given to `log`, then the error as text. The user sees the same
    // advice as when no plate was found.
    expect(debug.mock.calls.map(([l]) => l)).toContain('plate read failed: Error: تصویر قابل خواندن نیست.')
  })

  it('leaving the scan page by the back arrow gives none', async () => {
    const platform = memoryPlateScan({ picks: [jpeg], readings: [reading('12', 'ب', '345', '67')] })
    const { got } = renderScan(platform)
    await choose('انتخاب از گالری')
    // The reading that was set up is not used here: back closes the page with null, and the button
    // then skips `onReading`.
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت' }))
    await waitFor(() => expect(screen.queryByRole('button', { name: 'خواندن پلاک' })).toBeNull())
    expect(got).toEqual([])
  })

  it('a picker failure shows a snack bar instead of nothing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // An error in the list makes the pick fail. `scanPlate` catches it, so the snack bar is the
    // only sign the user gets.
    const platform = memoryPlateScan({ picks: [new Error('no access to the photos')] })
    const { got } = renderScan(platform)
    await choose('انتخاب از گالری')
    await screen.findByText('عکس از گالری خوانده نشد. دوباره تلاش کنید.')
    expect(got).toEqual([])
  })
})

describe('the plate reader pages', () => {
  it('are dialogs a screen reader names by the title each page shows', async () => {
    const platform = memoryPlateScan({
      camera: { picture: jpeg },
      readings: [reading('45', 'ط', '678', '11')],
    })
    renderScan(platform)
    await choose('گرفتن عکس')
    const camera = await screen.findByRole('dialog', { name: 'عکس پلاک' })
    // Searched inside the camera dialog, because the sheet's entry has the same text and may still
    // be closing.
    await userEvent.click(within(camera).getByRole('button', { name: 'گرفتن عکس' }))
    // The sheet was opened under this same name, so the accept button found inside is what shows
    // that this is the scan page. It comes from the automatic read, with no tap on the read
    // button.
    const scan = await screen.findByRole('dialog', { name: 'خواندن پلاک از عکس' })
    expect(await within(scan).findByRole('button', { name: 'استفاده از این پلاک' })).toBeInTheDocument()
  })
})

describe('scanPlate from the camera', () => {
  // The spread is shallow: a `camera` passed in replaces the whole default, picture included. A
  // test that needs both its own camera settings and a picture has to give the picture again.
  const cameraScan = (extra: Parameters<typeof memoryPlateScan>[0] = {}) =>
    memoryPlateScan({ camera: { picture: jpeg }, ...extra })

  it('opens the back camera, cuts the picture to the frame, and the scan page reads by itself', async () => {
    // The front camera is listed first, so taking the first entry would fail the check for `open
    // rear`.
    const platform = cameraScan({
      camera: {
        picture: jpeg,
        cameras: [
          { id: 'front', label: 'front', lensDirection: 'front' },
          { id: 'rear', label: 'rear', lensDirection: 'back' },
        ],
      },
      readings: [reading('45', 'ط', '678', '11')],
    })
    const { got } = renderScan(platform)
    await choose('گرفتن عکس')
    await userEvent.click(await screen.findByRole('button', { name: 'چراغ قوه' }))
    await userEvent.click(screen.getByRole('button', { name: 'گرفتن عکس' }))

    // Nothing taps the read button here. The half-second delay fits within the default one-second
    // wait of `find` queries.
    await screen.findByText(
      'پلاک را با خودرو مقایسه کنید. اگر رقم یا حرفی اشتباه است، بعد از استفاده در فرم اصلاحش کنید.',
    )
    // Focus and exposure calls are left out, as this test is about the order of the rest: the
    // torch goes off after the picture and before the camera is let go.
    expect(platform.camera.calls.filter((c) => !c.startsWith('focus') && !c.startsWith('exposure'))).toEqual([
      'open rear',
      'flash torch',
      'picture',
      'flash off',
      'dispose',
    ])
    const view = { width: 400, height: 600 }
    // This expected value comes from the project's own geometry helpers, so it shows that the page
    // passes them the right view and picture ratio, 1080 / 1920 = 0.5625. The fixed 360 on the
    // next line pins one figure apart from that.
    expect(platform.cameraCuts).toEqual([cameraFrameGeometry(view, plateCameraFrame(view), 1080 / 1920)])
    expect(platform.cameraCuts[0]!.frameWidth).toBe(360)
    expect(platform.reads).toHaveLength(1)
    await userEvent.click(screen.getByRole('button', { name: 'استفاده از این پلاک' }))
    await waitFor(() => expect(got.map(String)).toEqual(['45 ط 678 - 11']))
    // the camera's own picture and the cut photo are gone once the scan is over
    expect(await platform.directory.list()).toEqual([])
  })

  it('the automatic read and a tap never overlap', async () => {
    const platform = cameraScan({ readings: [reading('45', 'ط', '678', '11')] })
    renderScan(platform)
    await choose('گرفتن عکس')
    // Held before the picture is taken, so the first read, whichever way it starts, is still
    // running when the other one comes.
    const release = platform.holdReads()
    await userEvent.click(await screen.findByRole('button', { name: 'گرفتن عکس' }))
    await userEvent.click(await screen.findByRole('button', { name: 'خواندن پلاک' }))
    // Longer than the page's 500 ms delay, so the automatic read has had its turn while the tapped
    // one is still held. The lock in `read` turns the later one away.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(platform.reads).toHaveLength(1)
    release()
    await screen.findByRole('button', { name: 'استفاده از این پلاک' })
    // Checked again after the release: the call that was turned away is dropped, not queued for
    // later.
    expect(platform.reads).toHaveLength(1)
  })

  // Only the refused permission has its own text. Another camera error and a plain error both show
  // the general one.
  it.each([
    { name: 'refused permission', error: new CameraError('CameraAccessDenied'), text: cameraDeniedText },
    { name: 'another camera error', error: new CameraError('CameraNotReadable'), text: cameraFailedText },
    { name: 'no camera at all', error: new Error('no camera'), text: cameraFailedText },
  ])('$name: the error view, and back gives none without a scan page', async ({ error, text }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const platform = cameraScan({ camera: { openError: error } })
    const { got } = renderScan(platform)
    await choose('گرفتن عکس')
    await screen.findByText(text)
    // the error view's own button, not the bar's arrow
    await userEvent.click(screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!)
    await waitFor(() => expect(screen.queryByText(text)).toBeNull())
    // With no capture, `scanPlate` returns before it loads the scan page.
    expect(screen.queryByRole('button', { name: 'خواندن پلاک' })).toBeNull()
    expect(got).toEqual([])
  })

  it('a device without cameras shows that the camera did not open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    renderScan(cameraScan({ camera: { cameras: [] } }))
    await choose('گرفتن عکس')
    await screen.findByText(cameraFailedText)
  })

  it('lets the camera go when the app goes inactive and opens it again on resume', async () => {
    const platform = cameraScan()
    renderScan(platform)
    await choose('گرفتن عکس')
    await screen.findByRole('button', { name: 'گرفتن عکس' })
    // The two checks that follow do not wait, so the shutter must be gone and the camera released
    // as soon as the event has been handled.
    act(() => platform.lifecycle.emit('inactive'))
    expect(screen.queryByRole('button', { name: 'گرفتن عکس' })).toBeNull()
    expect(platform.camera.openControllers).toBe(0)
    act(() => platform.lifecycle.emit('resumed'))
    await screen.findByRole('button', { name: 'گرفتن عکس' })
    // `openCount` adds up the opens over the whole test, while `openControllers` is the number
    // held at the moment. Two opens are the first one and the one after resume.
    expect(platform.camera.openCount).toBe(2)
  })

  it.each([
    { name: 'the camera opens while the app is away', opensAway: true },
    { name: 'the app is back before the camera opens', opensAway: false },
  ])('$name: no camera is held away, and one once back', async ({ opensAway }) => {
    const platform = cameraScan()
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const open = platform.camera.open.bind(platform.camera)
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const opening = vi.spyOn(platform.camera, 'open').mockImplementation(async (camera) => {
      // The current call is already counted here, so the first open alone waits for `answer` and a
      // later one goes straight through.
      if (opening.mock.calls.length === 1) await answered
      return open(camera)
    })
    renderScan(platform)
    await choose('گرفتن عکس')
    await waitFor(() => expect(opening).toHaveBeenCalledTimes(1))
    // Sent while the first open is still waiting, which is the moment both cases are about.
    act(() => platform.lifecycle.emit('inactive'))
    if (opensAway) {
      // The open finishes while the app is away: it counts as opened, yet the camera must be given
      // back at once and no shutter shown.
      await act(async () => answer())
      await waitFor(() => expect(platform.camera.openCount).toBe(1))
      expect(platform.camera.openControllers).toBe(0)
      expect(screen.queryByRole('button', { name: 'گرفتن عکس' })).toBeNull()
    }
    act(() => platform.lifecycle.emit('resumed'))
    // In the second case this lets the first open finish only after the resume. In the first case
    // the promise is already resolved, and the call does nothing.
    answer()
    await screen.findByRole('button', { name: 'گرفتن عکس' })
    // every open still on its way has come back
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // Exactly one: two would mean an outdated open kept its camera beside the current one.
    expect(platform.camera.openControllers).toBe(1)
  })

  it('a torch left on when the app went inactive shows off on resume, and one tap lights it again', async () => {
    const platform = cameraScan()
    renderScan(platform)
    await choose('گرفتن عکس')
    await userEvent.click(await screen.findByRole('button', { name: 'چراغ قوه' }))
    await screen.findByTestId('FlashOnIcon')
    // No wait between leaving and coming back, so the page has to handle both events one after the
    // other.
    act(() => platform.lifecycle.emit('inactive'))
    act(() => platform.lifecycle.emit('resumed'))
    const torch = await screen.findByRole('button', { name: 'چراغ قوه' })
    expect(screen.getByTestId('FlashOffIcon')).toBeInTheDocument()
    await userEvent.click(torch)
    await screen.findByTestId('FlashOnIcon')
    // The second `flash torch` is the point: after the resume a single tap must ask for light
    // again. A page that still took the torch for lit would ask for off, and no `flash off` is in
    // the list.
    expect(platform.camera.calls.filter((c) => c.startsWith('flash') || c.startsWith('open'))).toEqual([
      'open back',
      'flash torch',
      'open back',
      'flash torch',
    ])
  })

  it('two quick taps on the shutter take one picture', async () => {
    const platform = cameraScan()
    renderScan(platform)
    await choose('گرفتن عکس')
    const shutter = await screen.findByRole('button', { name: 'گرفتن عکس' })
    // Both clicks run inside one `act`, so React does not render between them. A shutter that is
    // merely disabled by the next render would not stop the second click.
    await act(async () => {
      shutter.click()
      shutter.click()
    })
    // Gives the picture time to lead on to the scan page. A page that does not come is ignored
    // here, since the count below is what the test decides on.
    await screen.findByRole('button', { name: 'خواندن پلاک' }, { timeout: 3000 }).catch(() => undefined)
    expect(platform.camera.calls.filter((c) => c === 'picture')).toHaveLength(1)
  })

  it.each([
    {
      name: 'the camera takes no picture',
      // The platforms are made by functions, so each is built when its test runs and not while the
      // tests are being collected.
      platform: () => cameraScan({ camera: { pictureError: new Error('busy') } }),
    },
    {
      // a browser without the private file system (a private window)
      name: 'the temporary directory cannot be opened',
      platform: () => ({
        ...cameraScan(),
        // Replaces only this member of the copied platform. The camera still works, and the
        // failure comes when the storage is opened.
        temporaryDirectory: () => Promise.reject(new DOMException('no storage', 'SecurityError')),
      }),
    },
  ])('$name: the snack bar, and the camera stays ready', async ({ platform }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    renderScan(platform())
    await choose('گرفتن عکس')
    await userEvent.click(await screen.findByRole('button', { name: 'گرفتن عکس' }))
    await screen.findByText(captureFailedText)
    // Found without waiting: the camera page is still open after the failure, and the shutter
    // shows no progress ring, so another try is possible.
    const shutter = screen.getByRole('button', { name: 'گرفتن عکس' })
    expect(within(shutter).queryByRole('progressbar')).toBeNull()
  })

  it('closing the calling screen while the camera is open gives none and opens no scan page', async () => {
    const platform = cameraScan()
    const { got, closeScreen } = renderScan(platform)
    await choose('گرفتن عکس')
    await screen.findByRole('button', { name: 'گرفتن عکس' })
    // Unmounts the button together with the host that shows its pages, while `scanPlate` is still
    // waiting for the camera page.
    closeScreen()
    // Closing the screen must also free the device's camera, not just remove the page.
    await waitFor(() => expect(platform.camera.openControllers).toBe(0))
    expect(screen.queryByRole('button', { name: 'خواندن پلاک' })).toBeNull()
    expect(got).toEqual([])
  })
})
