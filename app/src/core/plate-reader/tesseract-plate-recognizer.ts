import type { TemporaryDirectory } from '../../platform/temporary-directory'
import type { OcrEngine } from './ocr-engine'

/**
 * What the plate reader asks of OCR: the text in an image file, as one word
 * (a line), or a glyph read by each of `glyphReaders` readers in turn
 * (`reader` counts from 0; a recognizer without `glyphReaders` has one).
 */
export interface PlateRecognizer {
  readLine(path: string): Promise<string>
  readGlyph(path: string, digit: boolean, reader: number): Promise<string>
  readonly glyphReaders?: number
}

/** The page segmentation mode of single-glyph reads. */
export const GLYPH_MODE = '8'

/** The language data that lines are read with. */
export const LINE_LANGUAGE = 'fas'

/**
 * Who reads a glyph, in order: Debian's Persian data as it comes, then the
 * Persian data converted from Tesseract's "best" models (`fas_best`), held to
 * the characters a digit or a plate letter can be. The second reads far more
 * digits right (a typeface's ۴ that the first takes for a ۳ on every plate);
 * alone it misreads some typefaces the first reads right, and the answers of
 * both together outvote either one's misreadings.
 */
export const GLYPH_READERS: readonly { language: string; limited: boolean }[] = Object.freeze([
  { language: 'fas', limited: false },
  { language: 'fas_best', limited: true },
])

/**
 * The characters a limited reader may answer with: the Persian, Arabic-Indic
 * and ASCII digits, and the letters the plate letters are written with. ژ
 * is kept: it is no plate letter, so its answers are dropped, where without
 * it a ژ-like glyph would come back as ز.
 */
export const GLYPH_CHARACTERS = Object.freeze({
  digit: '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩0123456789',
  letter: 'ابپتثجدزسشصطعفقکگلمنوهیژ',
})

/**
 * Tesseract with the Persian data. Lines are read as one word (page
 * segmentation mode 8). Glyphs are read in that mode too: the Persian data is
 * an LSTM model, and Tesseract's single-character mode (10) is not made for
 * LSTM models — it misreads clean single glyphs far more often than mode 8
 * does on the same image. One engine is made per language on first use. The
 * text comes back untrimmed; failures are passed on.
 */
export class TesseractPlateRecognizer implements PlateRecognizer {
  private readonly engines = new Map<string, OcrEngine>()
  readonly glyphReaders = GLYPH_READERS.length

  constructor(
    private readonly makeEngine: (language: string) => OcrEngine,
    private readonly files: () => Promise<TemporaryDirectory>,
  ) {}

  /** The engine of one language, the same one for every call. */
  engine(language: string): OcrEngine {
    let engine = this.engines.get(language)
    if (!engine) {
      engine = this.makeEngine(language)
      this.engines.set(language, engine)
    }
    return engine
  }

  async readLine(path: string): Promise<string> {
    const bytes = await (await this.files()).read(path)
    return this.engine(LINE_LANGUAGE).recognize(bytes, '8')
  }

  async readGlyph(path: string, digit: boolean, reader: number): Promise<string> {
    return this.readGlyphImage(await (await this.files()).read(path), digit, reader)
  }

  /** A glyph's PNG read by one of the glyph readers. */
  async readGlyphImage(png: Uint8Array, digit: boolean, reader: number): Promise<string> {
    const r = GLYPH_READERS[reader]
    if (!r) throw new RangeError(`no glyph reader ${reader}`)
    const characters = r.limited ? GLYPH_CHARACTERS[digit ? 'digit' : 'letter'] : undefined
    return this.engine(r.language).recognize(png, GLYPH_MODE, characters)
  }

  /** Ends every engine's worker; a later read starts them again. */
  async terminate(): Promise<void> {
    await Promise.all([...this.engines.values()].map((e) => e.terminate()))
  }
}
