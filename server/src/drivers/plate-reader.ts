export interface PlateReading {
  plate: string
  score: number
}

/** Reads an Iranian licence plate from a JPEG. */
export interface PlateReaderDriver {
  readonly name: string
  read(jpeg: Buffer): Promise<PlateReading>
}

/** Answers "no reading", so the app falls back to its own reader. */
export class NoPlateReader implements PlateReaderDriver {
  readonly name = 'development'
  async read(): Promise<PlateReading> {
    return { plate: '', score: 0 }
  }
}
