import type { ImageCodec } from './image-codec'
import { crop, drawImage, filled, normalise, resize, roundHalfAway, toGrey } from './image-ops'
import type { PlateImage } from './plate-image'
import { alignPlate, type PlateBox } from './plate-aligner'
import { rectifyPlate } from './plate-rectifier'

/**
 * The three grey regions of one plate photo: the main part (two digits, the
 * letter, three digits), the city cell under "ایران", and the whole plate
 * from the blue strip's right edge on.
 */
export interface PlateRegionImages {
  readonly mainRegion: PlateImage
  readonly cityRegion: PlateImage
  readonly fullRegion: PlateImage
}

/**
 * Decodes a plate photo and cuts its regions, by the plate's geometry when the
 * aligner finds strip and divider, otherwise by fixed fractions. Made to run
 * on a background worker; fails only on bytes that are no image.
 */
export async function preparePlateRegions(bytes: Uint8Array, codec: ImageCodec): Promise<PlateRegionImages> {
  const image = await codec.decode(bytes)
  return cutPlateRegions(image)
}

/** The regions of a decoded photo (the part of `preparePlateRegions` after decoding). */
export function cutPlateRegions(photo: PlateImage): PlateRegionImages {
  return tracePlateRegions(photo).regions
}

/** A point in a region's pixels taken to the photo's pixels. */
export type ToPhoto = (x: number, y: number) => [number, number]

/**
 * The regions of a photo and where each of their pixels came from in it: what
 * the benchmark checks the cuts against, knowing where the plate really lies.
 */
export interface TracedPlateRegions {
  readonly regions: PlateRegionImages
  readonly mainToPhoto: ToPhoto
  readonly cityToPhoto: ToPhoto
  /** Whether the plate was set upright, cut by its geometry, or cut by fixed fractions. */
  readonly rectified: boolean
  readonly byGeometry: boolean
}

export function tracePlateRegions(photo: PlateImage): TracedPlateRegions {
  // turned or foreshortened plates are set upright first, so that every cut stays within the plate
  const rectified = rectifyPlate(photo)
  const image = rectified?.image ?? photo
  const toPhoto: ToPhoto = rectified ? rectified.toPhoto : (x, y) => [x, y]
  const box = rectified ? rectified.box : alignPlate(image)
  let source = image
  let offset: [number, number] = [0, 0]
  if (box && box.x1 - box.x0 + 1 > 40 && box.y1 - box.y0 + 1 > 10) {
    const cut = geometryCut(image, box)
    if (cut) {
      return {
        regions: cut.regions,
        mainToPhoto: (x, y) => toPhoto(...cut.main(x, y)),
        cityToPhoto: (x, y) => toPhoto(...cut.city(x, y)),
        rectified: rectified !== null,
        byGeometry: true,
      }
    }
    source = crop(image, box.x0, box.y0, box.x1 - box.x0 + 1, box.y1 - box.y0 + 1)
    offset = [Math.max(0, box.x0), Math.max(0, box.y0)]
  }
  const cut = fallbackCut(source)
  const back =
    (frame: Frame): ToPhoto =>
    (x, y) => {
      const [u, v] = frame(x, y)
      return toPhoto(u + offset[0], v + offset[1])
    }
  return {
    regions: cut.regions,
    mainToPhoto: back(cut.main),
    cityToPhoto: back(cut.city),
    rectified: rectified !== null,
    byGeometry: false,
  }
}

/** A point of a cut image taken back to the image it was cut from. */
type Frame = (x: number, y: number) => [number, number]

/** The frame of an image cut at (x0, y0) from its source and scaled by (sx, sy), pixel centres kept. */
const scaledFrame =
  (x0: number, y0: number, sx: number, sy: number): Frame =>
  (x, y) => [x0 + (x + 0.5) / sx - 0.5, y0 + (y + 0.5) / sy - 0.5]

/** The fixed-fraction cut of a photo that holds the plate and little else. */
export function fallbackRegions(image: PlateImage): PlateRegionImages {
  return fallbackCut(image).regions
}

function fallbackCut(image: PlateImage): { regions: PlateRegionImages; main: Frame; city: Frame } {
  const n = normalise(resize(toGrey(image), { width: 1200 }, 'cubic'))
  const W = n.width
  const H = n.height
  const sx = W / image.width
  const sy = H / image.height
  const region = (a: number, b: number, c: number, d: number) =>
    crop(
      n,
      roundHalfAway(W * a),
      roundHalfAway(H * b),
      roundHalfAway(W * (c - a)),
      roundHalfAway(H * (d - b)),
    )
  const frame = (a: number, b: number): Frame => {
    const inner = scaledFrame(0, 0, sx, sy)
    return (x, y) => inner(x + roundHalfAway(W * a), y + roundHalfAway(H * b))
  }
  return {
    regions: {
      mainRegion: region(0.085, 0.0, 0.8, 1.0),
      cityRegion: region(0.81, 0.36, 0.985, 0.97),
      fullRegion: region(0.085, 0.05, 0.985, 0.95),
    },
    main: frame(0.085, 0.0),
    city: frame(0.81, 0.36),
  }
}

/** The cut by the aligner's box, with the plate's height brought to 254 pixels; null when the box is implausible. */
export function regionsByGeometry(image: PlateImage, box: PlateBox): PlateRegionImages | null {
  return geometryCut(image, box)?.regions ?? null
}

function geometryCut(
  image: PlateImage,
  box: PlateBox,
): { regions: PlateRegionImages; main: Frame; city: Frame } | null {
  const { y0, y1, x1, stripRight, dividerStart, dividerEnd } = box
  if (!(dividerStart > stripRight + 20)) return null
  if (!(dividerEnd >= dividerStart)) return null
  if (!(dividerStart - 1 - stripRight >= 60)) return null
  if (!(x1 - (dividerEnd + 2) >= 12)) return null
  const g = y1 - y0 + 1
  const s = 254 / g
  const u = roundHalfAway(0.05 * g)
  const city = gray(image, dividerEnd + 2, x1, y0, y1 + 1, s)
  const t = roundHalfAway(0.36 * city.image.height)
  const main = gray(image, stripRight, dividerStart - 1, y0, y1 + 1, s)
  return {
    regions: {
      mainRegion: main.image,
      cityRegion: crop(city.image, 0, t, city.image.width, city.image.height - t),
      fullRegion: gray(image, stripRight, x1, y0 + u, y1 - u, s).image,
    },
    main: main.frame,
    city: (x, y) => city.frame(x, y + t),
  }
}

/** Columns a…b and rows c…d (end excluded) cropped, made grey, scaled by s (cubic) and normalised. */
function gray(
  image: PlateImage,
  a: number,
  b: number,
  c: number,
  d: number,
  s: number,
): { image: PlateImage; frame: Frame } {
  const part = crop(image, a, c, b - a, d - c)
  const scaled = resize(
    toGrey(part),
    { width: roundHalfAway(part.width * s), height: roundHalfAway(part.height * s) },
    'cubic',
  )
  const x0 = Math.min(Math.max(Math.trunc(a), 0), Math.max(0, image.width - 1))
  const y0 = Math.min(Math.max(Math.trunc(c), 0), Math.max(0, image.height - 1))
  return {
    image: normalise(scaled),
    frame: scaledFrame(x0, y0, scaled.width / part.width, scaled.height / part.height),
  }
}

/** The region on white with 20 pixels of margin on every side, for line OCR. */
export function padded(image: PlateImage): PlateImage {
  return drawImage(filled(image.width + 40, image.height + 40, image.channels, 255), image, 20, 20)
}
