import { ModelReadError } from './model-schema'
import { plateJson, plateKey, type PlateJson } from '../../core/utils/plate-key'

export { normalizePlateLetter, plateJson, plateKey, type PlateJson } from '../../core/utils/plate-key'

/**
 * The 23 plate letters in the order the plate input offers them; alef is the
 * three-letter word that the plate itself shows. Membership is exact text
 * comparison (Arabic kaf and yeh, or a bare "ا", are not members).
 */
export const plateLetters: readonly string[] = Object.freeze([
  'الف',
  'ب',
  'پ',
  'ت',
  'ث',
  'ج',
  'د',
  'ز',
  'س',
  'ش',
  'ص',
  'ط',
  'ع',
  'ف',
  'ق',
  'ک',
  'گ',
  'ل',
  'م',
  'ن',
  'و',
  'ه',
  'ی',
])

/** An Iranian licence plate as four texts, stored exactly as entered or read. */
export interface PlateNumberModel {
  readonly twoDigitPart: string
  readonly letter: string
  readonly threeDigitPart: string
  readonly cityCode: string
}

/** A plate map could not be read: a part is missing, null or not a text. */
export { ModelReadError as PlateNumberReadError }

const fields = ['twoDigitPart', 'letter', 'threeDigitPart', 'cityCode'] as const

function seal(parts: PlateNumberModel): PlateNumberModel {
  const model = {
    twoDigitPart: parts.twoDigitPart,
    letter: parts.letter,
    threeDigitPart: parts.threeDigitPart,
    cityCode: parts.cityCode,
  }
  Object.defineProperty(model, 'toString', { value: () => PlateNumberModel.toText(model) })
  return Object.freeze(model)
}

export const PlateNumberModel = {
  modelName: 'PlateNumberModel',

  create(parts: PlateNumberModel): PlateNumberModel {
    return seal(parts)
  },

  fromJson(json: Readonly<Record<string, unknown>>): PlateNumberModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ModelReadError('PlateNumberModel: not an object')
    }
    const out: Record<string, string> = {}
    for (const key of fields) {
      const value = json[key]
      if (typeof value !== 'string') throw new ModelReadError(`PlateNumberModel.${key}: expected text`)
      out[key] = value
    }
    return seal(out as unknown as PlateNumberModel)
  },

  toJson(plate: PlateNumberModel): Record<string, string> {
    return {
      twoDigitPart: plate.twoDigitPart,
      letter: plate.letter,
      threeDigitPart: plate.threeDigitPart,
      cityCode: plate.cityCode,
    }
  },

  /** Raw texts are compared: Persian and ASCII digits make different models with one key. */
  equals(a: PlateNumberModel, b: PlateNumberModel): boolean {
    return fields.every((key) => a[key] === b[key])
  },

  toText(plate: PlateNumberModel): string {
    return `PlateNumberModel(${fields.map((key) => `${key}: ${plate[key]}`).join(', ')})`
  },

  /** The plate for people, e.g. "12 ب 345 ایران 67". */
  display(plate: PlateNumberModel): string {
    return `${plate.twoDigitPart} ${plate.letter} ${plate.threeDigitPart} ایران ${plate.cityCode}`
  },

  key(plate: PlateNumberModel): string {
    return plateKey(plate.twoDigitPart, plate.letter, plate.threeDigitPart, plate.cityCode)
  },

  toServerJson(plate: PlateNumberModel): PlateJson {
    return plateJson(plate.twoDigitPart, plate.letter, plate.threeDigitPart, plate.cityCode)
  },
}
