import { placeholderImage } from '../../../server/src/world/world'

/** A photo as the picker hands it over: a real (tiny) picture the server accepts and can thumbnail. */
export function samplePhoto(name = 'photo.jpg', type = 'image/png'): File {
  return new File([new Uint8Array(placeholderImage)], name, { type })
}

/** The photo's bytes, for files the test stores directly. */
export const samplePhotoBytes = placeholderImage
