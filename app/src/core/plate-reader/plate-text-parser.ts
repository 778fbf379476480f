import { normalizePlateLetter, plateLetters } from '../../shared/models/plate-number-model'
import { Fmt } from '../utils/formatters'
import { PlateReading } from './plate-reading'

/**
 * Free plate text from OCR or the backend (Persian, Arabic-Indic or ASCII
 * digits, the letter, the word "ایران", noise, in either direction) into a
 * reading; and the vote among several readings.
 */

interface Token {
  readonly text: string
  readonly isDigit: boolean
}

const letterSet = new Set(plateLetters)

/** Persian and Arabic-Indic digits become ASCII; everything else stays. */
export const latin = Fmt.toLatinDigits

function isLetterCode(cp: number): boolean {
  return (
    (cp >= 0x0621 && cp <= 0x064a) ||
    (cp >= 0x0671 && cp <= 0x06d3) ||
    cp === 0x06cc ||
    cp === 0x06a9 ||
    cp === 0x06af
  )
}

export function tokens(text: string): Token[] {
  const out: Token[] = []
  let current = ''
  let currentIsDigit = false
  const end = () => {
    if (current !== '') out.push({ text: current, isDigit: currentIsDigit })
    current = ''
  }
  for (const ch of latin(text)) {
    const cp = ch.codePointAt(0)!
    const digit = cp >= 0x30 && cp <= 0x39
    if (digit || isLetterCode(cp)) {
      if (current !== '' && currentIsDigit !== digit) end()
      current += ch
      currentIsDigit = digit
    } else {
      end()
    }
  }
  end()
  return out
}

/** The digit runs of a text, joined. */
export function digitsOnly(text: string): string {
  return tokens(text)
    .filter((t) => t.isDigit)
    .map((t) => t.text)
    .join('')
}

/** One of the 23 plate letters that a recognised text stands for, or null. */
export function plateLetter(text: string): string | null {
  const s = normalizePlateLetter(text).replace(/[آأإ]/gu, 'ا')
  if (s === '') return null
  if (s === 'ایران' || s.includes('یران')) return null
  if (letterSet.has(s)) return s
  if (s === 'ا' || s === 'اف' || s === 'لف' || s.includes('الف')) return 'الف'
  if (s === 'ة') return 'ه'
  if (s === 'ى') return 'ی'
  for (const ch of s) if (letterSet.has(ch)) return ch
  return null
}

/**
 * A reading from free text, or null. `cityText`, a separate OCR text of the
 * city cell, gives the city code when it holds at least two digits.
 */
export function parsePlateText(text: string, cityText?: string): PlateReading | null {
  const all = tokens(text)
  const at = all.findIndex((t) => !t.isDigit && plateLetter(t.text) !== null)
  if (at < 0) return null
  const letter = plateLetter(all[at]!.text)!
  const join = (list: Token[]) =>
    list
      .filter((t) => t.isDigit)
      .map((t) => t.text)
      .join('')
  const left = join(all.slice(0, at))
  const right = join(all.slice(at + 1))
  let two: string
  let three: string
  let city: string
  if (left.length >= 2 && right.length >= 3) {
    two = left.slice(-2)
    three = right.slice(0, 3)
    city = right.length >= 5 ? right.slice(3, 5) : ''
  } else if (right.length === 2 && left.length >= 3) {
    // Right-to-left layout: city and three digits on the left, two digits on the right.
    two = right
    three = left.slice(-3)
    city = left.length >= 5 ? left.slice(-5, -3) : ''
  } else {
    return null
  }
  if (cityText !== undefined) {
    const cityDigits = digitsOnly(cityText)
    if (cityDigits.length >= 2) city = cityDigits.slice(-2)
  }
  return new PlateReading(two, letter, three, city)
}

/**
 * The main part most candidates agree on (first seen wins a tie), with the
 * city code voted over every candidate with a main part.
 */
export function pickBestReading(
  candidates: readonly (PlateReading | null | undefined)[],
): PlateReading | null {
  const kept = candidates.filter((c): c is PlateReading => !!c && c.hasMainPart)
  if (kept.length === 0) return null
  const counts = new Map<string, { count: number; first: PlateReading }>()
  for (const c of kept) {
    const key = `${c.twoDigitPart}|${c.letter}|${c.threeDigitPart}`
    const entry = counts.get(key)
    if (entry) entry.count++
    else counts.set(key, { count: 1, first: c })
  }
  let winner: { count: number; first: PlateReading } | undefined
  for (const entry of counts.values()) if (!winner || entry.count > winner.count) winner = entry
  const cities = new Map<string, number>()
  for (const c of kept) if (c.cityCode.length === 2) cities.set(c.cityCode, (cities.get(c.cityCode) ?? 0) + 1)
  let city = ''
  let best = 0
  for (const [code, n] of cities) {
    if (n > best) {
      best = n
      city = code
    }
  }
  return winner!.first.withCity(city)
}
