import { describe, expect, it } from 'vitest'
import { PlateReading } from './plate-reading'
import { digitsOnly, parsePlateText, pickBestReading, plateLetter, tokens } from './plate-text-parser'

const r = (two: string, letter: string, three: string, city = '') =>
  new PlateReading(two, letter, three, city)

describe('parsePlateText', () => {
  it.each([
    {
      name: 'Persian digits, letter, five digits after it',
      text: '۱۲ ب ۳۴۵ ۶۷',
      expected: r('12', 'ب', '345', '67'),
    },
    { name: 'the other order', text: '67 345 ب 12', expected: r('12', 'ب', '345', '67') },
    { name: 'no city code', text: '12ب345', expected: r('12', 'ب', '345') },
    {
      name: '"ایران" before the letter is skipped',
      text: '12 ایران ب 345 67',
      expected: r('12', 'ب', '345', '67'),
    },
    { name: 'Arabic-Indic digits', text: '١٢ د ٣٤٥ ٦٧', expected: r('12', 'د', '345', '67') },
    { name: 'alef word', text: '12 الف 345 67', expected: r('12', 'الف', '345', '67') },
    { name: 'alef as "ا"', text: '12ا345', expected: r('12', 'الف', '345') },
    { name: 'alef as "اف"', text: '12 اف 345', expected: r('12', 'الف', '345') },
    { name: 'alef as "لف"', text: '12 لف 345', expected: r('12', 'الف', '345') },
    { name: 'teh marbuta reads as heh', text: '12ة345', expected: r('12', 'ه', '345') },
    { name: 'alef maksura reads as yeh', text: '12ى345', expected: r('12', 'ی', '345') },
    { name: 'Arabic yeh', text: '12ي345', expected: r('12', 'ی', '345') },
    { name: 'Arabic kaf', text: '12ك345', expected: r('12', 'ک', '345') },
    { name: 'two-letter token starting with ب', text: '12بڤ345', expected: r('12', 'ب', '345') },
    { name: 'noise and Latin letters end runs', text: 'IR 12-ب-345|67', expected: r('12', 'ب', '345', '67') },
    {
      name: 'long left run keeps its last two digits',
      text: '9912ب34567',
      expected: r('12', 'ب', '345', '67'),
    },
    { name: '"ایران" alone', text: 'ایران', expected: null },
    { name: 'no letter', text: '12 345 67', expected: null },
    { name: 'one digit before the letter', text: '1 ب 345', expected: null },
    { name: 'empty text', text: '', expected: null },
  ])('$name', ({ text, expected }) => {
    const got = parsePlateText(text)
    if (expected === null) expect(got).toBeNull()
    else expect(got?.equals(expected)).toBe(true)
  })

  it.each([
    { name: '"ایران ۶۷" sets the city code', text: '12ب345', city: 'ایران ۶۷', expected: '67' },
    { name: 'one digit leaves the parsed city code', text: '12ب34567', city: '۸', expected: '67' },
    { name: 'four digits give the last two', text: '12ب345', city: '1234', expected: '34' },
    { name: 'no digits leave it empty', text: '12ب345', city: 'ایران', expected: '' },
  ])('city text: $name', ({ text, city, expected }) => {
    expect(parsePlateText(text, city)?.cityCode).toBe(expected)
  })
})

describe('tokens, digitsOnly and plateLetter', () => {
  it('splits digit and letter runs and drops everything else', () => {
    expect(tokens('۱۲ب\u200Cپ 3x4')).toEqual([
      { text: '12', isDigit: true },
      { text: 'ب', isDigit: false },
      { text: 'پ', isDigit: false },
      { text: '3', isDigit: true },
      { text: '4', isDigit: true },
    ])
    expect(digitsOnly('ایران ۶ ۷')).toBe('67')
  })

  it.each([
    ['ب', 'ب'],
    [' ک ', 'ک'],
    ['آ', 'الف'],
    ['إلف', 'الف'],
    ['ایران', null],
    ['ران', 'ن'],
    ['یرانی', null],
    ['', null],
    ['ڤب', 'ب'],
    ['ڤ', null],
  ])('plateLetter(%j) = %j', (text, expected) => {
    expect(plateLetter(text)).toBe(expected)
  })
})

describe('pickBestReading', () => {
  it('the key with most votes wins; the city is voted over all candidates', () => {
    const best = pickBestReading([r('12', 'ب', '345', '67'), r('12', 'ب', '345'), r('13', 'ب', '345', '68')])
    expect(best?.equals(r('12', 'ب', '345', '67'))).toBe(true)
  })

  it.each([
    { name: 'none and a reading without main part', list: [null, r('1', 'ب', '345', '67')], expected: null },
    { name: 'empty list', list: [], expected: null },
    {
      name: 'tie goes to the key seen first, with the voted city replacing its own',
      list: [r('12', 'ب', '345', '11'), r('13', 'ب', '345', '22'), r('99', 'د', '999', '22')],
      expected: r('12', 'ب', '345', '22'),
    },
    {
      name: 'no city anywhere empties the winner city',
      list: [r('12', 'ب', '345', '6'), null],
      expected: r('12', 'ب', '345', ''),
    },
  ])('$name', ({ list, expected }) => {
    const got = pickBestReading(list)
    if (expected === null) expect(got).toBeNull()
    else expect(got?.equals(expected)).toBe(true)
  })
})

describe('PlateReading', () => {
  it.each([
    { reading: r('12', 'ب', '345', '67'), main: true, complete: true },
    { reading: r('12', 'ب', '345'), main: true, complete: false },
    { reading: r('12', '', '345', '67'), main: false, complete: false },
    { reading: r('1', 'ب', '345', '67'), main: false, complete: false },
    { reading: r('12', 'ب', '345', '6'), main: true, complete: false },
  ])('$reading: main $main, complete $complete', ({ reading, main, complete }) => {
    expect(reading.hasMainPart).toBe(main)
    expect(reading.isComplete).toBe(complete)
  })

  it('has its text form and copies with another city', () => {
    expect(String(r('12', 'ب', '345', '67'))).toBe('12 ب 345 - 67')
    expect(
      r('12', 'ب', '345')
        .withCity('10')
        .equals(r('12', 'ب', '345', '10')),
    ).toBe(true)
  })
})
