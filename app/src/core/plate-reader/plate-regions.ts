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
  // turned or foreshortened plates are set upright first, so that every cut stays within the plate
  const rectified = rectifyPlate(photo)
  const image = rectified?.image ?? photo
  const box = rectified ? rectified.box : alignPlate(image)
  let source = image
  if (box && box.x1 - box.x0 + 1 > 40 && box.y1 - box.y0 + 1 > 10) {
    const regions = regionsByGeometry(image, box)
    if (regions) return regions
    source = crop(image, box.x0, box.y0, box.x1 - box.x0 + 1, box.y1 - box.y0 + 1)
  }
  return fallbackRegions(source)
}

/** The fixed-fraction cut of a photo that holds the plate and little else. */
export function fallbackRegions(image: PlateImage): PlateRegionImages {
  const n = normalise(resize(toGrey(image), { width: 1200 }, 'cubic'))
  const W = n.width
  const H = n.height
  const region = (a: number, b: number, c: number, d: number) =>
    crop(
      n,
      roundHalfAway(W * a),
      roundHalfAway(H * b),
      roundHalfAway(W * (c - a)),
      roundHalfAway(H * (d - b)),
    )
  return {
    mainRegion: region(0.085, 0.0, 0.8, 1.0),
    cityRegion: region(0.81, 0.36, 0.985, 0.97),
    fullRegion: region(0.085, 0.05, 0.985, 0.95),
  }
}

/** The cut by the aligner's box, with the plate's height brought to 254 pixels; null when the box is implausible. */
export function regionsByGeometry(image: PlateImage, box: PlateBox): PlateRegionImages | null {
  const { y0, y1, x1, stripRight, dividerStart, dividerEnd } = box
  if (!(dividerStart > stripRight + 20)) return null
  if (!(dividerEnd >= dividerStart)) return null
  if (!(dividerStart - 1 - stripRight >= 60)) return null
  if (!(x1 - (dividerEnd + 2) >= 12)) return null
  const g = y1 - y0 + 1
  const s = 254 / g
  const u = roundHalfAway(0.05 * g)
  const city = gray(image, dividerEnd + 2, x1, y0, y1 + 1, s)
  const t = roundHalfAway(0.36 * city.height)
  return {
    mainRegion: gray(image, stripRight, dividerStart - 1, y0, y1 + 1, s),
    cityRegion: crop(city, 0, t, city.width, city.height - t),
    fullRegion: gray(image, stripRight, x1, y0 + u, y1 - u, s),
  }
}

/** Columns a…b and rows c…d (end excluded) cropped, made grey, scaled by s (cubic) and normalised. */
function gray(image: PlateImage, a: number, b: number, c: number, d: number, s: number): PlateImage {
  const part = crop(image, a, c, b - a, d - c)
  const scaled = resize(
    toGrey(part),
    { width: roundHalfAway(part.width * s), height: roundHalfAway(part.height * s) },
    'cubic',
  )
  return normalise(scaled)
}

/** The region on white with 20 pixels of margin on every side, for line OCR. */
export function padded(image: PlateImage): PlateImage {
  return drawImage(filled(image.width + 40, image.height + 40, image.channels, 255), image, 20, 20)
}
