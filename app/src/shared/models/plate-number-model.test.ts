import { describe, expect, it } from 'vitest'
import {
  normalizePlateLetter,
  plateJson,
  plateKey,
  plateLetters,
  PlateNumberModel,
} from './plate-number-model'

describe('plateKey', () => {
  it.each([
    { name: 'ASCII digits', parts: ['12', 'ب', '345', '67'], key: '12ب34567' },
    { name: 'Persian digits fold to the same key', parts: ['۱۲', 'ب', '۳۴۵', '۶۷'], key: '12ب34567' },
    { name: 'Arabic-Indic digits fold too', parts: ['١٢', 'ب', '٣٤٥', '٦٧'], key: '12ب34567' },
    { name: 'alef word', parts: ['12', 'الف', '345', '67'], key: '12الف34567' },
    { name: 'Arabic yeh with blanks', parts: ['12', ' ي ', '345', '67'], key: '12ی34567' },
    { name: 'Arabic kaf', parts: ['12', 'ك', '345', '67'], key: '12ک34567' },
    { name: 'other characters are dropped', parts: ['1-2', 'ب', '345', '67'], key: '12ب34567' },
    { name: 'city code of 3 digits', parts: ['12', 'ب', '345', '678'], key: '' },
    { name: 'three-digit part of 2 digits', parts: ['12', 'ب', '34', '67'], key: '' },
    { name: 'empty letter', parts: ['12', '', '345', '67'], key: '' },
    { name: 'letter of blanks only', parts: ['12', ' \u200C\u00A0', '345', '67'], key: '' },
  ])('$name', ({ parts, key }) => {
    const [a, b, c, d] = parts as [string, string, string, string]
    expect(plateKey(a, b, c, d)).toBe(key)
  })
})

describe('normalizePlateLetter and plateJson', () => {
  it('removes white space and ZWNJ and makes yeh and kaf Persian, nothing else', () => {
    expect(normalizePlateLetter('\tي\u200C ك\n\uFEFF')).toBe('یک')
    expect(normalizePlateLetter('أ ة ى')).toBe('أةى')
  })

  it('sends all four keys in order, also for an incomplete plate', () => {
    const json = plateJson('۱۲', ' ي', '۳۴۵', '')
    expect(json).toEqual({ twoDigitPart: '12', letter: 'ی', threeDigitPart: '345', cityCode: '' })
    expect(Object.keys(json)).toEqual(['twoDigitPart', 'letter', 'threeDigitPart', 'cityCode'])
  })
})

describe('plateLetters', () => {
  it('holds the 23 letters from alef to yeh with Persian kaf and yeh', () => {
    expect(plateLetters).toHaveLength(23)
    expect(plateLetters[0]).toBe('الف')
    expect(plateLetters[22]).toBe('\u06CC')
    expect(plateLetters).toContain('\u06A9')
    expect(plateLetters).not.toContain('\u0643')
    expect(plateLetters).not.toContain('ا')
    expect(plateLetters.slice(1).every((l) => l.length === 1)).toBe(true)
  })
})

describe('PlateNumberModel', () => {
  const ascii = PlateNumberModel.create({
    twoDigitPart: '12',
    letter: 'ب',
    threeDigitPart: '345',
    cityCode: '67',
  })
  const persian = PlateNumberModel.create({
    twoDigitPart: '۱۲',
    letter: 'ب',
    threeDigitPart: '۳۴۵',
    cityCode: '۶۷',
  })

  it('keeps the raw texts: digit scripts differ in equality but share the key', () => {
    expect(PlateNumberModel.equals(ascii, persian)).toBe(false)
    expect(PlateNumberModel.key(ascii)).toBe(PlateNumberModel.key(persian))
    expect(persian.twoDigitPart).toBe('۱۲')
  })

  it('has the text form, display and server map', () => {
    expect(String(ascii)).toBe(
      'PlateNumberModel(twoDigitPart: 12, letter: ب, threeDigitPart: 345, cityCode: 67)',
    )
    expect(PlateNumberModel.display(ascii)).toBe('12 ب 345 ایران 67')
    expect(PlateNumberModel.toServerJson(persian)).toEqual(PlateNumberModel.toJson(ascii))
  })

  it('round-trips JSON with the keys in order', () => {
    const json = PlateNumberModel.toJson(persian)
    expect(Object.keys(json)).toEqual(['twoDigitPart', 'letter', 'threeDigitPart', 'cityCode'])
    expect(PlateNumberModel.equals(PlateNumberModel.fromJson(json), persian)).toBe(true)
  })

  it.each([
    { name: 'cityCode missing', json: { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345' } },
    {
      name: 'letter null',
      json: { twoDigitPart: '12', letter: null, threeDigitPart: '345', cityCode: '67' },
    },
    {
      name: 'digits as a number',
      json: { twoDigitPart: 12, letter: 'ب', threeDigitPart: '345', cityCode: '67' },
    },
  ])('fails to read when $name', ({ json }) => {
    expect(() => PlateNumberModel.fromJson(json)).toThrow(/PlateNumberModel/)
  })

  it('reads an empty city code, whose key is empty', () => {
    const plate = PlateNumberModel.fromJson({
      twoDigitPart: '12',
      letter: 'ب',
      threeDigitPart: '345',
      cityCode: '',
    })
    expect(PlateNumberModel.key(plate)).toBe('')
  })

  it('is immutable', () => {
    expect(Object.isFrozen(ascii)).toBe(true)
  })
})
