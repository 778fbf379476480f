/**
 * Rendering a part of the screen to an image at a chosen pixel ratio, as PNG
 * bytes. A browser cannot render its own page, so the part is described by
 * what it draws: a photo fitted whole into an area on black, under a pan and
 * zoom, exactly as the page lays it out.
 */

/** The pan and zoom of a photo: scaled by `scale` about the area's top left corner, then moved by (x, y). */
export interface PanZoom {
  readonly scale: number
  readonly x: number
  readonly y: number
}

export interface PhotoLayer {
  /** The area's size in logical pixels. */
  readonly width: number
  readonly height: number
  /** The photo's bytes (any format the platform decodes). */
  readonly photo: Uint8Array
  readonly transform: PanZoom
}

export interface Placement {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** Where a photo of the given size lies in its area: fitted whole and centred, then panned and zoomed. */
export function photoPlacement(
  layer: Pick<PhotoLayer, 'width' | 'height' | 'transform'>,
  photoWidth: number,
  photoHeight: number,
): Placement {
  const fit = Math.min(layer.width / photoWidth, layer.height / photoHeight)
  const w = photoWidth * fit
  const h = photoHeight * fit
  const { scale, x, y } = layer.transform
  return {
    x: ((layer.width - w) / 2) * scale + x,
    y: ((layer.height - h) / 2) * scale + y,
    width: w * scale,
    height: h * scale,
  }
}

export interface LayerCapture {
  /** The layer as the user sees it, `pixelRatio` device pixels per logical pixel, as PNG. */
  capture(layer: PhotoLayer, pixelRatio: number): Promise<Uint8Array>
}

/** The browser's: the photo drawn on an offscreen canvas. */
export function createBrowserLayerCapture(): LayerCapture {
  const decoded = new WeakMap<Uint8Array, Promise<ImageBitmap>>()
  const bitmapOf = (photo: Uint8Array) => {
    let bitmap = decoded.get(photo)
    if (!bitmap) {
      bitmap = createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      })
      decoded.set(photo, bitmap)
    }
    return bitmap
  }
  return {
    async capture(layer, pixelRatio) {
      const bitmap = await bitmapOf(layer.photo)
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(layer.width * pixelRatio)),
        Math.max(1, Math.round(layer.height * pixelRatio)),
      )
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      ctx.fillStyle = '#000'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      const p = photoPlacement(layer, bitmap.width, bitmap.height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(bitmap, p.x * pixelRatio, p.y * pixelRatio, p.width * pixelRatio, p.height * pixelRatio)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      return new Uint8Array(await blob.arrayBuffer())
    },
  }
}
