/** Small hand-made images for the plate reader's stage tests. */
import type { Mask } from '../../src/core/plate-reader/plate-segmenter'
import { createImage, type PlateImage } from '../../src/core/plate-reader/plate-image'

/** A mask from rows of text, "#" meaning dark. */
export function maskOf(rows: string[]): Mask {
  const width = rows[0]?.length ?? 0
  const data = new Uint8Array(width * rows.length)
  rows.forEach((row, y) => [...row].forEach((ch, x) => (data[y * width + x] = ch === '#' ? 1 : 0)))
  return { width, height: rows.length, data }
}

/** A grey image, white unless painted. */
export function canvas(width: number, height: number, value = 255): PlateImage {
  return createImage(width, height, 1, value)
}

/** An RGB image of one colour. */
export function rgbCanvas(width: number, height: number, rgb: [number, number, number]): PlateImage {
  const image = createImage(width, height, 3)
  for (let i = 0; i < width * height; i++) image.data.set(rgb, i * 3)
  return image
}

/** Paints the rectangle (inclusive corners clipped to the image) with a grey value or a colour. */
export function rect(
  image: PlateImage,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  value: number | [number, number, number],
): PlateImage {
  for (let y = Math.max(0, y0); y <= Math.min(image.height - 1, y1); y++) {
    for (let x = Math.max(0, x0); x <= Math.min(image.width - 1, x1); x++) {
      const i = (y * image.width + x) * image.channels
      if (typeof value === 'number')
        for (let k = 0; k < Math.min(3, image.channels); k++) image.data[i + k] = value
      else image.data.set(value, i)
    }
  }
  return image
}

/** A white region with black bars of the given widths side by side, `gap` apart. */
export function barRegion(
  widths: readonly number[],
  size: { width: number; height: number; barHeight: number; left?: number; gap?: number },
): PlateImage {
  const image = canvas(size.width, size.height)
  let x = size.left ?? 20
  const top = Math.round((size.height - size.barHeight) / 2)
  for (const w of widths) {
    rect(image, x, top, x + w - 1, top + size.barHeight - 1, 0)
    x += w + (size.gap ?? 60)
  }
  return image
}
