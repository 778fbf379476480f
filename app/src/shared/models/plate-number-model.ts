import { ModelReadError, type JsonMap } from './model-schema'

/** An Iranian licence plate as four texts, stored exactly as entered or read. */
export interface PlateNumberModel {
  readonly twoDigitPart: string
  readonly letter: string
  readonly threeDigitPart: string
  readonly cityCode: string
}

const keys = ['twoDigitPart', 'letter', 'threeDigitPart', 'cityCode'] as const

export function plateNumberFromJson(json: JsonMap): PlateNumberModel {
  const out: Record<string, string> = {}
  for (const key of keys) {
    const value = json[key]
    if (typeof value !== 'string') throw new ModelReadError(`PlateNumberModel.${key}: expected text`)
    out[key] = value
  }
  return Object.freeze(out as unknown as PlateNumberModel)
}

export function plateNumberToJson(plate: PlateNumberModel): Record<string, string> {
  return {
    twoDigitPart: plate.twoDigitPart,
    letter: plate.letter,
    threeDigitPart: plate.threeDigitPart,
    cityCode: plate.cityCode,
  }
}
