/*
 * Pins down which offers openOffers keeps and which of them it marks as cheapest. Each case's
 * offers are reduced to pairs of id and mark, so one comparison covers filtering, order and
 * marking together.
 */
import { describe, expect, it } from 'vitest'
import { OfferStatus } from '../../../core/enums/offer-status'
import { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import { openOffers } from './open-offers'

/**
 * Pending is the default status, so a case names a status just where the offer has to drop out.
 */
const offer = (id: string, price: number, status = OfferStatus.pending) =>
  SpecialistOfferModel.create({
    id,
    requestId: 'r',
    specialistId: `s${id}`,
    price,
    estimatedDuration: '',
    status,
    createdAt: new Date(0),
  })

const marks = (offers: SpecialistOfferModel[]) =>
  openOffers(offers).map(({ offer: o, cheapest }) => [o.id, cheapest])

describe('openOffers', () => {
  // In the mixed case the accepted offer at 10 is the lowest of all, yet the minimum is taken over
  // 100 and 150, so b gets the mark.
  it.each([
    { name: 'a lone offer is never the cheapest', offers: [offer('a', 100)], expected: [['a', false]] },
    {
      name: 'equal cheapest offers both are',
      offers: [offer('a', 100), offer('b', 100), offer('c', 200)],
      expected: [
        ['a', true],
        ['b', true],
        ['c', false],
      ],
    },
    {
      name: 'closed offers are left out and do not count',
      offers: [
        offer('a', 50, OfferStatus.rejected),
        offer('b', 100),
        offer('c', 90, OfferStatus.cancelled),
        offer('d', 150),
        offer('e', 10, OfferStatus.accepted),
      ],
      expected: [
        ['b', true],
        ['d', false],
      ],
    },
    { name: 'no open offers', offers: [offer('a', 1, OfferStatus.rejected)], expected: [] },
  ])('$name', ({ offers, expected }) => {
    expect(marks(offers)).toEqual(expected)
  })
})
