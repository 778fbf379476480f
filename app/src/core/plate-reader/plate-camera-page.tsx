/*
 * Shows a live camera full screen with a plate outline over it, and closes its dialog with the
 * path of a JPEG cut around that outline, or with null when the user goes back. The camera is
 * opened on mount, let go when the app turns inactive and opened again on resume; a failed open
 * replaces the view with a text and a way back. Callbacks that outlive a render decide by refs,
 * while the React state beside them drives what is drawn. A capture takes the picture, cuts it
 * with the geometry of the view on screen, writes the result to the temporary directory and
 * removes the raw picture.
 */
import FlashOffIcon from '@mui/icons-material/FlashOff'
import FlashOnIcon from '@mui/icons-material/FlashOn'
import NoPhotographyIcon from '@mui/icons-material/NoPhotography'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState, type MouseEvent } from 'react'
import { CameraError, chooseCamera, type CameraController, type CameraFacility } from '../../platform/camera'
import type { TemporaryDirectory } from '../../platform/temporary-directory'
import { log } from '../utils/log'
import { showSnackbar } from '../widgets/app-snackbar-host'
import type { DialogControls } from '../widgets/dialog-host'
import { FullScreenPage } from '../widgets/screen-pages'
import { cameraFrameGeometry, plateCameraFrame, type FrameRect } from './plate-frame'
import type { PlateScanPlatform } from './plate-scan-platform'
import { useElementSize } from './use-element-size'

export const cameraDeniedText =
  'اجازه‌ی دوربین داده نشده است. از تنظیمات گوشی اجازه بدهید، یا عکس را از گالری انتخاب کنید.'
export const cameraFailedText = 'دوربین باز نشد. عکس را از گالری انتخاب کنید.'
export const captureFailedText = 'عکس گرفته نشد. دوباره تلاش کنید.'
const cameraHint =
  'پلاک را داخل کادر بگذارید: نوار آبی سمت چپ و کد شهر سمت راست. از روبه‌رو و از نزدیک بگیرید تا پلاک کادر را پر کند؛ برای فوکوس روی پلاک لمس کنید.'

const ORANGE = '#FF6B1A'
/**
 * Whole microseconds since the epoch: the sum is in milliseconds with a fraction, so 1.5 ms
 * becomes 1500. The number goes into the output file's name, keeping successive captures apart.
 */
const microsNow = () => Math.floor((performance.timeOrigin + performance.now()) * 1000)

/** The camera's frame: veil, outline, the strip guide, orange corner marks and the city divider. */
function CameraFramePainter({
  width,
  height,
  frame: f,
}: {
  width: number
  height: number
  /**
   * In the same pixels as `width` and `height`, measured from the view's top left corner.
   */
  frame: FrameRect
}) {
  const r = 10
  const right = f.left + f.width
  const bottom = f.top + f.height
  // A closed rounded rectangle, drawn clockwise from just after the top left corner. It serves
  // twice: as the outline, and appended to the full-view rectangle, where the even-odd fill leaves
  // it clear of the veil.
  const hole = `M${f.left + r},${f.top} H${right - r} A${r},${r} 0 0 1 ${right},${f.top + r} V${bottom - r} A${r},${r} 0 0 1 ${right - r},${bottom} H${f.left + r} A${r},${r} 0 0 1 ${f.left},${bottom - r} V${f.top + r} A${r},${r} 0 0 1 ${f.left + r},${f.top} Z`
  // The strip takes the left 8.5 % of the frame: with a frame 360 wide starting at 20 it ends at
  // 50.6. Its left corners are rounded like the outline and its right edge is straight.
  const stripRight = f.left + 0.085 * f.width
  const strip = `M${f.left + r},${f.top} H${stripRight} V${bottom} H${f.left + r} A${r},${r} 0 0 1 ${f.left},${bottom - r} V${f.top + r} A${r},${r} 0 0 1 ${f.left + r},${f.top} Z`
  // Length of each arm of the corner marks. The arms meet at the square corner, slightly outside
  // the rounded outline.
  const L = 26
  const corners = [
    `M${f.left},${f.top} h${L} M${f.left},${f.top} v${L}`,
    `M${right},${f.top} h-${L} M${right},${f.top} v${L}`,
    `M${f.left},${bottom} h${L} M${f.left},${bottom} v-${L}`,
    `M${right},${bottom} h-${L} M${right},${bottom} v-${L}`,
  ].join(' ')
  // At 81 % of the frame's width, so a frame 360 wide starting at 20 has the line at 311.6.
  const divider = f.left + 0.81 * f.width
  return (
    <svg
      width={width}
      height={height}
      aria-hidden
      data-testid="camera-frame"
      style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: 0, pointerEvents: 'none' }}
    >
      <path d={`M0,0 H${width} V${height} H0 Z ${hole}`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
      <path d={hole} fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth={1.5} />
      <path d={strip} fill="rgba(29,78,216,0.35)" />
      <path d={corners} fill="none" stroke={ORANGE} strokeWidth={4} strokeLinecap="round" />
      <line
        x1={divider}
        y1={f.top + 6}
        x2={divider}
        y2={bottom - 6}
        stroke="rgba(255,255,255,0.35)"
        strokeWidth={1}
      />
    </svg>
  )
}

function Preview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement | null>(null)
  useEffect(() => {
    const el = video.current
    if (!el || !stream) return
    // A MediaStream has no URL to put in `src`; it has to be assigned to the element itself, hence
    // the ref and the effect.
    el.srcObject = stream
    // The promise from `play` rejects when playback is blocked or interrupted, for instance by the
    // stream being detached; swallowing it avoids an unhandled rejection.
    void el.play().catch(() => undefined)
    return () => {
      // Detaches the stream from the element without stopping its tracks; the camera itself is let
      // go by the page, through the controller's `dispose`.
      el.srcObject = null
    }
  }, [stream])
  // covering the view, the overflow on two sides cut off, as the crop expects
  return (
    <video
      ref={video}
      muted
      playsInline
      data-testid="camera-preview"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

/**
 * The first camera facing back (else the first there is), opened, its
 * capture orientation locked and automatic focus asked for (a refusal of the
 * focus alone is ignored); or the text the page shows instead.
 */
async function openPlateCamera(
  camera: CameraFacility,
): Promise<{ controller: CameraController } | { errorText: string }> {
  // Declared outside the `try` so that the `catch` can dispose a camera that opened but then
  // failed a later step, such as the orientation lock.
  let opened: CameraController | null = null
  try {
    const chosen = chooseCamera(await camera.availableCameras())
    // Takes the same path as an unexpected failure: logged, then answered with the general text.
    if (!chosen) throw new Error('no camera on this device')
    opened = await camera.open(chosen)
    await opened.lockCaptureOrientation()
    await opened.setAutoFocus().catch(() => undefined)
    return { controller: opened }
  } catch (e) {
    // Runs before the error is sorted, so both kinds of failure let the camera go; when nothing
    // was opened yet it does nothing.
    await opened?.dispose().catch(() => undefined)
    if (e instanceof CameraError) {
      const denied = e.code === 'CameraAccessDenied' || e.code === 'CameraAccessDeniedWithoutPrompt'
      return { errorText: denied ? cameraDeniedText : cameraFailedText }
    }
    log('plate camera init failed', e)
    return { errorText: cameraFailedText }
  }
}

export interface PlateCameraPageProps {
  /** Closes with the path of the cut plate photo in the temporary directory. */
  readonly controls: DialogControls<string>
  /**
   * Supplies the camera, orientation lock, lifecycle events, temporary directory and cropping. The
   * mount effect reads it once, so a running page must keep the same one.
   */
  readonly platform: PlateScanPlatform
}

/**
 * A full-screen camera with a plate-shaped frame: the picture is cut to a
 * window around the frame in the scan page's proportions and handed back as
 * a JPEG file.
 */
export function PlateCameraPage({ controls, platform }: PlateCameraPageProps) {
  const [controller, setController] = useState<CameraController | null>(null)
  const [errorText, setErrorText] = useState<string | null>(null)
  const [capturing, setCapturing] = useState(false)
  const [torchOn, setTorchOn] = useState(false)
  const [view, viewSize] = useElementSize<HTMLDivElement>()
  // True while the page is mounted. Asynchronous work checks it before setting state, closing the
  // dialog or keeping a camera that has just opened.
  const shown = useRef(true)
  // The same camera as the `controller` state, but readable at once by handlers and by the
  // lifecycle callback, which is created on mount and would otherwise see the first render's null.
  const held = useRef<CameraController | null>(null)
  // Set when going inactive took the camera away, so that a resume without such a release does not
  // open a second one.
  const released = useRef(false)
  // the number of the latest open; one on its way when it moves on is let go once it arrives
  const opening = useRef(0)
  // True while the latest open has not answered; going inactive then has to cancel it although no
  // camera is held yet.
  const pending = useRef(false)
  // Blocks a second tap straight away; the `capturing` state would change only with the next
  // render.
  const busy = useRef(false)
  const torch = useRef(false)
  const size = useRef(viewSize)
  // Has no dependency list, so it runs after every render and the handlers read the latest
  // measured size.
  useEffect(() => {
    size.current = viewSize
  })

  const hold = (c: CameraController | null) => {
    held.current = c
    setController(c)
  }

  function init() {
    // Each open remembers its own number. If open 1 is still waiting when the app turns inactive,
    // the counter becomes 2, and the camera that arrives for 1 is disposed instead of shown.
    const own = ++opening.current
    pending.current = true
    void openPlateCamera(platform.camera).then((opened) => {
      if (!shown.current || own !== opening.current) {
        if ('controller' in opened) void opened.controller.dispose().catch(() => undefined)
        return
      }
      // Cleared after the check above, so an outdated answer cannot clear the flag of a newer
      // open.
      pending.current = false
      if ('controller' in opened) {
        hold(opened.controller)
        setErrorText(null)
      } else {
        setErrorText(opened.errorText)
      }
    })
  }

  useEffect(() => {
    // Set again here because the cleanup clears it and refs survive when React's Strict Mode runs
    // the effect, its cleanup and the effect again.
    shown.current = true
    void platform.orientation.lockPortrait()
    init()
    const stop = platform.lifecycle.subscribe((state) => {
      // After a failed open neither condition holds, so the error text stays through a suspension
      // and the resume does not try again.
      if (state === 'inactive' && (held.current || pending.current)) {
        const c = held.current
        opening.current++
        pending.current = false
        hold(null)
        released.current = true
        // the torch goes out with the camera; the camera opened on resume starts with it off
        torch.current = false
        setTorchOn(false)
        void c?.dispose().catch(() => undefined)
      } else if (state === 'resumed' && released.current) {
        released.current = false
        init()
      }
    })
    return () => {
      shown.current = false
      stop()
      void platform.orientation.lockPortrait()
      const c = held.current
      // Emptied before disposing, so a handler running later finds no camera and returns.
      held.current = null
      void c?.dispose().catch(() => undefined)
    }
    // the page opens the camera once; a new platform is a new page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Turns the tap into fractions of the view: 100 px from the left of a view 400 wide gives x =
  // 0.25. Exposure follows focus, and is skipped if the focus point is refused.
  function focusAt(e: MouseEvent<HTMLDivElement>) {
    const c = held.current
    const { width: w, height: h } = size.current
    if (!c || w <= 0 || h <= 0) return
    const box = e.currentTarget.getBoundingClientRect()
    const x = (e.clientX - box.left) / w
    const y = (e.clientY - box.top) / h
    void (async () => {
      try {
        await c.setFocusPoint(x, y)
        await c.setExposurePoint(x, y)
      } catch {
        // not every camera takes a point
      }
    })()
  }

  async function toggleTorch() {
    const c = held.current
    if (!c) return
    // Flipped before the await, so a second tap in the meantime asks for the opposite state; a
    // refused change falls back to off.
    torch.current = !torch.current
    try {
      await c.setFlashMode(torch.current ? 'torch' : 'off')
    } catch {
      torch.current = false
    }
    // Reads the ref again after the await: if the camera was released meanwhile, the icon shows
    // the torch off.
    if (shown.current) setTorchOn(torch.current)
  }

  async function capture() {
    const c = held.current
    // The size is taken before the picture, so the cut matches the view as it was at the tap even
    // if the layout changes while the camera works.
    const { width: w, height: h } = size.current
    if (!c || busy.current || w <= 0 || h <= 0) return
    busy.current = true
    setCapturing(true)
    let dir: TemporaryDirectory | null = null
    let picture: string | null = null
    try {
      // a directory that cannot be opened fails the capture like any other step
      dir = await platform.temporaryDirectory()
      picture = await c.takePicture()
      if (torch.current) {
        torch.current = false
        setTorchOn(false)
        await c.setFlashMode('off').catch(() => undefined)
      }
      const view = { width: w, height: h }
      // The geometry wants the upright preview's width over height, and `previewSize` is taken as
      // lying on its side: 1440 × 1080 gives 1080 / 1440 = 0.75.
      const { width: pw, height: ph } = c.previewSize
      const jpeg = await platform.cropPlateFrame(
        await dir.read(picture),
        cameraFrameGeometry(view, plateCameraFrame(view), ph / pw),
      )
      const file = await dir.write(`plate_${microsNow()}.jpg`, jpeg)
      // `busy` stays set after a success, so no further capture starts while the page closes. If
      // the page has already gone, nobody receives the path and the file is deleted.
      if (shown.current) controls.close(file)
      else await dir.delete(file).catch(() => undefined)
    } catch (e) {
      log('plate capture failed', e)
      busy.current = false
      if (shown.current) {
        setCapturing(false)
        showSnackbar(captureFailedText)
      }
    } finally {
      // The raw picture goes on success and on failure alike; a failed deletion does not change
      // the outcome.
      if (dir && picture) await dir.delete(picture).catch(() => undefined)
    }
  }

  // Uses the same function as `capture`, so the outline on screen and the cut agree.
  const frame = plateCameraFrame(viewSize)
  const ready = controller !== null

  return (
    <FullScreenPage
      open={controls.open}
      title="عکس پلاک"
      dark
      onBack={() => controls.close(null)}
      onExited={controls.onExited}
      actions={
        ready && (
          <Tooltip title="چراغ قوه">
            <IconButton color="inherit" aria-label="چراغ قوه" onClick={() => void toggleTorch()}>
              {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </IconButton>
          </Tooltip>
        )
      }
    >
      {errorText !== null ? (
        <Box
          sx={{
            flex: 1,
            m: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <NoPhotographyIcon sx={{ fontSize: 56, color: 'rgba(255,255,255,0.7)' }} />
          <Typography sx={{ mt: '12px', color: '#fff', lineHeight: 1.7 }}>{errorText}</Typography>
          <Button variant="contained" sx={{ mt: '16px' }} onClick={() => controls.close(null)}>
            بازگشت
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={view}
            onClick={focusAt}
            data-testid="camera-view"
            sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
          >
            {ready ? (
              <>
                <Preview stream={controller.stream} />
                {viewSize.width > 0 && (
                  <CameraFramePainter width={viewSize.width} height={viewSize.height} frame={frame} />
                )}
                <Typography
                  sx={{
                    position: 'absolute',
                    insetInline: '16px',
                    insetBlockStart: frame.top + frame.height + 18,
                    color: '#fff',
                    lineHeight: 1.8,
                    textAlign: 'center',
                    textShadow: '0 0 4px #000',
                    pointerEvents: 'none',
                  }}
                >
                  {cameraHint}
                </Typography>
              </>
            ) : (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress />
              </Box>
            )}
          </Box>
          {ready && (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'center',
                pt: '16px',
                pb: 'calc(16px + env(safe-area-inset-bottom))',
              }}
            >
              <Box
                component="button"
                type="button"
                aria-label="گرفتن عکس"
                onClick={() => void capture()}
                sx={{
                  width: 72,
                  height: 72,
                  p: '5px',
                  borderRadius: '50%',
                  border: '3px solid #fff',
                  backgroundColor: 'transparent',
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                }}
              >
                <Box
                  sx={{
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    backgroundColor: capturing ? 'rgba(255,255,255,0.38)' : ORANGE,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {capturing && (
                    <CircularProgress size={56 - 36} thickness={3 * (44 / 20)} sx={{ color: '#fff' }} />
                  )}
                </Box>
              </Box>
            </Box>
          )}
        </Box>
      )}
    </FullScreenPage>
  )
}
