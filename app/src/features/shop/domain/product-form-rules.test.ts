/*
 * Checks how the typed text of the product form becomes the body that is saved, or null when a
 * required field is unusable. The cases start from one valid form and change single fields, then
 * cover the number parser and the photo count on their own.
 */
import { describe, expect, it } from 'vitest'
import { parseWholeNumber, imageCount, productFormBody, type ProductFormInput } from './product-form-rules'

/**
 * Valid as it stands, so a refusal in a test comes from the field that test overrides. The padded
 * texts let the trimming show.
 */
const form = (fields: Partial<ProductFormInput> = {}): ProductFormInput => ({
  title: 'لنت ترمز',
  brand: ' بوش ',
  cars: ' پژو ۲۰۶ ',
  partNumber: ' BP-1 ',
  price: '850٬000',
  oldPrice: '',
  stock: '4',
  description: ' سرامیکی ',
  category: 'brake',
  condition: 'new',
  origin: '',
  active: true,
  ...fields,
})

describe('productFormBody', () => {
  // The name is measured after trimming: four characters with its spaces, two without, and three
  // are needed.
  it.each([
    { name: 'a name of two letters', fields: { title: ' لن ' } },
    { name: 'a price of 999', fields: { price: '999' } },
    { name: 'no price', fields: { price: '' } },
    { name: 'an empty stock', fields: { stock: '' } },
    { name: 'a stock that is no number', fields: { stock: 'چند' } },
    { name: 'a stock with a fraction', fields: { stock: '1.5' } },
  ])('refuses $name', ({ fields }) => {
    expect(productFormBody(form(fields), 'u1')).toBeNull()
  })

  it('a new product names its seller first and sends the fields trimmed, in order', () => {
    // Both values sit on their lower limits: 1,000 is the least price accepted, and a stock of 0
    // is valid.
    const body = productFormBody(form({ price: '1٬000', stock: '۰' }), 'u1')
    expect(Object.keys(body!)).toEqual([
      'sellerId',
      'title',
      'brand',
      'carModels',
      'partNumber',
      'productCategory',
      'condition',
      'origin',
      'price',
      'oldPrice',
      'stock',
      'description',
      'isActive',
    ])
    expect(body).toMatchObject({
      sellerId: 'u1',
      brand: 'بوش',
      carModels: 'پژو ۲۰۶',
      price: 1000,
      stock: 0,
      description: 'سرامیکی',
    })
  })

  // The old price must be strictly above the form's 850,000, so an equal one goes as 0.
  it.each([
    { oldPrice: '900٬000', sent: 900_000 },
    { oldPrice: '850٬000', sent: 0 },
    { oldPrice: '100٬000', sent: 0 },
    { oldPrice: '', sent: 0 },
  ])('an old price of "$oldPrice" goes as $sent', ({ oldPrice, sent }) => {
    expect(productFormBody(form({ oldPrice }), 'u1')!.oldPrice).toBe(sent)
  })

  it('an edit never sends the seller', () => {
    expect(productFormBody(form(), null)).not.toHaveProperty('sellerId')
  })
})

it.each([
  { text: '12', value: 12 },
  { text: ' ۷ ', value: 7 },
  { text: '٣', value: 3 },
  { text: '', value: null },
  { text: '-2', value: null },
  { text: '2a', value: null },
])('parseWholeNumber("$text") is $value', ({ text, value }) => {
  expect(parseWholeNumber(text)).toBe(value)
})

it('three stored photos, one removed and three added make five', () => {
  expect(imageCount(3, 1, 3)).toBe(5)
  expect(imageCount(3, 2, 3)).toBe(4)
})
