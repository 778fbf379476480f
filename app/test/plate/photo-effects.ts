/**
 * What a phone photo does to a plate: seen at an angle (a homography), on
 * car paint or in a holder, in shade, with dirt, out of focus and through a
 * strong JPEG. Each effect is drawn from the caller's seeded random source.
 */
import type { PlateImage } from '../../src/core/plate-reader/plate-image'
import { homography } from '../../src/core/plate-reader/plate-rectifier'

export { homography }

export type Point = [number, number]

export function applyHomography(h: readonly number[], x: number, y: number): Point {
  const w = h[6]! * x + h[7]! * y + h[8]!
  return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w]
}

/**
 * Draws the RGBA `src` onto the RGBA `dst` through the homography `h` (src →
 * dst), sampling bilinearly and blending by the source's alpha.
 */
export function warpOnto(dst: PlateImage, src: PlateImage, h: readonly number[]): void {
  const inv = invert3(h)
  const corners = [
    applyHomography(h, 0, 0),
    applyHomography(h, src.width, 0),
    applyHomography(h, src.width, src.height),
    applyHomography(h, 0, src.height),
  ]
  const xs = corners.map((p) => p[0])
  const ys = corners.map((p) => p[1])
  const x0 = Math.max(0, Math.floor(Math.min(...xs)))
  const x1 = Math.min(dst.width - 1, Math.ceil(Math.max(...xs)))
  const y0 = Math.max(0, Math.floor(Math.min(...ys)))
  const y1 = Math.min(dst.height - 1, Math.ceil(Math.max(...ys)))
  const S = src.data
  const W = src.width
  const sample = (x: number, y: number, k: number) => S[(y * W + x) * 4 + k]!
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const [sx, sy] = applyHomography(inv, x + 0.5, y + 0.5)
      const fx = sx - 0.5
      const fy = sy - 0.5
      if (fx < 0 || fy < 0 || fx > src.width - 1 || fy > src.height - 1) continue
      const ix = Math.floor(fx)
      const iy = Math.floor(fy)
      const ax = fx - ix
      const ay = fy - iy
      const jx = Math.min(ix + 1, src.width - 1)
      const jy = Math.min(iy + 1, src.height - 1)
      const px: number[] = []
      for (let k = 0; k < 4; k++) {
        px.push(
          (1 - ay) * ((1 - ax) * sample(ix, iy, k) + ax * sample(jx, iy, k)) +
            ay * ((1 - ax) * sample(ix, jy, k) + ax * sample(jx, jy, k)),
        )
      }
      const alpha = px[3]! / 255
      const o = (y * dst.width + x) * 4
      for (let k = 0; k < 3; k++) dst.data[o + k] = dst.data[o + k]! * (1 - alpha) + px[k]! * alpha
    }
  }
}

/** The inverse of a 3 × 3 matrix, row by row. */
export function invert3(m: readonly number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const A = e * i - f * h
  const B = -(d * i - f * g)
  const C = d * h - e * g
  const det = a * A + b * B + c * C
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ]
}

/** A shadow falling across the picture: brightness from `from` on one side to 1 on the other, times `exposure`. */
export function shade(image: PlateImage, rand: () => number): void {
  const exposure = 0.55 + rand() * 0.6
  const from = 0.45 + rand() * 0.4
  const angle = rand() * Math.PI * 2
  const dx = Math.cos(angle)
  const dy = Math.sin(angle)
  const { width: W, height: H, data } = image
  const span = Math.abs(dx) * W + Math.abs(dy) * H
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const t = ((x - W / 2) * dx + (y - H / 2) * dy) / span + 0.5
      const k = exposure * (from + (1 - from) * Math.min(1, Math.max(0, t)))
      const o = (y * W + x) * 4
      for (let c = 0; c < 3; c++) data[o + c] = data[o + c]! * k
    }
  }
}

/** Blotches and specks of road dirt, denser towards the bottom; never opaque. */
export function dirt(image: PlateImage, rand: () => number): void {
  const { width: W, height: H, data } = image
  const blotches = Math.floor(rand() * 7)
  for (let n = 0; n < blotches; n++) {
    const cx = rand() * W
    const cy = H * (0.3 + 0.7 * Math.sqrt(rand()))
    const r = H * (0.04 + rand() * 0.12)
    const strength = 0.15 + rand() * 0.25
    const tone = [90 + rand() * 40, 70 + rand() * 30, 40 + rand() * 30]
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(H, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(W, Math.ceil(cx + r)); x++) {
        const d = Math.hypot(x - cx, y - cy) / r
        if (d >= 1) continue
        const a = strength * (1 - d * d)
        const o = (y * W + x) * 4
        for (let c = 0; c < 3; c++) data[o + c] = data[o + c]! * (1 - a) + tone[c]! * a
      }
    }
  }
  const specks = Math.floor(rand() * 80)
  for (let n = 0; n < specks; n++) {
    const x = Math.floor(rand() * W)
    const y = Math.floor(H * (0.2 + 0.8 * rand()))
    const v = 60 + rand() * 60
    const o = (y * W + x) * 4
    for (let c = 0; c < 3; c++) data[o + c] = data[o + c]! * 0.5 + v * 0.5
  }
}

/** A separable box blur of the colour channels, `radius` pixels each way, `passes` times (3 passes come close to a Gaussian). */
export function blur(image: PlateImage, radius: number, passes = 1): PlateImage {
  if (radius <= 0) return image
  const { width: W, height: H } = image
  let data = image.data
  const pass = (src: Uint8ClampedArray, horizontal: boolean) => {
    const out = new Uint8ClampedArray(src.length)
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        for (let k = 0; k < 3; k++) {
          let sum = 0
          let n = 0
          for (let d = -radius; d <= radius; d++) {
            const xx = horizontal ? x + d : x
            const yy = horizontal ? y : y + d
            if (xx < 0 || yy < 0 || xx >= W || yy >= H) continue
            sum += src[(yy * W + xx) * 4 + k]!
            n++
          }
          out[(y * W + x) * 4 + k] = sum / n
        }
        out[(y * W + x) * 4 + 3] = 255
      }
    }
    return out
  }
  for (let p = 0; p < passes; p++) data = pass(pass(data, true), false)
  return { ...image, data }
}

/** Gaussian sensor noise of the given strength on the colour channels. */
export function noise(image: PlateImage, sigma: number, rand: () => number): void {
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const u = Math.max(rand(), 1e-9)
      d[i + c] = d[i + c]! + Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand()) * sigma
    }
  }
}
