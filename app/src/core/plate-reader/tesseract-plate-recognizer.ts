import type { TemporaryDirectory } from '../../platform/temporary-directory'
import type { OcrEngine } from './ocr-engine'

/** What the plate reader asks of OCR: the text in an image file, as one word or as one character. */
export interface PlateRecognizer {
  readLine(path: string): Promise<string>
  readGlyph(path: string): Promise<string>
}

/**
 * Tesseract with the Persian data. Lines are read as one word (page
 * segmentation mode 8). Glyphs are read in that mode too: the Persian data is
 * an LSTM model, and Tesseract's single-character mode (10) is not made for
 * LSTM models — it misreads clean single glyphs far more often than mode 8
 * does on the same image. The text comes back untrimmed; failures are passed on.
 */
/** The page segmentation mode of single-glyph reads. */
export const GLYPH_MODE = '8'

export class TesseractPlateRecognizer implements PlateRecognizer {
  constructor(
    private readonly engine: OcrEngine,
    private readonly files: () => Promise<TemporaryDirectory>,
  ) {}

  readLine(path: string): Promise<string> {
    return this.read(path, '8')
  }

  readGlyph(path: string): Promise<string> {
    return this.read(path, GLYPH_MODE)
  }

  private async read(path: string, mode: string): Promise<string> {
    const bytes = await (await this.files()).read(path)
    return this.engine.recognize(bytes, mode)
  }
}
