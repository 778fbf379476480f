// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { PriceGuideCard } from './price-guide-card'

const { server, show: showPage } = pageSuite({ quiet: [] })
beforeAll(() => {
  // Ten rates are stored, two more than the card lists, so the cap has something to cut off.
  // Padding gives titles from 01 to 10, whose order as text is also their order as numbers. The
  // first has a maximum of 0, the case in which the card leaves out the price range.
  for (let i = 1; i <= 10; i++) {
    server.world.records.laborRate({
      categoryId: 'brakes',
      title: `خدمت ${String(i).padStart(2, '0')}`,
      regularMax: i === 1 ? 0 : 500_000,
    })
  }
})

/**
 * The customer is created with the city because the card takes it from the profile and not from a
 * prop.
 */
const show = async (prices: number[], categoryId = 'brakes', city = 'اصفهان') => {
  const customer = await server.world.customer({ city })
  await showPage(customer.id, UserRole.customer, <PriceGuideCard categoryId={categoryId} prices={prices} />)
}

describe('PriceGuideCard', () => {
  it('for one offer shows only the first 8 rates of the owner’s city', async () => {
    await show([500_000])
    expect(await screen.findByText('نرخ اجرت تعمیر سیستم ترمز در اصفهان')).toBeVisible()
    await userEvent.click(screen.getByText('راهنمای قیمت'))
    expect(await screen.findAllByTestId('price-guide-rate')).toHaveLength(8)
    expect(screen.getByText('نرخ اجرت تعمیر سیستم ترمز در اصفهان (بدون قطعه)')).toBeVisible()
    // One price is no spread, so the lowest, median and highest figures stay out even when
    // unfolded.
    expect(screen.queryByText('کمترین')).toBeNull()
    // a rate of no regular range shows its title alone
    expect(screen.getAllByTestId('price-guide-rate')[0]).toHaveTextContent(/^خدمت 01 \(هر کار\)$/)
  })

  it('spreads several offers and warns of one far above the median', async () => {
    // The median here is 100,000, and 400,000 lies well over 150,000, the mark 50% above it.
    await show([100_000, 400_000, 100_000])
    expect(
      await screen.findByText(`پیشنهادها از ${Fmt.toman(100_000)} تا ${Fmt.toman(400_000)}`),
    ).toBeVisible()
    await userEvent.click(screen.getByText('راهنمای قیمت'))
    expect(await screen.findByText(/بیشترین پیشنهاد بیش از ۵۰٪ بالاتر از میانه است/)).toBeVisible()
  })
})
