import { describe, expect, it } from 'vitest'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { modelOptionsFor, suggestionsFor, vehicleBrands, allVehicleModels } from './vehicle-catalogue'
import { parseVehicleYear, vehicleFormError, vehicleFormMessages, wholeAmount } from './vehicle-form-rules'
import { createAutoMileage, effectiveRange, wholeRange } from './auto-mileage'

const plate = PlateNumberModel.create({
  twoDigitPart: '12',
  letter: 'ب',
  threeDigitPart: '345',
  cityCode: '67',
})

describe('parseVehicleYear', () => {
  it.each([
    ['۱۴۰۰', 1400],
    [' 1350 ', 1350],
    ['1420', 1420],
    ['2021', 2021],
    ['1970', 1970],
    ['٢٠٤٠', 2040],
    ['1349', null],
    ['1421', null],
    ['1969', null],
    ['2041', null],
    ['14OO', null],
    ['', null],
  ])('"%s" → %s', (text, year) => {
    expect(parseVehicleYear(text)).toBe(year)
  })
})

describe('vehicleFormError', () => {
  const form = { brand: 'سایپا', model: 'تیبا', year: '1399', plate }
  it.each([
    { name: 'a complete form', change: {}, error: null },
    {
      name: 'no year: the missing-fields message, not the year one',
      change: { year: ' ' },
      error: vehicleFormMessages.missing,
    },
    { name: 'no brand', change: { brand: '' }, error: vehicleFormMessages.missing },
    { name: 'a year out of range', change: { year: '1969' }, error: vehicleFormMessages.badYear },
    {
      name: 'a bad year before a missing plate',
      change: { year: '99', plate: null },
      error: vehicleFormMessages.badYear,
    },
    { name: 'no plate', change: { plate: null }, error: vehicleFormMessages.noPlate },
  ])('$name', ({ change, error }) => {
    expect(vehicleFormError({ ...form, ...change })).toBe(error)
  })

  it('reads a grouped amount as its whole number and an empty one as none', () => {
    expect(wholeAmount('12\u066C500')).toBe(12500)
    expect(wholeAmount('')).toBeNull()
  })
})

describe('the brand and model suggestions', () => {
  it('hold 18 makers and 110 models', () => {
    expect(vehicleBrands).toHaveLength(18)
    expect(allVehicleModels).toHaveLength(110)
  })

  it('an empty brand field offers the first 8 brands', () => {
    expect(suggestionsFor(vehicleBrands, '  ')).toEqual(vehicleBrands.slice(0, 8))
  })

  it.each(['ایران‌خودرو', 'فولکس'])('"پژو" under the brand %s offers the five Peugeots', (brand) => {
    expect(suggestionsFor(modelOptionsFor(brand), 'پژو')).toEqual([
      'پژو ۲۰۶',
      'پژو ۲۰۶ صندوق‌دار',
      'پژو ۲۰۷',
      'پژو ۴۰۵',
      'پژو پارس',
    ])
  })

  it('a brand of the catalogue offers only its models; matching is exact and case-sensitive', () => {
    expect(modelOptionsFor(' لکسوس ')).toEqual(['ES', 'NX', 'RX', 'LX'])
    expect(suggestionsFor(modelOptionsFor('لکسوس'), 'x')).toEqual([])
  })
})

describe('the automatic-mileage range', () => {
  const auto = (dailyKmMin: number, dailyKmMax: number) =>
    createAutoMileage({ enabled: true, dailyKmMin, dailyKmMax, approxMileage: 1000, mileageUpdatedAt: null })

  it.each([
    [30, 51, 41],
    [30, 50, 40],
    [0, 0, 0],
  ])('the daily average of %i and %i is %i', (min, max, average) => {
    expect(auto(min, max).dailyAverage).toBe(average)
  })

  it.each([
    { stored: [0, 0], shown: { start: 30, end: 50, mean: 40 } },
    { stored: [20, 0], shown: { start: 20, end: 50, mean: 35 } },
    { stored: [400, 500], shown: { start: 400, end: 500, mean: 450 } },
  ])('a stored range of $stored shows $shown', ({ stored, shown }) => {
    expect(wholeRange(effectiveRange(auto(stored[0]!, stored[1]!), null))).toEqual(shown)
  })

  it('the card’s own range, fractional while dragging, wins over the stored one', () => {
    expect(wholeRange(effectiveRange(auto(30, 50), { start: 12.4, end: 37.6 }))).toEqual({
      start: 12,
      end: 38,
      mean: 25,
    })
  })
})
