/*
 * Checks the two conversions between a shop's stored terms and its settings form, without a page
 * or a server. One table turns stored terms into what the form first shows; the other turns a
 * filled form into the body to send, and a last case covers the refusal.
 */
import { describe, expect, it } from 'vitest'
import { noHandOverMessage, shopTermsBody, shopTermsFormOf } from './shop-terms'

/**
 * Neither way of handing over is on by default, and the fields passed in are spread last, so a
 * case names only what differs.
 */
const terms = (fields: Partial<Parameters<typeof shopTermsFormOf>[0]> = {}) => ({
  shopAbout: 'معرفی',
  pickupEnabled: false,
  deliveryEnabled: false,
  deliveryFee: 0,
  ...fields,
})

describe('the shop terms form', () => {
  it.each([
    { name: 'both off opens with pickup on', stored: terms(), pickup: true, delivery: false, fee: '' },
    {
      name: 'delivery alone stays so',
      stored: terms({ deliveryEnabled: true }),
      pickup: false,
      delivery: true,
      fee: '',
    },
    {
      name: 'a fee of 25000 shows grouped',
      stored: terms({ deliveryEnabled: true, deliveryFee: 25_000 }),
      pickup: false,
      delivery: true,
      fee: '25\u066C000',
    },
  ])('$name', ({ stored, pickup, delivery, fee }) => {
    expect(shopTermsFormOf(stored)).toEqual({ about: 'معرفی', pickup, delivery, fee })
  })

  it.each([
    {
      name: 'delivery off sends 0 whatever the hidden fee',
      form: { pickup: true, delivery: false, fee: '50٬000' },
      fee: 0,
    },
    { name: 'delivery with an empty fee is free', form: { pickup: false, delivery: true, fee: '' }, fee: 0 },
    {
      name: 'delivery with a fee sends it',
      form: { pickup: true, delivery: true, fee: '45٬000' },
      fee: 45_000,
    },
  ])('$name', ({ form, fee }) => {
    // The spaces around the text are there to show that it is sent trimmed.
    const built = shopTermsBody({ about: '  فروشگاه  ', ...form })
    expect(built).toEqual({
      ok: true,
      body: {
        shopAbout: 'فروشگاه',
        pickupEnabled: form.pickup,
        deliveryEnabled: form.delivery,
        deliveryFee: fee,
      },
    })
    // toEqual ignores the order of keys, so the order is compared apart; a refused form would give
    // an empty list here and fail.
    expect(Object.keys(built.ok ? built.body : {})).toEqual([
      'shopAbout',
      'pickupEnabled',
      'deliveryEnabled',
      'deliveryFee',
    ])
  })

  it('both ways of handing over off is refused', () => {
    expect(shopTermsBody({ about: '', pickup: false, delivery: false, fee: '' })).toEqual({
      ok: false,
      error: noHandOverMessage,
    })
  })
})
