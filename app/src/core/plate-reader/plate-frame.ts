import { ImageFormatError, type ImageCodec } from './image-codec'
import { crop, drawImage, roundHalfAway } from './image-ops'
import { createImage } from './plate-image'

/** A rectangle in logical pixels of a page area. */
export interface FrameRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Width over height of an Iranian plate, 52:11. */
export const PLATE_ASPECT = 4.7272727272727275

function centred(cx: number, cy: number, width: number): FrameRect {
  const height = width / PLATE_ASPECT
  return { left: cx - width / 2, top: cy - height / 2, width, height }
}

/** The scan page's plate frame: 92 % of the area's width, in the plate's proportions, centred. */
export function frameFor(size: { readonly width: number; readonly height: number }): FrameRect {
  return centred(size.width / 2, size.height / 2, 0.92 * size.width)
}

/** The camera page's plate frame: 90 % of the view's width, centred a little above the middle. */
export function plateCameraFrame(size: { readonly width: number; readonly height: number }): FrameRect {
  return centred(size.width / 2, 0.42 * size.height, 0.9 * size.width)
}

/** The frame in the scan page's capture, rendered at 3 device pixels per logical pixel. */
export const CAPTURE_PIXEL_RATIO = 3

export interface PixelRect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The frame's rectangle in a capture made at `ratio` pixels per logical pixel, rounded. */
export function captureRect(frame: FrameRect, ratio = CAPTURE_PIXEL_RATIO): PixelRect {
  return {
    x: roundHalfAway(ratio * frame.left),
    y: roundHalfAway(ratio * frame.top),
    width: roundHalfAway(ratio * frame.width),
    height: roundHalfAway(ratio * frame.height),
  }
}

/** The rectangle clamped into a picture W × H: at least one pixel, never past an edge. */
export function clampedCropRect(rect: PixelRect, W: number, H: number): PixelRect {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)
  const x = clamp(rect.x, 0, W - 1)
  const y = clamp(rect.y, 0, H - 1)
  return {
    x,
    y,
    width: clamp(rect.width, 1, W - x),
    height: clamp(rect.height, 1, H - y),
  }
}

/**
 * The scan page's cut: the frame's rectangle out of the PNG of the rendered
 * photo layer, as PNG. Runs on a background worker.
 */
export async function cropFrame(codec: ImageCodec, png: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  const image = await codec.decode(png)
  const r = clampedCropRect(rect, image.width, image.height)
  return codec.encodePng(crop(image, r.x, r.y, r.width, r.height))
}

/** What the camera page knows of its view when the picture is taken. */
export interface CameraFrameGeometry {
  readonly viewWidth: number
  readonly viewHeight: number
  readonly frameLeft: number
  readonly frameTop: number
  readonly frameWidth: number
  readonly frameHeight: number
  /** Width over height of the upright preview. */
  readonly previewAspect: number
}

/** The geometry of a view w × h with its frame, and the upright preview's width over height. */
export function cameraFrameGeometry(
  view: { readonly width: number; readonly height: number },
  frame: FrameRect,
  previewAspect: number,
): CameraFrameGeometry {
  return {
    viewWidth: view.width,
    viewHeight: view.height,
    frameLeft: frame.left,
    frameTop: frame.top,
    frameWidth: frame.width,
    frameHeight: frame.height,
    previewAspect,
  }
}

/** The middle part of a W × H picture that has the preview's proportions (within 1 %, the whole picture). */
export function previewCut(
  W: number,
  H: number,
  previewAspect: number,
): { x: number; y: number; width: number; height: number } {
  if (previewAspect > 0 && W / H > previewAspect * 1.01) {
    const width = roundHalfAway(H * previewAspect)
    return { x: Math.trunc((W - width) / 2), y: 0, width, height: H }
  }
  if (previewAspect > 0 && W / H < previewAspect / 1.01) {
    const height = roundHalfAway(W / previewAspect)
    return { x: 0, y: Math.trunc((H - height) / 2), width: W, height }
  }
  return { x: 0, y: 0, width: W, height: H }
}

/**
 * The window of a W × H picture (already cut to the preview's proportions)
 * around the camera frame: the frame spans 92 % of its width and the window
 * is 1.6 times as wide as it is high, so that the scan page's frame falls on
 * the plate. Its edges may lie outside the picture.
 */
export function cameraWindow(
  W: number,
  H: number,
  g: CameraFrameGeometry,
): { left: number; top: number; width: number; height: number } {
  // the preview covered the view: the larger of the two scales
  const m = g.viewWidth / W > g.viewHeight / H ? g.viewWidth / W : g.viewHeight / H
  const v = g.frameWidth / m / 0.92
  const a = v / 1.6
  const left = roundHalfAway((g.frameLeft + g.frameWidth / 2 + (W * m - g.viewWidth) / 2) / m - v / 2)
  const top = roundHalfAway((g.frameTop + g.frameHeight / 2 + (H * m - g.viewHeight) / 2) / m - a / 2)
  return { left, top, width: roundHalfAway(v), height: roundHalfAway(a) }
}

/**
 * The camera page's cut of a picture to the window around its frame, as
 * JPEG at quality 95; what of the window lies outside the picture is black.
 * Runs on a background worker. `codec` gives upright pixels and fails on
 * bytes that are no picture.
 */
export async function cropPlateFrame(
  codec: ImageCodec,
  bytes: Uint8Array,
  g: CameraFrameGeometry,
): Promise<Uint8Array> {
  let picture
  try {
    picture = await codec.decode(bytes)
  } catch (e) {
    throw new ImageFormatError('عکس قابل خواندن نیست.', { cause: e })
  }
  const cut = previewCut(picture.width, picture.height, g.previewAspect)
  const image =
    cut.width === picture.width && cut.height === picture.height
      ? picture
      : crop(picture, cut.x, cut.y, cut.width, cut.height)
  const W = image.width
  const H = image.height
  const win = cameraWindow(W, H, g)
  let out = createImage(Math.max(1, win.width), Math.max(1, win.height), 3, 0)
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)
  const x0 = clamp(win.left, 0, W - 1)
  const y0 = clamp(win.top, 0, H - 1)
  const x1 = clamp(win.left + win.width, 1, W)
  const y1 = clamp(win.top + win.height, 1, H)
  if (x0 < x1 && y0 < y1) {
    out = drawImage(out, crop(image, x0, y0, x1 - x0, y1 - y0), x0 - win.left, y0 - win.top)
  }
  return codec.encodeJpeg(out, 95)
}
