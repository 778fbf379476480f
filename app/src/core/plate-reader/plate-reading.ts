/**
 * The result of one plate reading: four texts, the city code "" when it was
 * not read. Lengths count UTF-16 code units.
 */
export class PlateReading {
  constructor(
    readonly twoDigitPart: string,
    readonly letter: string,
    readonly threeDigitPart: string,
    readonly cityCode: string,
  ) {
    Object.freeze(this)
  }

  withCity(cityCode: string): PlateReading {
    return new PlateReading(this.twoDigitPart, this.letter, this.threeDigitPart, cityCode)
  }

  get hasMainPart(): boolean {
    return this.twoDigitPart.length === 2 && this.letter !== '' && this.threeDigitPart.length === 3
  }

  get isComplete(): boolean {
    return this.hasMainPart && this.cityCode.length === 2
  }

  equals(other: PlateReading | null | undefined): boolean {
    return (
      other instanceof PlateReading &&
      other.twoDigitPart === this.twoDigitPart &&
      other.letter === this.letter &&
      other.threeDigitPart === this.threeDigitPart &&
      other.cityCode === this.cityCode
    )
  }

  toString(): string {
    return `${this.twoDigitPart} ${this.letter} ${this.threeDigitPart} - ${this.cityCode}`
  }
}
