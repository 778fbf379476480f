import { ImageFormatError, type ImageCodec } from './image-codec'
import { toRgba, type PlateImage } from './plate-image'

/**
 * The codec of the browser (main thread or worker): `createImageBitmap`
 * decodes with the EXIF orientation applied, `OffscreenCanvas` reads the
 * pixels and encodes.
 */
export function createBrowserImageCodec(message = 'تصویر قابل خواندن نیست.'): ImageCodec {
  return {
    async decode(bytes) {
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
          imageOrientation: 'from-image',
        })
      } catch (e) {
        throw new ImageFormatError(message, { cause: e })
      }
      try {
        if (!bitmap.width || !bitmap.height) throw new ImageFormatError(message)
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new ImageFormatError(message)
        ctx.drawImage(bitmap, 0, 0)
        const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
        return { width: bitmap.width, height: bitmap.height, channels: 4, data }
      } finally {
        bitmap.close()
      }
    },
    encodePng: (image) => encode(image, 'image/png'),
    encodeJpeg: (image, quality) => encode(image, 'image/jpeg', quality / 100),
  }
}

async function encode(image: PlateImage, type: string, quality?: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.putImageData(
    new ImageData(toRgba(image) as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
    0,
    0,
  )
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality })
  return new Uint8Array(await blob.arrayBuffer())
}
