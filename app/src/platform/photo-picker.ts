/** Where a photo comes from: taken now, or chosen from the phone's pictures. */
export type PhotoSource = 'camera' | 'gallery'

export interface PhotoPickOptions {
  /** JPEG quality of the result, 0 to 100. */
  readonly imageQuality: number
  /** A wider photo is scaled down to this width, keeping its proportions. */
  readonly maxWidth: number
  /** The camera facing the user (a profile photo) rather than the rear one. */
  readonly preferFrontCamera?: boolean
}

/** The picker could not give a photo: no access, or a file that is not a picture the device can read. */
export class PhotoPickerFailure extends Error {
  override readonly name = 'PhotoPickerFailure'
}

/** The system's photo picker. */
export interface PhotoPicker {
  /** One photo as a JPEG file, or none when the user cancelled; fails with `PhotoPickerFailure`. */
  pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<File | null>
}

function chooseFile(doc: Document, source: PhotoSource, frontCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', frontCamera ? 'user' : 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    // some browsers open the chooser only for an input inside the document
    doc.body.appendChild(input)
    input.click()
  })
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '').replace(/[^\p{L}\p{N}_-]+/gu, '_') || 'photo'
  return `${base}.jpg`
}

/** Decodes the photo (upright, as the camera held it), scales it down and encodes it as JPEG. */
async function toJpeg(doc: Document, file: File, options: PhotoPickOptions): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new PhotoPickerFailure('the picked file is not an image the browser can read')
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width)
    const canvas = doc.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) throw new PhotoPickerFailure('no canvas to scale the photo on')
    // a transparent picture gets a white ground, as JPEG has no transparency
    context.fillStyle = '#FFFFFF'
    context.fillRect(0, 0, canvas.width, canvas.height)
    // a camera's photo is scaled to a fraction of its width: the default (low) smoothing samples
    // it without averaging, and fine detail (print, a grille, fabric) turns into false stripes
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new PhotoPickerFailure('the photo could not be encoded')
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}

/**
 * A file input for the chooser (`capture` asks a phone for its camera), then
 * the photo scaled and re-encoded on a canvas: the file that leaves the phone
 * is the size the screen asked for and carries none of the original's
 * metadata (a camera's position among it).
 */
export function createBrowserPhotoPicker(doc: Document = document): PhotoPicker {
  return {
    async pickImage(source, options) {
      const file = await chooseFile(doc, source, options.preferFrontCamera === true)
      return file ? toJpeg(doc, file, options) : null
    },
  }
}

/** One answer of the memory picker: a file, a cancelled pick (null) or a failure. */
export type MemoryPickAnswer = File | null | Error

export interface MemoryPhotoPicker extends PhotoPicker {
  /** The answers the next picks give, in order; a pick with none left is cancelled. */
  readonly answers: MemoryPickAnswer[]
  /** What each pick asked for. */
  readonly picks: { source: PhotoSource; options: PhotoPickOptions }[]
}

/** A picker for tests that gives its queued answers. */
export function createMemoryPhotoPicker(answers: MemoryPickAnswer[] = []): MemoryPhotoPicker {
  const picks: { source: PhotoSource; options: PhotoPickOptions }[] = []
  return {
    answers,
    picks,
    async pickImage(source, options) {
      picks.push({ source, options })
      const next = answers.shift() ?? null
      if (next instanceof Error) throw next
      return next
    },
  }
}
