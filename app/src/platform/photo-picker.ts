/** The system's photo picker: one image from the gallery, or none when the user cancels. */
export interface PhotoPicker {
  /**
   * The picked photo as JPEG at `quality` (1–100), upright, scaled down to at
   * most `maxWidth` pixels wide with its proportions kept; null when cancelled.
   */
  pickImage(options: { readonly quality: number; readonly maxWidth: number }): Promise<Uint8Array | null>
}

/** Raised when the gallery cannot be reached or the picked file is no image. */
export class PhotoPickerError extends Error {
  override name = 'PhotoPickerException'
}

function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.append(input)
    input.click()
  })
}

/** Decodes with the EXIF orientation applied and writes a JPEG no wider than `maxWidth`. */
export async function shrinkToJpeg(blob: Blob, quality: number, maxWidth: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch (e) {
    throw new PhotoPickerError('the picked file is no image', { cause: e })
  }
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new PhotoPickerError('no canvas to draw the photo')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
    return new Uint8Array(await out.arrayBuffer())
  } finally {
    bitmap.close()
  }
}

/** The browser's: a file input limited to images. */
export function createBrowserPhotoPicker(doc: Document = document): PhotoPicker {
  return {
    async pickImage({ quality, maxWidth }) {
      const file = await chooseFile(doc)
      return file ? shrinkToJpeg(file, quality, maxWidth) : null
    },
  }
}

export interface MemoryPhotoPicker extends PhotoPicker {
  /** The options of every call, in order. */
  readonly asked: { quality: number; maxWidth: number }[]
}

/** Gives the next of `answers` on each call (a failure is thrown); none once they run out. */
export function createMemoryPhotoPicker(answers: (Uint8Array | null | Error)[]): MemoryPhotoPicker {
  const asked: { quality: number; maxWidth: number }[] = []
  return {
    asked,
    async pickImage(options) {
      asked.push({ ...options })
      const next = answers.shift() ?? null
      if (next instanceof Error) throw next
      return next
    },
  }
}
