import { crop, histogramLevel, roundHalfAway, toGrey } from './image-ops'
import type { PlateImage } from './plate-image'
import { findBlueStrip, PlateBox, searchCopy } from './plate-aligner'
import type { GlyphBox } from './glyph-box'
import { components, darkMask, localMeans, longestRun, type Mask } from './plate-segmenter'

/**
 * A phone seldom faces a plate squarely: the plate comes out turned and
 * foreshortened, and then a cut by the strip's rows runs past the plate's
 * top or bottom at its far end. The rectifier finds the plate's white body
 * (the light area right of the blue strip, bounded by the dark edge, the
 * city cell joined across the divider), fits its top and bottom edges with
 * straight lines and maps the quadrilateral they bound, from the strip's
 * left edge to the body's right end, onto an upright rectangle, so that the
 * regions that follow are cut within the plate's own edges.
 */

interface Line {
  /** y = slope × x + offset */
  slope: number
  offset: number
}

/** Least squares over the points, twice dropping those further than `tolerance` from the line. */
function fitLine(points: readonly [number, number][], tolerance: number): Line | null {
  let kept = points
  let line: Line | null = null
  for (let round = 0; round < 3; round++) {
    if (kept.length < 8) return line
    let sx = 0
    let sy = 0
    let sxx = 0
    let sxy = 0
    for (const [x, y] of kept) {
      sx += x
      sy += y
      sxx += x * x
      sxy += x * y
    }
    const n = kept.length
    const d = n * sxx - sx * sx
    if (d === 0) return line
    const slope = (n * sxy - sx * sy) / d
    line = { slope, offset: (sy - slope * sx) / n }
    const l = line
    kept = kept.filter(([x, y]) => Math.abs(l.slope * x + l.offset - y) <= tolerance)
  }
  return line
}

/**
 * The line most of the points lie on, refined by `fitLine` on those within
 * `tolerance` of it; null with too few points. Where the plate runs past the
 * photo's edge, an edge's points are its true edge over part of the plate and,
 * over the rest, the tops or bottoms of glyphs the photo's edge cuts through:
 * a least-squares start is pulled between the two and the refinement then
 * keeps a crossing line. Every line through two of some evenly spread points
 * is tried, and the one with the most points within `tolerance` wins.
 */
function fitEdge(points: readonly [number, number][], tolerance: number): Line | null {
  if (points.length < 8) return null
  const samples = Math.min(points.length, 32)
  const picked = Array.from({ length: samples }, (_, i) => points[Math.floor((i * points.length) / samples)]!)
  const span = points[points.length - 1]![0] - points[0]![0]
  let best: { line: Line; count: number } | null = null
  for (let i = 0; i < samples; i++) {
    for (let j = i + 1; j < samples; j++) {
      const [xa, ya] = picked[i]!
      const [xb, yb] = picked[j]!
      if (xb - xa < 0.1 * span) continue
      const slope = (yb - ya) / (xb - xa)
      const offset = ya - slope * xa
      let count = 0
      for (const [x, y] of points) if (Math.abs(slope * x + offset - y) <= tolerance) count++
      if (!best || count > best.count) best = { line: { slope, offset }, count }
    }
  }
  if (!best) return fitLine(points, tolerance)
  const { slope, offset } = best.line
  return fitLine(
    points.filter(([x, y]) => Math.abs(slope * x + offset - y) <= tolerance),
    tolerance,
  )
}

/**
 * Light where the grey value is at least `ratio` of its neighbourhood's mean
 * (the plate's white, not its ink or edge) and not dark beside what lies
 * around it further off: inside a holder's wide dark rim a pixel is as bright
 * as its small neighbourhood, yet far darker than the plate beside it.
 */
function lightMask(grey: PlateImage, radius: number, ratio: number, wide: number): Mask {
  const means = localMeans(grey, radius)
  const around = localMeans(grey, wide)
  const n = grey.width * grey.height
  const out = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    const v = grey.data[i]!
    out[i] = v >= ratio * means[i]! && v >= 0.6 * around[i]! ? 1 : 0
  }
  return { width: grey.width, height: grey.height, data: out }
}

export interface PlateQuad {
  /** Top left, top right, bottom right, bottom left, in the photo's pixels. */
  readonly corners: readonly [number, number][]
  /** Whether the plate was found by its blue strip (or, without one, by its white body alone). */
  readonly byStrip: boolean
}

/** The plate's white body as the light mask's components: the main part, and the city cell when it stands apart. */
interface PlateBody {
  /** The part of the search copy that was searched, at (left, top). */
  readonly band: PlateImage
  readonly left: number
  readonly top: number
  readonly parts: readonly GlyphBox[]
  /** The plate's height as far as it is known before the edges are fitted: the strip's, or a guess. */
  readonly e: number
}

/**
 * The body right of the strip: the light component that touches the strip's
 * right edge about its middle, searched in a band around the strip's rows.
 */
function bodyBesideStrip(grey: PlateImage, strip: GlyphBox): PlateBody | null {
  const e = strip.height
  // a band around the strip's rows, wide enough for a plate turned by several degrees
  const top = Math.max(0, roundHalfAway(strip.y0 - 0.6 * e))
  const bottom = Math.min(grey.height, roundHalfAway(strip.y1 + 1 + 0.6 * e))
  const left = strip.x1 + 1
  if (left >= grey.width - 1) return null
  const band = crop(grey, left, top, grey.width - left, bottom - top)
  const boxes = components(lightMask(band, Math.max(4, roundHalfAway(0.2 * e)), 0.9, roundHalfAway(e)))
  const W = band.width
  const seedRows = [0, -0.15, 0.15, -0.3, 0.3].map(
    (f) => roundHalfAway((strip.y0 + strip.y1) / 2 + f * e) - top,
  )
  const owner = new Map<number, number>()
  boxes.forEach((b, i) => b.pixels.forEach((p) => owner.set(p, i)))
  let body = -1
  for (const row of seedRows) {
    for (let x = 0; x < Math.min(W, roundHalfAway(0.5 * e)) && body < 0; x++) {
      const i = owner.get(row * W + x)
      if (i !== undefined && boxes[i]!.height >= 0.6 * e) body = i
    }
    if (body >= 0) break
  }
  if (body < 0) return null
  return { band, left, top, parts: withCityCell(band, boxes, boxes[body]!, e), e }
}

/**
 * Without a strip, the body is the largest light component that spans much
 * of the picture's width and height: the picture is cut to the plate frame,
 * which the plate fills, and what lies around it (paint, a holder) is cut
 * off from its white by the plate's dark edge.
 */
function bodyAlone(grey: PlateImage): PlateBody | null {
  const { width: W, height: H } = grey
  // in a frame the plate fills, its height is most of the picture's
  const e = 0.75 * H
  const boxes = components(lightMask(grey, Math.max(4, roundHalfAway(0.2 * e)), 0.9, roundHalfAway(e)))
  let main: GlyphBox | null = null
  for (const b of boxes) {
    if (b.width < 0.4 * W || b.height < 0.45 * H) continue
    if (!main || b.count > main.count) main = b
  }
  if (!main) return null
  return { band: grey, left: 0, top: 0, parts: withCityCell(grey, boxes, main, e), e }
}

/**
 * The main part and the city cell across the divider: as light as the main
 * part and no taller (a part that ran out into the car around the plate is
 * neither); a turned plate's divider leans, so the cell may start left of
 * where the main part ends.
 */
function withCityCell(band: PlateImage, boxes: readonly GlyphBox[], main: GlyphBox, e: number): GlyphBox[] {
  const meanGrey = (b: GlyphBox) => {
    let sum = 0
    for (const p of b.pixels) sum += band.data[p]!
    return sum / b.count
  }
  const white = meanGrey(main)
  const parts = [main]
  for (const b of boxes) {
    if (b === main) continue
    const rows = Math.min(b.y1, main.y1) - Math.max(b.y0, main.y0)
    if (
      b.x0 > main.x1 - 0.3 * e &&
      b.x1 > main.x1 + 0.3 * e &&
      b.x0 <= main.x1 + 0.3 * e &&
      rows >= 0.6 * main.height &&
      b.height >= 0.6 * main.height &&
      b.height <= 1.3 * main.height &&
      meanGrey(b) >= 0.75 * white
    ) {
      parts.push(b)
    }
  }
  return parts
}

/** The plate's quadrilateral in the photo, or null without a plausible body. */
export function findPlateQuad(photo: PlateImage): PlateQuad | null {
  const { image, s } = searchCopy(photo)
  const strip = findBlueStrip(image)
  const grey = toGrey(image)
  const found = strip ? bodyBesideStrip(grey, strip) : bodyAlone(grey)
  if (!found) return null
  const { band, left, top, parts } = found
  const W = band.width
  const x0 = Math.min(...parts.map((b) => b.x0))
  const x1 = Math.max(...parts.map((b) => b.x1))
  const topOf = new Float64Array(x1 + 1).fill(Infinity)
  const bottomOf = new Float64Array(x1 + 1).fill(-Infinity)
  for (const b of parts) {
    for (const p of b.pixels) {
      const x = p % W
      const y = (p - x) / W
      if (y < topOf[x]!) topOf[x] = y
      if (y > bottomOf[x]!) bottomOf[x] = y
    }
  }
  const tops: [number, number][] = []
  const bottoms: [number, number][] = []
  for (let x = x0; x <= x1; x++) {
    if (!Number.isFinite(topOf[x]!)) continue
    // a column cut off by the picture's edge says nothing of the plate's edge there
    if (topOf[x]! > 0) tops.push([x, topOf[x]!])
    if (bottomOf[x]! < band.height - 1) bottoms.push([x, bottomOf[x]! + 1])
  }
  const tolerance = Math.max(2, 0.04 * found.e)
  const upper = fitEdge(tops, tolerance)
  const lower = fitEdge(bottoms, tolerance)
  if (!upper || !lower) return null

  // Seen at an angle, the plate's ends are not square to its edges: each end is
  // a line of its own, the strip's left edge (or, with no strip, the body's)
  // and the body's far end.
  const leftLine = strip
    ? stripLeftLine(strip, image.width, left, top)
    : bodyEndLine(parts, W, upper, lower, tolerance, 'left')
  const rightLine = bodyEndLine(parts, W, upper, lower, tolerance, 'right')
  if (!leftLine || !rightLine) return null
  let corners = [meet(leftLine, upper), meet(rightLine, upper), meet(rightLine, lower), meet(leftLine, lower)]
  const side = (a: [number, number], b: [number, number]) => Math.hypot(b[0] - a[0], b[1] - a[1])
  // lengths in plate heights: the strip's, or with no strip the body's own at its left end;
  // a strip the photo's top or bottom edge cuts short is no measure of the plate: then the
  // body's mean height at its two ends, which the plate's near end, taller when seen at an
  // angle, does not outweigh
  const cutShort = strip !== null && (strip.y0 <= 1 || strip.y1 >= image.height - 2)
  const e = !strip
    ? side(corners[0]!, corners[3]!)
    : cutShort
      ? (side(corners[0]!, corners[3]!) + side(corners[1]!, corners[2]!)) / 2
      : found.e
  const reach = (side(corners[0]!, corners[1]!) + side(corners[3]!, corners[2]!)) / 2
  // Without the city cell the body ends at the divider, 421 of the plate's 520
  // units from its left end: the plate's right end follows from that, the strip's
  // left edge and the white's far end lying 6 units inside the plate's ends. Seen
  // at an angle, equal lengths along the plate shrink towards its far end, so the
  // end is carried by the perspective the main part's four corners give, not by
  // stretching its edges in proportion.
  if (parts.length === 1 && reach / e >= 3.4 && reach / e <= 4.5) {
    const toBand = homography(
      [
        [6, 0],
        [421, 0],
        [421, 1],
        [6, 1],
      ],
      corners,
    )
    corners = [corners[0]!, project(toBand, 514, 0), project(toBand, 514, 1), corners[3]!]
  } else if (reach / e < 3.5) {
    return null
  }
  // a body far lower or higher than the strip is no plate (a strip cut short only bounds it below)
  const leftHeight = side(corners[0]!, corners[3]!)
  const rightHeight = side(corners[1]!, corners[2]!)
  if (
    leftHeight < 0.7 * (strip ? found.e : e) ||
    leftHeight > 1.4 * e ||
    rightHeight < 0.5 * e ||
    rightHeight > 1.8 * e
  )
    return null
  return {
    corners: corners.map(([x, y]) => [(x + left) / s, (y + top) / s] as [number, number]),
    byStrip: strip !== null,
  }
}

/** A point taken through a homography (row by row). */
function project(h: readonly number[], x: number, y: number): [number, number] {
  const w = h[6]! * x + h[7]! * y + h[8]!
  return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w]
}

/** Where an end of the plate (x as a line in y) meets an edge (y as a line in x). */
function meet(end: Line, edge: Line): [number, number] {
  const x = (end.slope * edge.offset + end.offset) / (1 - end.slope * edge.slope)
  return [x, edge.slope * x + edge.offset]
}

/**
 * The strip's left edge as x in y, fitted through the leftmost pixel of each of
 * its rows, in band coordinates; the rows near its top and bottom, rounded by
 * the plate's corners, are left out. Null for an edge leaning more than a
 * plate ever does.
 */
function stripLeftLine(
  strip: { pixels: readonly number[]; y0: number; y1: number },
  width: number,
  left: number,
  top: number,
): Line | null {
  const first = new Map<number, number>()
  for (const p of strip.pixels) {
    const x = p % width
    const y = (p - x) / width
    const seen = first.get(y)
    if (seen === undefined || x < seen) first.set(y, x)
  }
  const h = strip.y1 - strip.y0 + 1
  const points = [...first]
    .filter(([y]) => y >= strip.y0 + 0.1 * h && y <= strip.y1 - 0.1 * h)
    .map(([y, x]): [number, number] => [y - top, x - left])
  const line = fitLine(points, Math.max(2, 0.04 * h))
  return line && Math.abs(line.slope) <= 0.5 ? line : null
}

/**
 * One end of the body as x in y: the outermost pixel of each row that
 * crosses it, between the plate's top and bottom edges there and away from
 * the rounded corners; band coordinates.
 */
function bodyEndLine(
  parts: readonly GlyphBox[],
  W: number,
  upper: Line,
  lower: Line,
  tolerance: number,
  side: 'left' | 'right',
): Line | null {
  const right = side === 'right'
  const outermost = new Map<number, number>()
  let end = right ? 0 : Infinity
  for (const b of parts) {
    end = right ? Math.max(end, b.x1) : Math.min(end, b.x0)
    for (const p of b.pixels) {
      const x = p % W
      const y = (p - x) / W
      const seen = outermost.get(y)
      if (seen === undefined || (right ? x > seen : x < seen)) outermost.set(y, x)
    }
  }
  const y0 = upper.slope * end + upper.offset
  const y1 = lower.slope * end + lower.offset
  const h = y1 - y0
  const points = [...outermost]
    .filter(([y]) => y >= y0 + 0.15 * h && y <= y1 - 0.15 * h)
    .map(([y, x]): [number, number] => [y, right ? x + 1 : x])
  const line = fitLine(points, tolerance)
  return line && Math.abs(line.slope) <= 0.5 ? line : null
}

/** The 3 × 3 homography (row by row) taking the four `from` points to the four `to` points. */
export function homography(from: readonly [number, number][], to: readonly [number, number][]): number[] {
  const a: number[][] = []
  const b: number[] = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!
    const [u, v] = to[i]!
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y])
    b.push(u)
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y])
    b.push(v)
  }
  for (let c = 0; c < 8; c++) {
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[p]![c]!)) p = r
    ;[a[c], a[p]] = [a[p]!, a[c]!]
    ;[b[c], b[p]] = [b[p]!, b[c]!]
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = a[r]![c]! / a[c]![c]!
      for (let k = c; k < 8; k++) a[r]![k]! -= f * a[c]![k]!
      b[r]! -= f * b[c]!
    }
  }
  return [...b.map((v, i) => v / a[i]![i]!), 1]
}

export interface RectifiedPlate {
  readonly image: PlateImage
  /** Where the plate, its strip and its divider lie in the result. */
  readonly box: PlateBox
  /** A point of the result taken back to the photo's pixels. */
  readonly toPhoto: (x: number, y: number) => [number, number]
}

/**
 * The photo with its plate mapped onto an upright rectangle in the plate's
 * proportions as seen, with a margin of a tenth of its height on every side
 * but the right, where the picture ends with the plate;
 * null when no plate quadrilateral is found, or when one found by its strip
 * is already upright within a pixel (or a hundredth of its height).
 */
export function rectifyPlate(photo: PlateImage): RectifiedPlate | null {
  const quad = findPlateQuad(photo)
  if (!quad) return null
  const [tl, tr, br, bl] = quad.corners as [
    [number, number],
    [number, number],
    [number, number],
    [number, number],
  ]
  const width = (Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) + Math.hypot(br[0] - bl[0], br[1] - bl[1])) / 2
  const height = (Math.hypot(bl[0] - tl[0], bl[1] - tl[1]) + Math.hypot(br[0] - tr[0], br[1] - tr[1])) / 2
  const skew = Math.max(
    Math.abs(tr[1] - tl[1]),
    Math.abs(br[1] - bl[1]),
    Math.abs(bl[0] - tl[0]),
    Math.abs(br[0] - tr[0]),
  )
  // each end is fitted on its own: a square plate's ends differ by a pixel or so;
  // the aligner finds such a plate by its strip, but without one only its body tells
  if (quad.byStrip && skew <= Math.max(1, 0.01 * height)) return null
  // margins for the strip's search on the left, above and below; none on the
  // right, so that the cuts end at the plate's own right edge
  const m = roundHalfAway(0.1 * height)
  const W = roundHalfAway(width) + m
  const H = roundHalfAway(height) + 2 * m
  const target: [number, number][] = [
    [m, m],
    [W, m],
    [W, H - m],
    [m, H - m],
  ]
  // from the upright rectangle back into the photo, for each pixel of the result
  const h = homography(target, quad.corners)
  const c = photo.channels
  const out = new Uint8ClampedArray(W * H * c)
  const src = photo.data
  const PW = photo.width
  const PH = photo.height
  const beyond: number[] = []
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const w = h[6]! * (x + 0.5) + h[7]! * (y + 0.5) + h[8]!
      const fx = (h[0]! * (x + 0.5) + h[1]! * (y + 0.5) + h[2]!) / w - 0.5
      const fy = (h[3]! * (x + 0.5) + h[4]! * (y + 0.5) + h[5]!) / w - 0.5
      const o = (y * W + x) * c
      // what lies beyond the photo stays black: repeating its edge would stretch the strip
      if (fx < -0.5 || fy < -0.5 || fx > PW - 0.5 || fy > PH - 0.5) {
        if (c === 4) out[o + 3] = 255
        beyond.push(y * W + x)
        continue
      }
      const ix = Math.min(Math.max(Math.floor(fx), 0), PW - 1)
      const iy = Math.min(Math.max(Math.floor(fy), 0), PH - 1)
      const jx = Math.min(ix + 1, PW - 1)
      const jy = Math.min(iy + 1, PH - 1)
      const ax = Math.min(Math.max(fx - ix, 0), 1)
      const ay = Math.min(Math.max(fy - iy, 0), 1)
      for (let k = 0; k < c; k++) {
        const p00 = src[(iy * PW + ix) * c + k]!
        const p10 = src[(iy * PW + jx) * c + k]!
        const p01 = src[(jy * PW + ix) * c + k]!
        const p11 = src[(jy * PW + jx) * c + k]!
        out[o + k] = (1 - ay) * ((1 - ax) * p00 + ax * p10) + ay * ((1 - ax) * p01 + ax * p11)
      }
    }
  }
  const image: PlateImage = { width: W, height: H, channels: c, data: out }
  const toPhoto = (x: number, y: number): [number, number] => {
    const [u, v] = project(h, x + 0.5, y + 0.5)
    return [u - 0.5, v - 0.5]
  }
  const box = uprightPlateBox(image, m)
  // right of the strip, what lies beyond the photo is the plate's own paper cut off by the
  // photo's edge: left black, it joined the glyphs it touches into one; pure white, it
  // stood above a plate in shade and the regions' stretch to full contrast left that
  // plate's paper grey
  if (beyond.length > 0) {
    const paper = paperLevel(image, beyond, box)
    for (const i of beyond) {
      if (i % W <= box.stripRight) continue
      out.fill(paper, i * c, i * c + Math.min(c, 3))
    }
  }
  return { image, box, toPhoto }
}

/**
 * How light the plate's paper is: the 90th percentile of the mean of the
 * colour channels over the plate right of its strip, what lies beyond the
 * photo left out (ink and the divider are far fewer than paper).
 */
function paperLevel(image: PlateImage, beyond: readonly number[], box: PlateBox): number {
  const { width: W, channels: c, data } = image
  const outside = new Uint8Array(W * image.height)
  for (const i of beyond) outside[i] = 1
  const colours = Math.min(c, 3)
  const hist = new Uint32Array(256)
  for (let y = box.y0; y <= box.y1; y++) {
    for (let x = box.stripRight + 1; x <= box.x1; x++) {
      const i = y * W + x
      if (outside[i]) continue
      let sum = 0
      for (let k = 0; k < colours; k++) sum += data[i * c + k]!
      hist[Math.round(sum / colours)]!++
    }
  }
  return histogramLevel(hist, 0.9)
}

/**
 * The box of a plate already set upright: its edges are known, the strip's
 * right edge is measured, and the divider is the tall dark column group
 * nearest to 81 % of the plate's width (421 of its 520 units), where every
 * plate has it; one too faint to find is taken to stand there.
 */
function uprightPlateBox(image: PlateImage, m: number): PlateBox {
  const W = image.width
  const H = image.height
  const plateWidth = W - m
  const found = findBlueStrip(image)
  const stripRight =
    found && found.x1 > m && found.x1 < m + 0.15 * plateWidth
      ? found.x1
      : stripRightOf(image, m, plateWidth, H)
  const y0 = m
  const y1 = H - m - 1
  const grey = toGrey(crop(image, 0, y0, W, y1 - y0 + 1))
  const dark = darkMask(grey)
  const expected = m + 0.81 * plateWidth
  const reach = 0.05 * plateWidth
  const tall = 0.8 * (y1 - y0 + 1)
  let best: [number, number] | null = null
  let open = -1
  for (let x = roundHalfAway(expected - reach); x <= roundHalfAway(expected + reach) + 1; x++) {
    const isTall = x >= 0 && x < W && longestRun(dark, x) >= tall
    if (isTall && open < 0) open = x
    if (!isTall && open >= 0) {
      const group: [number, number] = [open, x - 1]
      const mid = (group[0] + group[1]) / 2
      if (!best || Math.abs(mid - expected) < Math.abs((best[0] + best[1]) / 2 - expected)) best = group
      open = -1
    }
  }
  const divider = best ?? [roundHalfAway(expected) - 2, roundHalfAway(expected) + 2]
  return new PlateBox(m, y0, W - 1, y1, stripRight, divider[0], divider[1])
}

/**
 * The strip's right edge in the upright plate: the last column, from the
 * plate's left end, in which most of the middle rows are blue; a strip too
 * faded to tell gives its usual 8.5 % of the plate's width.
 */
function stripRightOf(image: PlateImage, m: number, plateWidth: number, H: number): number {
  const { width: W, channels: c, data } = image
  const rows = [0.3, 0.4, 0.5, 0.6, 0.7].map((f) => roundHalfAway(m + f * (H - 2 * m)))
  let right = -1
  for (let x = m; x < Math.min(W, m + roundHalfAway(0.15 * plateWidth)); x++) {
    let blue = 0
    for (const y of rows) {
      const o = (y * W + x) * c
      const r = data[o]!
      const g = data[o + 1]!
      const b = data[o + 2]!
      if (b - r >= 0.25 * b && b - g >= 0.1 * b && b >= 30) blue++
    }
    if (blue >= 3) right = x
    else if (right >= 0) break
  }
  return right >= 0 ? right : m + roundHalfAway(0.085 * plateWidth)
}
