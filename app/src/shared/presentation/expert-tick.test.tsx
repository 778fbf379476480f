// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, within } from '@testing-library/react'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi, type MockInstance } from 'vitest'
import { pageSuite } from '../../../test/support/page-suite'
import { UserRole } from '../../core/enums/user-role'
import { RequestOffersSection } from '../../features/offers/presentation/request-offers-section'
import { ServiceRequestRepository } from '../../features/service-request/data/service-request-repository'

const { server, show } = pageSuite()

const expertsPath = '/api/custom/experts'
const tick = (tile: HTMLElement) => within(tile).queryByRole('img', { name: 'کارشناس برتر' })

/**
 * A request with offers of two top experts and of one other workshop, open on
 * the customer's offers; `failExperts` makes the experts' list unreadable.
 */
async function offersOfExpertsAndOthers({ failExperts = false } = {}) {
  const customer = await server.world.customer()
  const request = server.world.records.request(customer, { status: 'offer_received' })
  const shops = [
    { name: 'تعمیرگاه استاد', isExpert: true, price: 900_000 },
    { name: 'تعمیرگاه تازه', isExpert: false, price: 1_000_000 },
    { name: 'تعمیرگاه برتر', isExpert: true, price: 1_100_000 },
  ]
  for (const shop of shops) {
    const specialist = server.world.records.specialist({
      businessName: shop.name,
      profile: { isExpert: shop.isExpert },
    })
    server.world.records.offer(request, specialist, { specialistName: shop.name, price: shop.price })
  }
  const model = await new ServiceRequestRepository(await server.signedIn(customer.id)).fetchById(request.id)
  let send: MockInstance | undefined
  await show(customer.id, UserRole.customer, <RequestOffersSection request={model} />, {
    beforeRender: ({ pb }) => {
      const real = pb.send.bind(pb)
      send = vi
        .spyOn(pb, 'send')
        .mockImplementation((path, options) =>
          failExperts && path === expertsPath
            ? Promise.reject(new ClientResponseError({ status: 500, response: { message: 'خطای سرور' } }))
            : real(path, options),
        )
    },
  })
  const tiles = await screen.findAllByRole('article')
  const expertReads = () => send!.mock.calls.filter(([path]) => path === expertsPath).length
  return { tiles, expertReads }
}

describe('ExpertTick on the offers of a request', () => {
  it('marks the offers of top experts only, from one read of the experts for every tile', async () => {
    const { tiles, expertReads } = await offersOfExpertsAndOthers()
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'پیشنهاد تعمیرگاه استاد',
      'پیشنهاد تعمیرگاه تازه',
      'پیشنهاد تعمیرگاه برتر',
    ])
    expect(await within(tiles[0]!).findByRole('img', { name: 'کارشناس برتر' })).toBeVisible()
    expect(tick(tiles[2]!)).toBeVisible()
    expect(tick(tiles[1]!)).toBeNull()
    expect(expertReads()).toBe(1)
  })

  it('shows no tick, and the offers all the same, when the experts cannot be read', async () => {
    const { tiles, expertReads } = await offersOfExpertsAndOthers({ failExperts: true })
    await vi.waitFor(() => expect(expertReads()).toBe(1))
    expect(tiles).toHaveLength(3)
    for (const tile of tiles) {
      expect(tick(tile)).toBeNull()
      expect(within(tile).getByRole('button', { name: 'انتخاب این پیشنهاد' })).toBeEnabled()
    }
  })
})
