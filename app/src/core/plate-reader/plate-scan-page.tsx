/*
 * Shows the photo in a layer that pans and zooms under a fixed plate frame, and turns what lies
 * inside the frame into a reading. Pointer and wheel events change one transform, which drives
 * both the layer's CSS and the capture, so the picture that is cut matches the one on screen. A
 * read captures the area, crops it to the frame and passes the crop to the platform's reader, then
 * sets either a result or the failed state. The page answers through its dialog controls: the
 * reading on accept, null on back. Refs carry the newest size and transform to a read started by a
 * timer.
 */
import CheckIcon from '@mui/icons-material/Check'
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react'
import type { PanZoom } from '../../platform/layer-capture'
import { photoPlacement } from '../../platform/layer-capture'
import { PlateNumberModel } from '../../shared/models/plate-number-model'
import { log } from '../utils/log'
import type { DialogControls } from '../widgets/dialog-host'
import { IranPlateView } from '../widgets/iran-plate-view'
import { FullScreenPage } from '../widgets/screen-pages'
import { clampPanZoom, identityPanZoom, zoomAbout } from './pan-zoom'
import { CAPTURE_PIXEL_RATIO, captureRect, frameFor, type FrameRect } from './plate-frame'
import type { PlateReading } from './plate-reading'
import type { PlateScanPlatform } from './plate-scan-platform'
import { useElementSize } from './use-element-size'

export const scanHint =
  'با دو انگشت عکس را بزرگ و جابه‌جا کنید تا پلاک دقیقاً داخل قاب باشد: نوار آبی سمت چپ و کد شهر در خانه‌ی راست.'
/**
 * Covers both ways a read can end without a plate: the reader gave null, or a step threw.
 */
export const readFailedText =
  'پلاک خوانده نشد. پلاک را دقیق‌تر در قاب بگذارید، یا از نزدیک و در نور بهتر عکس بگیرید. می‌توانید دستی هم وارد کنید.'
const completeAdvice =
  'پلاک را با خودرو مقایسه کنید. اگر رقم یا حرفی اشتباه است، بعد از استفاده در فرم اصلاحش کنید.'
/**
 * Takes the place of `completeAdvice` when the reading's `isComplete` is false; such a reading can
 * still be accepted.
 */
const noCityAdvice = 'کد شهر خوانده نشد. بعد از استفاده در فرم واردش کنید.'

/** The frame over the photo: veil, outline, the strip and the city cell's guides. Touches pass through. */
function PlateFramePainter({ width, height, frame: f }: { width: number; height: number; frame: FrameRect }) {
  // Corner radius in pixels. The straight sides are shortened by twice this much, so a side 368
  // long is drawn as 352 plus its two rounded corners.
  const r = 8
  // Starts just right of the top left corner and runs clockwise with relative steps. The veil
  // below puts this path inside a rectangle over the whole area with the even-odd rule, which
  // leaves the inside of the frame unfilled and the photo clear there.
  const hole = `M${f.left + r},${f.top} h${f.width - 2 * r} a${r},${r} 0 0 1 ${r},${r} v${f.height - 2 * r} a${r},${r} 0 0 1 -${r},${r} h-${f.width - 2 * r} a${r},${r} 0 0 1 -${r},-${r} v-${f.height - 2 * r} a${r},${r} 0 0 1 ${r},-${r} z`
  // The guides are fractions of the frame, so they keep their place on the plate at any size. With
  // left 16 and width 368 the strip ends at 16 + 31.28 = 47.28 and the city cell starts at 16 +
  // 298.08 = 314.08.
  const stripRight = f.left + 0.085 * f.width
  const cityLeft = f.left + 0.81 * f.width
  return (
    <svg
      width={width}
      height={height}
      aria-hidden
      style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: 0, pointerEvents: 'none' }}
      data-testid="plate-frame"
      data-frame={`${f.left.toFixed(2)},${f.top.toFixed(2)},${f.width.toFixed(2)},${f.height.toFixed(2)}`}
    >
      <path d={`M0,0 H${width} V${height} H0 Z ${hole}`} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
      <path d={hole} fill="none" stroke="#fff" strokeWidth={2.5} />
      <rect
        x={f.left + 2}
        y={f.top + 2}
        width={stripRight - f.left - 2}
        height={f.height - 4}
        fill="rgba(29,78,216,0.25)"
      />
      <line
        x1={stripRight}
        y1={f.top}
        x2={stripRight}
        y2={f.top + f.height}
        stroke="rgba(255,255,255,0.75)"
        strokeWidth={1.5}
      />
      <line
        x1={cityLeft}
        y1={f.top}
        x2={cityLeft}
        y2={f.top + f.height}
        stroke="rgba(255,255,255,0.75)"
        strokeWidth={1.5}
      />
      <line
        x1={cityLeft}
        y1={f.top + 0.36 * f.height}
        x2={f.left + f.width}
        y2={f.top + 0.36 * f.height}
        stroke="rgba(255,255,255,0.4)"
        strokeWidth={1.5}
      />
    </svg>
  )
}

/**
 * The last seen place of a pressed pointer, measured from the area's top left corner.
 */
interface Pointer {
  x: number
  y: number
}

/** Two-finger zoom (and the mouse wheel), one-finger drag; the transform stays within its limits. */
function usePanZoom(size: { width: number; height: number }) {
  const [transform, setTransform] = useState<PanZoom>(identityPanZoom)
  // Pressed pointers by id. An entry lives from pointer down to up or cancel, and the number of
  // entries decides between drag and pinch.
  const pointers = useRef(new Map<number, Pointer>())
  // The newest transform, readable at once. Several moves can arrive before React renders again,
  // and each must build on the one before it, not on the transform of the last render.
  const current = useRef(transform)
  // Both gestures and the wheel write through here, so the ref and the state get the same clamped
  // value.
  const set = (t: PanZoom) => {
    const next = clampPanZoom(t, size)
    current.current = next
    setTransform(next)
  }
  // `currentTarget` is the area that holds the handlers, not the moving layer inside it, so its
  // box stays put while the photo pans. The layer's transform origin is the same corner.
  const local = (e: { clientX: number; clientY: number; currentTarget: Element }) => {
    const box = e.currentTarget.getBoundingClientRect()
    return { x: e.clientX - box.left, y: e.clientY - box.top }
  }
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      // Capture keeps the moves coming when the finger slides off the area. The optional call lets
      // the page work where the element has no such method.
      e.currentTarget.setPointerCapture?.(e.pointerId)
      pointers.current.set(e.pointerId, local(e))
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      // A mouse hovering with no button down has no entry here, so it moves nothing.
      const before = pointers.current.get(e.pointerId)
      if (!before) return
      const at = local(e)
      const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId)
      const t = current.current
      if (others.length === 0) {
        // One pointer drags by the step since its last event: from 100 to 130 adds 30 to x, before
        // clamping.
        set({ ...t, x: t.x + at.x - before.x, y: t.y + at.y - before.y })
      } else {
        // An event moves one finger, so the other counts as standing at its stored place. With
        // three fingers down, the first remaining one in press order is the partner.
        const other = others[0]![1]
        // The zoom is the ratio of the finger distances, and the pan is the shift of their
        // midpoint. With the other finger at (100, 100) and this one going from (200, 100) to
        // (250, 100), the factor is 150 / 100 = 1.5 about (150, 100), with a shift of 25 to the
        // right. Two fingers on one point give distance 0, and the factor 1 then avoids a division
        // by zero.
        const d0 = Math.hypot(before.x - other.x, before.y - other.y)
        const d1 = Math.hypot(at.x - other.x, at.y - other.y)
        const mid0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 }
        const mid1 = { x: (at.x + other.x) / 2, y: (at.y + other.y) / 2 }
        set(zoomAbout(t, d0 > 0 ? d1 / d0 : 1, mid0, { x: mid1.x - mid0.x, y: mid1.y - mid0.y }))
      }
      // Stored after the step has been used, so the next event measures only its own movement.
      pointers.current.set(e.pointerId, at)
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      // The finger that stays down goes on as a drag from its own stored place, so the photo does
      // not jump.
      pointers.current.delete(e.pointerId)
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      // A cancelled pointer sends no up event. An entry left behind would turn the next one-finger
      // drag into a pinch.
      pointers.current.delete(e.pointerId)
    },
    onWheel(e: WheelEvent<HTMLDivElement>) {
      // The exponential keeps the factor above zero and makes opposite turns cancel: a delta of
      // -100 gives about 1.40 and +100 about 0.72, whose product is 1. The zoom is about the
      // cursor.
      set(zoomAbout(current.current, Math.exp(-e.deltaY / 300), local(e)))
    },
  }
  return { transform, handlers }
}

export interface PlateScanPageProps {
  readonly controls: DialogControls<PlateReading>
  /** The photo to show and read. */
  readonly photo: Uint8Array
  /** Reads by itself half a second after it is first drawn. */
  readonly autoRead: boolean
  readonly platform: PlateScanPlatform
}

/**
 * A photo under a plate-shaped frame: the user moves and zooms it until the
 * plate fills the frame, the part inside the frame is read, and the reading
 * is handed back when the user accepts it.
 */
export function PlateScanPage({ controls, photo, autoRead, platform }: PlateScanPageProps) {
  // Set for the length of a read. It disables the button and changes its label, while the
  // `reading` ref does the actual locking.
  const [busy, setBusy] = useState(false)
  const [result, setResult] = useState<PlateReading | null>(null)
  const [failed, setFailed] = useState(false)
  const [area, size] = useElementSize<HTMLDivElement>()
  const { transform, handlers } = usePanZoom(size)
  const [photoSize, setPhotoSize] = useState<{ width: number; height: number } | null>(null)
  // False once the page has unmounted. A read still under way checks it before touching state.
  const shown = useRef(true)
  // the automatic read and a tap on the button never overlap
  const reading = useRef(false)
  // The timer below keeps the `read` of the render that started it. Through this ref that older
  // function still sees the size and the pan the user has reached since. It is refreshed after
  // each render.
  const latest = useRef({ size, transform })
  useEffect(() => {
    latest.current = { size, transform }
  })

  // Set to true here as well as at creation, because React's strict mode runs the cleanup and then
  // the effect again in development; without this the ref would stay false and no reading would
  // appear.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Runs one read from capture to result. It catches its own errors, so callers can drop the
  // promise.
  async function read() {
    // A ref and not `busy`, since a state change is seen only after the next render and a second
    // call could slip in before it.
    if (reading.current) return
    reading.current = true
    setBusy(true)
    setFailed(false)
    setResult(null)
    try {
      // Size and transform are taken once, before the waits. Panning during the read does not
      // alter it, and the crop uses the same size as the capture.
      const { size: at, transform: t } = latest.current
      // Thrown inside the try, so an area without size ends in the failed state like other errors.
      if (at.width <= 0 || at.height <= 0) throw new Error('the photo is not on screen')
      const png = await platform.layerCapture.capture(
        { width: at.width, height: at.height, photo, transform: t },
        CAPTURE_PIXEL_RATIO,
      )
      // The frame is computed in area pixels, while the capture was made at `CAPTURE_PIXEL_RATIO`;
      // `captureRect` gives the rectangle to cut from the capture.
      const plate = await platform.cropFrame(png, captureRect(frameFor(at)))
      const got = await platform.readPlate(plate)
      if (shown.current) {
        setResult(got)
        setFailed(got === null)
      }
    } catch (e) {
      log('plate read failed', e)
      if (shown.current) setFailed(true)
    } finally {
      // Released even when the read failed or the page is gone; otherwise no later read could
      // start.
      reading.current = false
      if (shown.current) setBusy(false)
    }
  }

  // The effect below depends on this flag and not on the size, so a resize from one non-zero size
  // to another does not schedule another read.
  const ready = size.width > 0 && size.height > 0
  useEffect(() => {
    if (!autoRead || !ready) return
    let timer: ReturnType<typeof setTimeout> | undefined
    // The half second counts from the next animation frame. Cleanup cancels both stages; if the
    // frame has not run yet, the timer is undefined and clearing it does nothing.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (shown.current) void read()
      }, 500)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
    // once, when the area first has its size
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoRead, ready])

  // The same `frameFor` that `read` cuts by, so the outline shows the part that will be read.
  const frame = useMemo(() => frameFor(size), [size])
  // Placed without pan or zoom, because the layer around the image already applies the transform;
  // using it here too would apply it twice. Null until the image has loaded, which keeps it
  // hidden.
  const placed = photoSize
    ? photoPlacement({ ...size, transform: identityPanZoom }, photoSize.width, photoSize.height)
    : null
  // Built for the plate drawing alone. Accepting hands back `result` itself.
  const plate = result
    ? PlateNumberModel.create({
        twoDigitPart: result.twoDigitPart,
        letter: result.letter,
        threeDigitPart: result.threeDigitPart,
        cityCode: result.cityCode,
      })
    : null

  // The result block and the failure text do not show together: `read` clears both first and then
  // sets at most one.
  return (
    <FullScreenPage
      open={controls.open}
      title="خواندن پلاک از عکس"
      onBack={() => controls.close(null)}
      onExited={controls.onExited}
    >
      <Box
        ref={area}
        {...handlers}
        data-testid="plate-photo-area"
        // a drawing in the photo's own coordinates, as the capture lays it out: left to right
        dir="ltr"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'none',
          backgroundColor: '#000',
        }}
      >
        <div
          data-testid="plate-photo-layer"
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: 0,
            width: size.width,
            height: size.height,
            transformOrigin: '0 0',
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          }}
        >
          <img
            // the bytes are shown through an address of their own, let go once the image has loaded
            ref={(el) => {
              // React calls this inline ref again on each render. The check on `src` keeps one
              // address per image element instead of making a new one each time.
              if (el && !el.src) el.src = URL.createObjectURL(new Blob([photo as Uint8Array<ArrayBuffer>]))
            }}
            alt=""
            draggable={false}
            onLoad={(e) => {
              const img = e.currentTarget
              // Revoking leaves the text of `src` in place, so the ref's check above still holds
              // and the image is not loaded again.
              URL.revokeObjectURL(img.src)
              setPhotoSize({ width: img.naturalWidth, height: img.naturalHeight })
            }}
            style={
              placed
                ? {
                    position: 'absolute',
                    insetInlineStart: placed.x,
                    insetBlockStart: placed.y,
                    width: placed.width,
                    height: placed.height,
                  }
                : { visibility: 'hidden' }
            }
          />
        </div>
        {ready && <PlateFramePainter width={size.width} height={size.height} frame={frame} />}
        {ready && (
          <Typography
            dir="rtl"
            sx={{
              position: 'absolute',
              insetInline: '16px',
              insetBlockStart: frame.top + frame.height + 16,
              color: '#fff',
              lineHeight: 1.8,
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {scanHint}
          </Typography>
        )}
      </Box>
      <Box sx={{ backgroundColor: 'background.paper', p: '16px', display: 'flex', flexDirection: 'column' }}>
        {result && plate && (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '8px' }}
            data-testid="plate-scan-result"
          >
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IranPlateView plate={plate} height={44} />
            </Box>
            <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
              {result.isComplete ? completeAdvice : noCityAdvice}
            </Typography>
            <Button variant="contained" startIcon={<CheckIcon />} onClick={() => controls.close(result)}>
              استفاده از این پلاک
            </Button>
          </Box>
        )}
        {failed && (
          <Typography color="error" sx={{ textAlign: 'center', mb: '8px' }}>
            {readFailedText}
          </Typography>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void read()}
          startIcon={
            busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} /> : <DocumentScannerIcon />
          }
        >
          {busy ? 'در حال خواندن...' : result || failed ? 'خواندن دوباره' : 'خواندن پلاک'}
        </Button>
      </Box>
    </FullScreenPage>
  )
}
