import { createWorker, OEM, type Worker } from 'tesseract.js'

/**
 * The OCR engine as the plate reader uses it: one image, one page
 * segmentation mode and, when given, the only characters it may answer with.
 */
export interface OcrEngine {
  recognize(image: Uint8Array, mode: string, characters?: string): Promise<string>
  /** Ends the engine's worker; a later recognition starts a new one. */
  terminate(): Promise<void>
}

export interface TesseractSetup {
  /** The folder (browser: URL) holding `<lang>.traineddata`. */
  langPath: string
  /** Language data names, from the `files` of `tessdata_config.json`. */
  files: readonly string[]
  /** Browser only: where the worker script and the core scripts are served from our origin. */
  workerPath?: string
  corePath?: string
}

/** Languages of the listed data files ("fas.traineddata" → "fas"). */
export function languagesOf(files: readonly string[]): string[] {
  return files.filter((f) => f.endsWith('.traineddata')).map((f) => f.slice(0, -'.traineddata'.length))
}

/**
 * A Tesseract worker for one language (one listed data file) made on first
 * use and kept for the run. Recognitions are queued: one at a time, each
 * finished before the next starts.
 */
export function createTesseractEngine(setup: () => Promise<TesseractSetup>, language: string): OcrEngine {
  let worker: Promise<Worker> | null = null
  let queue: Promise<unknown> = Promise.resolve()

  const start = async (): Promise<Worker> => {
    const s = await setup()
    if (!languagesOf(s.files).includes(language)) throw new Error(`no OCR language data for ${language}`)
    return createWorker([language], OEM.LSTM_ONLY, {
      langPath: s.langPath,
      gzip: false,
      // Browser: the data is kept by tesseract.js in IndexedDB after the first
      // load from our origin. Node: nothing is written next to the process.
      cacheMethod: s.workerPath ? 'write' : 'none',
      ...(s.workerPath ? { workerPath: s.workerPath, workerBlobURL: false } : {}),
      ...(s.corePath ? { corePath: s.corePath } : {}),
    })
  }

  const getWorker = () => {
    if (!worker) {
      worker = start()
      // A failed start is not kept: the next recognition tries again.
      worker.catch(() => {
        worker = null
      })
    }
    return worker
  }

  return {
    recognize(image, mode, characters) {
      const job = queue.then(async () => {
        const w = await getWorker()
        await w.setParameters({
          tessedit_pageseg_mode: mode as never,
          // Empty lifts the limit: the parameter stays set on the worker between calls.
          tessedit_char_whitelist: characters ?? '',
          // Our images are always dark text on white. Left on, Tesseract also
          // reads the inverted image when unsure and often prefers that
          // misreading (a ۲ or a ط coming back as "1" or "2").
          tessedit_do_invert: '0',
          // The engine's diagnostics (histograms of empty images) go nowhere.
          debug_file: '/dev/null',
        })
        const result = await w.recognize(imageInput(image))
        return result.data.text
      })
      queue = job.catch(() => undefined)
      return job
    },
    async terminate() {
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}

// tesseract.js takes a Buffer in Node and a Blob in the browser.
function imageInput(bytes: Uint8Array): Blob | Buffer {
  const g = globalThis as { Buffer?: typeof Buffer; process?: { versions?: { node?: string } } }
  if (g.Buffer && g.process?.versions?.node)
    return g.Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })
}
