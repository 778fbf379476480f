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
      if (typeof value === 'number') for (let k = 0; k < Math.min(3, image.channels); k++) image.data[i + k] = value
      else image.data.set(value, i)
    }
  }
  return image
}
