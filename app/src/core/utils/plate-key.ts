import { Fmt } from './formatters'

/**
 * The rules that make two spellings of one Iranian plate comparable: the
 * canonical key, the plate map sent to the server and the letter clean-up.
 */

const ZWNJ = '\u200C'
const ARABIC_YEH = '\u064A'
const PERSIAN_YEH = '\u06CC'
const ARABIC_KAF = '\u0643'
const PERSIAN_KAF = '\u06A9'

/** Drops white space and zero-width non-joiners; Arabic yeh and kaf become Persian. */
export function normalizePlateLetter(text: string): string {
  return text
    .replace(/[\s\uFEFF]/gu, '')
    .replaceAll(ZWNJ, '')
    .replaceAll(ARABIC_YEH, PERSIAN_YEH)
    .replaceAll(ARABIC_KAF, PERSIAN_KAF)
}

/** Only the digits of a text, folded to ASCII (Persian and Arabic-Indic digits included). */
export function digits(text: string): string {
  return Fmt.toLatinDigits(text).replace(/[^0-9]/g, '')
}

/** The canonical key, or "" when the parts do not make a whole plate (2, letter, 3, 2). */
export function plateKey(
  twoDigitPart: string,
  letter: string,
  threeDigitPart: string,
  cityCode: string,
): string {
  const two = digits(twoDigitPart)
  const three = digits(threeDigitPart)
  const city = digits(cityCode)
  const l = normalizePlateLetter(letter)
  if (two.length !== 2 || three.length !== 3 || city.length !== 2 || l === '') return ''
  return `${two}${l}${three}${city}`
}

export interface PlateJson {
  twoDigitPart: string
  letter: string
  threeDigitPart: string
  cityCode: string
}

/** The plate map the server receives; incomplete parts are sent as they come out of the clean-up. */
export function plateJson(
  twoDigitPart: string,
  letter: string,
  threeDigitPart: string,
  cityCode: string,
): PlateJson {
  return {
    twoDigitPart: digits(twoDigitPart),
    letter: normalizePlateLetter(letter),
    threeDigitPart: digits(threeDigitPart),
    cityCode: digits(cityCode),
  }
}
