import {
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  fill,
  fillAndStroke,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setFillingColor,
  setLineWidth,
  setStrokingColor,
  stroke,
} from 'pdf-lib'
import type { Color, PDFImage, PDFOperator, PDFPage } from 'pdf-lib'

/** A rectangle in PDF coordinates: (x, y) is its lower left corner. */
export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface Paint {
  readonly fill?: Color
  readonly stroke?: Color
  readonly lineWidth?: number
}

// A quarter circle as a cubic Bézier: control points at this share of the radius.
const KAPPA = 0.5522847498

function roundedRectPath(r: Rect, radius: number): PDFOperator[] {
  const rad = Math.max(0, Math.min(radius, r.width / 2, r.height / 2))
  const k = rad * KAPPA
  const { x, y, width: w, height: h } = r
  return [
    moveTo(x + rad, y),
    lineTo(x + w - rad, y),
    appendBezierCurve(x + w - rad + k, y, x + w, y + rad - k, x + w, y + rad),
    lineTo(x + w, y + h - rad),
    appendBezierCurve(x + w, y + h - rad + k, x + w - rad + k, y + h, x + w - rad, y + h),
    lineTo(x + rad, y + h),
    appendBezierCurve(x + rad - k, y + h, x, y + h - rad + k, x, y + h - rad),
    lineTo(x, y + rad),
    appendBezierCurve(x, y + rad - k, x + rad - k, y, x + rad, y),
    closePath(),
  ]
}

export function drawRoundedRect(page: PDFPage, r: Rect, radius: number, paint: Paint): void {
  const ops: PDFOperator[] = [pushGraphicsState()]
  if (paint.fill) ops.push(setFillingColor(paint.fill))
  if (paint.stroke) ops.push(setStrokingColor(paint.stroke), setLineWidth(paint.lineWidth ?? 1))
  ops.push(...roundedRectPath(r, radius))
  ops.push(paint.fill && paint.stroke ? fillAndStroke() : paint.fill ? fill() : stroke())
  ops.push(popGraphicsState())
  page.pushOperators(...ops)
}

export function drawLine(
  page: PDFPage,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: Color,
  width: number,
): void {
  page.pushOperators(
    pushGraphicsState(),
    setStrokingColor(color),
    setLineWidth(width),
    moveTo(x1, y1),
    lineTo(x2, y2),
    stroke(),
    popGraphicsState(),
  )
}

/**
 * Draws an image scaled to cover `box` (cropped to fill, centred) inside
 * corners rounded with `radius`.
 */
export function drawImageCover(page: PDFPage, image: PDFImage, box: Rect, radius: number): void {
  const scale = Math.max(box.width / image.width, box.height / image.height)
  const w = image.width * scale
  const h = image.height * scale
  page.pushOperators(pushGraphicsState(), ...roundedRectPath(box, radius), clip(), endPath())
  page.drawImage(image, {
    x: box.x + (box.width - w) / 2,
    y: box.y + (box.height - h) / 2,
    width: w,
    height: h,
  })
  page.pushOperators(popGraphicsState())
}
