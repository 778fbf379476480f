/*
 * Checks how the backend's look-up and link answers become domain objects, and how those objects
 * become the lines of the look-up card. Plain JSON goes through the `fromJson` readers, and the
 * line tests build their input the same way, so they also depend on the reading rules. Those rules
 * come in two strengths: some bad optional values quietly read as none, while a broken vehicle or
 * a missing id throws `ModelReadError`. No backend is needed.
 */
import { describe, expect, it } from 'vitest'
import { Fmt } from '../../../core/utils/formatters'
import { ModelReadError } from '../../../shared/models/model-schema'
import { CrmLinkedAccount, CrmLookupResult, CrmLookupVehicle } from './crm-lookup'
import { contactLine, ownerLine, vehicleSubtitle, vehicleTitle } from './crm-lookup-lines'

/**
 * A complete plate; a case below drops one part to show that a partial plate is not kept.
 */
const plate = { twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '11' }
/**
 * `id` is the one field a vehicle needs here, so each test names only the fields it is about.
 */
const vehicle = (fields: Record<string, unknown> = {}) => CrmLookupVehicle.fromJson({ id: 'v1', ...fields })
/**
 * Sets `exists` to true, without which the reader would return `notFound` and ignore the other
 * fields.
 */
const found = (fields: Record<string, unknown> = {}) =>
  CrmLookupResult.fromJson({ exists: true, linked: true, ...fields })

describe('reading a look-up answer', () => {
  // Only the JSON true counts as existing; the text "true" does not. The other fields are filled
  // in to show that they do not leak into the result.
  it.each([
    { name: 'exists false', answer: { exists: false, fullName: 'x', vehicles: [{ id: 'v' }] } },
    { name: 'no exists', answer: { fullName: 'x' } },
    { name: 'exists as a text', answer: { exists: 'true', fullName: 'x', vehicles: 'none' } },
  ])('$name is the not-found value, the rest unread', ({ answer }) => {
    expect(CrmLookupResult.fromJson(answer)).toBe(CrmLookupResult.notFound)
  })

  it('reads an account with its vehicles in answer order', () => {
    // The fraction is cut, not rounded: 85,000.9 becomes 85,000. A null city becomes "", while a
    // missing year or mileage stays null, so the card can tell unknown from zero.
    const result = found({
      fullName: 'مینا',
      city: null,
      phone: '+989121234567',
      vehicles: [{ id: 'v2', year: 1398.0, approxMileage: 85_000.9 }, { id: 'v1' }],
    })
    expect(result).toMatchObject({ exists: true, fullName: 'مینا', city: '', phone: '+989121234567' })
    expect(result.vehicles.map((v) => [v.id, v.year, v.approxMileage])).toEqual([
      ['v2', 1398, 85_000],
      ['v1', null, null],
    ])
  })

  // The lenient side: these values cost only their own field. Each case carries a `read` function
  // that picks the field expected to be null, and the brand shows that the vehicle survived.
  it.each([
    {
      name: 'an expiry of ""',
      fields: { insuranceExpiry: '' },
      read: (v: CrmLookupVehicle) => v.insuranceExpiry,
    },
    {
      name: 'an expiry that is a number',
      fields: { insuranceExpiry: 20250320 },
      read: (v: CrmLookupVehicle) => v.insuranceExpiry,
    },
    {
      name: 'a plate without its city code',
      fields: { plate: { ...plate, cityCode: undefined } },
      read: (v: CrmLookupVehicle) => v.plate,
    },
    { name: 'a plate that is a text', fields: { plate: '45ط678' }, read: (v: CrmLookupVehicle) => v.plate },
  ])('$name reads as none, the rest of the vehicle stays', ({ fields, read }) => {
    const read1 = vehicle({ brand: 'کیا', ...fields })
    expect(read(read1)).toBeNull()
    expect(read1.brand).toBe('کیا')
  })

  // The strict side: one bad vehicle throws for the whole answer and is not skipped, so a caller
  // never gets a silently shortened list.
  it.each([
    { name: 'a vehicle that is not an object', vehicles: ['v1'] },
    { name: 'a vehicle without id', vehicles: [{ brand: 'کیا' }] },
    { name: 'a text field holding a number', vehicles: [{ id: 'v1', color: 7 }] },
  ])('$name fails the whole look-up', ({ vehicles }) => {
    expect(() => found({ vehicles })).toThrow(ModelReadError)
  })
})

describe('reading a link answer', () => {
  // The text "true" leaves `pending` false, and a null `isNew` is accepted. A missing `userId` or
  // a phone sent as a number is refused, not converted.
  it('pending only for the JSON true; userId and phone are required texts', () => {
    expect(CrmLinkedAccount.fromJson({ userId: 'u1', phone: '+989121234567', isNew: null })).toMatchObject({
      userId: 'u1',
      fullName: '',
      pending: false,
    })
    expect(CrmLinkedAccount.fromJson({ userId: 'u1', phone: 'p', pending: 'true' }).pending).toBe(false)
    expect(CrmLinkedAccount.fromJson({ userId: 'u1', phone: 'p', pending: true }).pending).toBe(true)
    expect(() => CrmLinkedAccount.fromJson({ phone: '+989121234567' })).toThrow(ModelReadError)
    expect(() => CrmLinkedAccount.fromJson({ userId: 'u1', phone: 9121234567 })).toThrow(ModelReadError)
  })
})

describe('the lines of the look-up card', () => {
  it('names the owner, or says the account has no name; the phone in Persian digits beside the city', () => {
    expect(ownerLine(found({ fullName: 'مینا رستمی' }))).toBe('مالک: مینا رستمی')
    expect(ownerLine(found())).toBe('مالک (نام ثبت نشده)')
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the "+" in front of
    // the digits inside right-to-left text.
    expect(contactLine(found({ phone: '+989121234567', city: 'کرج' }))).toBe(
      '\u2066+۹۸۹۱۲۱۲۳۴۵۶۷\u2069 • کرج',
    )
    // The separator stands only between two known parts, so a lone city has none and an empty
    // result gives "".
    expect(contactLine(found({ city: 'کرج' }))).toBe('کرج')
    expect(contactLine(found())).toBe('')
  })

  // The year in the title keeps its Latin digits, unlike the numbers in the subtitle.
  it.each([
    {
      name: 'the year when known',
      fields: { brand: 'کیا', model: 'سراتو', year: 1398.0 },
      title: 'کیا سراتو 1398',
    },
    { name: 'no year', fields: { brand: 'کیا', model: 'سراتو' }, title: 'کیا سراتو' },
  ])('titles $name', ({ fields, title }) => {
    expect(vehicleTitle(vehicle(fields))).toBe(title)
  })

  // The expiries are given with a blank between date and time, the expected ones with a "T". Both
  // go through `Fmt.date`, so the test pins the instant that was read and leaves the calendar
  // format to the formatter.
  it('lists what is present of the vehicle, in order, the fuel by its name, each expiry as a Jalali date', () => {
    const full = vehicle({
      plate,
      trim: 'فول',
      fuelType: 'gasoline',
      color: 'سفید',
      approxMileage: 85_000,
      completedJobs: 3,
      insuranceExpiry: '2025-03-20 20:30:00.000Z',
      technicalInspectionExpiry: '2025-06-01 08:00:00.000Z',
    })
    expect(vehicleSubtitle(full)).toBe(
      [
        '۴۵ ط ۶۷۸ ایران ۱۱',
        'فول',
        'بنزین',
        'سفید',
        '۸۵۰۰۰ کیلومتر',
        '۳ کار انجام‌شده',
        `بیمه تا ${Fmt.date(new Date('2025-03-20T20:30:00.000Z'))}`,
        `معاینه‌ی فنی تا ${Fmt.date(new Date('2025-06-01T08:00:00.000Z'))}`,
      ].join(' • '),
    )
    // Zero jobs, an unreadable expiry and the absent fields all drop out, leaving the colour with
    // no stray separator.
    expect(vehicleSubtitle(vehicle({ completedJobs: 0, insuranceExpiry: 'soon', color: 'آبی' }))).toBe('آبی')
  })
})
