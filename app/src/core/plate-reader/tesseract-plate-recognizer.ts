import type { TemporaryDirectory } from '../../platform/temporary-directory'
import type { OcrEngine } from './ocr-engine'

/** What the plate reader asks of OCR: the text in an image file, as one word or as one character. */
export interface PlateRecognizer {
  readLine(path: string): Promise<string>
  readGlyph(path: string): Promise<string>
}

/**
 * Tesseract with the Persian data: page segmentation mode 8 (one word) for
 * lines and 10 (one character) for glyphs. The text comes back untrimmed;
 * failures are passed on.
 */
export class TesseractPlateRecognizer implements PlateRecognizer {
  constructor(
    private readonly engine: OcrEngine,
    private readonly files: () => Promise<TemporaryDirectory>,
  ) {}

  readLine(path: string): Promise<string> {
    return this.read(path, '8')
  }

  readGlyph(path: string): Promise<string> {
    return this.read(path, '10')
  }

  private async read(path: string, mode: string): Promise<string> {
    const bytes = await (await this.files()).read(path)
    return this.engine.recognize(bytes, mode)
  }
}
