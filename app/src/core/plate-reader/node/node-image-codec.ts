import { createCanvas, ImageData, loadImage } from '@napi-rs/canvas'
import { ImageFormatError, type ImageCodec } from '../image-codec'
import { toRgba, type PlateImage } from '../plate-image'

/**
 * The codec for Node (tests, benchmarks, build scripts) on Skia through
 * @napi-rs/canvas. Skia's decoder applies the EXIF orientation itself, as the
 * browser's `createImageBitmap` does with `imageOrientation: 'from-image'`.
 */
export function createNodeImageCodec(message = 'تصویر قابل خواندن نیست.'): ImageCodec {
  return {
    async decode(bytes) {
      let img
      try {
        img = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
      } catch (e) {
        throw new ImageFormatError(message, { cause: e })
      }
      if (!img.width || !img.height) throw new ImageFormatError(message)
      const canvas = createCanvas(img.width, img.height)
      const ctx = canvas.getContext('2d')
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, img.width, img.height).data
      const image: PlateImage = {
        width: img.width,
        height: img.height,
        channels: 4,
        data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
      }
      return image
    },
    async encodePng(image) {
      return new Uint8Array(await toCanvas(image).encode('png'))
    },
    async encodeJpeg(image, quality) {
      return new Uint8Array(await toCanvas(image).encode('jpeg', quality))
    },
  }
}

function toCanvas(image: PlateImage) {
  const canvas = createCanvas(image.width, image.height)
  canvas.getContext('2d').putImageData(new ImageData(toRgba(image), image.width, image.height), 0, 0)
  return canvas
}
