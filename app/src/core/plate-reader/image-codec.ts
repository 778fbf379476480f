import type { PlateImage } from './plate-image'

/**
 * Decoding and encoding, the only image work the plate reader leaves to the
 * platform. `decode` gives pixels standing upright (the EXIF orientation
 * applied), so the same bytes give the same pixels in the browser and in Node.
 */
export interface ImageCodec {
  /** Fails with `ImageFormatError` when the bytes are no image the decoder knows. */
  decode(bytes: Uint8Array): Promise<PlateImage>
  encodePng(image: PlateImage): Promise<Uint8Array>
  encodeJpeg(image: PlateImage, quality: number): Promise<Uint8Array>
}

/** Bytes that hold no readable image; `message` is shown to the user as it is. */
export class ImageFormatError extends Error {
  override name = 'FormatException'
}
