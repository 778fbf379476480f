// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { invalidate } from '../../../core/providers/app-query'
import { specialistProfileProvider } from '../../profile/application/profile-queries'
import { pickerTitle, singleTradeHint } from './primary-trade-picker'
import { TradeHeader } from './trade-header'

const { server, show } = pageSuite()

/**
 * Creates a specialist with the given trades and renders the header signed in as them. The primary
 * trade is the first category unless one is passed, so open(['brakes']) makes brakes primary.
 */
async function open(categories: string[], primaryTrade = categories[0] ?? '') {
  const specialist = await server.world.specialist({ categories, profile: { primaryTrade } })
  await show(specialist.id, UserRole.specialist, <TradeHeader />)
  return specialist
}

/**
 * A function and not a stored element, so each expectation looks at the chip as it is rendered at
 * that moment.
 */
const chip = () => screen.getByTestId('trade-chip')
/**
 * The search stays inside the switcher's group because in the shop view the title chip is a button
 * with the same text as the switcher's shop chip.
 */
const switchChip = (name: string) =>
  within(screen.getByRole('group', { name: 'نمای داشبورد' })).getByRole('button', { name })
/**
 * Reads the record on the test server, so an expectation on it proves that the choice was stored
 * and not merely shown.
 */
const primaryOf = (profileId: string) =>
  server.ctx.records.first('specialist_profiles', 'id = {:id}', { id: profileId })?.primaryTrade

describe('the primary trade and the switcher', () => {
  it('stores the trade chosen in the sheet, and the view follows the new primary trade again', async () => {
    const specialist = await open(['tire', 'parts_sales', 'ac'])
    await waitFor(() => expect(chip()).toHaveTextContent('داشبورد کسب‌وکار چندتخصصی'))
    // The first category, tire, is primary here, so the workshop side starts as the pressed one
    // without any tap on the switcher.
    expect(switchChip('کارگاه و خدمات')).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(chip())
    const sheet = await screen.findByRole('dialog', { name: pickerTitle })
    const rows = within(sheet).getAllByRole('button')
    expect(rows.map((row) => row.textContent)).toEqual(['پنچرگیری و لاستیک', 'فروش قطعات', 'کولر خودرو'])
    expect(rows[0]).toHaveAttribute('aria-current', 'true')
    await userEvent.click(rows[1]!)
    // The sheet may still be closing after the tap, so its absence is waited for and not checked
    // at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await waitFor(() => expect(primaryOf(specialist.profile.id)).toBe('parts_sales'))
    // the shop is the primary trade now: the shop view opens
    await waitFor(() => expect(chip()).toHaveTextContent('فروشگاه قطعات'))
    expect(switchChip('فروشگاه قطعات')).toHaveAttribute('aria-pressed', 'true')

    // Sets an explicit view that differs from the primary trade, which is the state the second
    // round in the sheet has to undo.
    await userEvent.click(switchChip('کارگاه و خدمات'))
    expect(chip()).toHaveTextContent('داشبورد کسب‌وکار چندتخصصی')

    // a new primary trade drops the switcher's choice
    await userEvent.click(chip())
    const again = await screen.findByRole('dialog', { name: pickerTitle })
    // Switching the view did not touch the stored trade: parts sales is still the marked row.
    // Tapping it again changes nothing in the record, yet the shop view must return.
    expect(within(again).getByRole('button', { name: /فروش قطعات/ })).toHaveAttribute('aria-current', 'true')
    await userEvent.click(within(again).getByRole('button', { name: /فروش قطعات/ }))
    await waitFor(() => expect(chip()).toHaveTextContent('فروشگاه قطعات'))
  })

  it('offers no choice to a business of one trade, only the hint', async () => {
    await open(['brakes'])
    await waitFor(() => expect(chip()).toHaveTextContent('داشبورد تعمیر ترمز'))
    await userEvent.click(chip())
    expect(await screen.findByText(singleTradeHint)).toBeVisible()
    // The hint takes the place of the sheet, and the switcher is absent too, as this business has
    // no shop view to switch to.
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByRole('button', { name: 'کارگاه و خدمات' })).toBeNull()
  })

  it('reads the trades again whenever the profile is read again', async () => {
    const specialist = await open(['brakes'])
    await waitFor(() => expect(chip()).toHaveTextContent('داشبورد تعمیر ترمز'))
    // The record is changed behind the app's back, with no write through the picker. Only the
    // profile query is invalidated afterwards, so the new title has to follow from that alone.
    server.ctx.records.patch('specialist_profiles', specialist.profile.id, {
      categoryIds: ['suspension', 'brakes'],
      primaryTrade: 'suspension',
    })
    await invalidate(specialistProfileProvider())
    await waitFor(() => expect(chip()).toHaveTextContent('داشبورد جلوبندی، ترمز و لاستیک'))
  })
})
