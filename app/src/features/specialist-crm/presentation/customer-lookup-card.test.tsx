/*
 * Renders the lookup card from answers read through the real `CrmLookupResult`, so the model's
 * defaults are exercised along with the card. The cases go from no account, through an account
 * with nothing filled in, to one with two vehicles. Rows are found by test id, because they are
 * buttons in one mode and plain list items in the other.
 */
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../../test/render-with-theme'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import { CrmLookupResult } from '../domain/crm-lookup'
import { CustomerLookupCard } from './customer-lookup-card'

/**
 * The fields are spread after `exists: true`, so a case names just what it is about: `result({})`
 * is an existing account with empty texts and no vehicles.
 */
const result = (fields: Record<string, unknown>) => CrmLookupResult.fromJson({ exists: true, ...fields })
const twoCars = result({
  fullName: 'مینا رستمی',
  phone: '+989121234567',
  vehicles: [
    { id: 'v1', brand: 'کیا', model: 'سراتو', year: 1398 },
    { id: 'v2', brand: 'پژو', model: '206' },
  ],
})

describe('CustomerLookupCard', () => {
  it('a phone without an account gets the one line and no card', () => {
    renderWithTheme(<CustomerLookupCard result={CrmLookupResult.notFound} />)
    expect(screen.getByTestId('lookup-not-registered')).toHaveTextContent(
      'این شماره هنوز در اپ ثبت‌نام نکرده است؛ مشخصات را خودتان وارد کنید.',
    )
    expect(screen.queryByTestId('customer-lookup-card')).toBeNull()
  })

  it('an account without name, contact or vehicles says so', () => {
    renderWithTheme(<CustomerLookupCard result={result({})} />)
    const card = screen.getByTestId('customer-lookup-card')
    expect(card).toHaveTextContent('مالک (نام ثبت نشده)')
    expect(card).toHaveTextContent('هنوز خودرویی ثبت نکرده است.')
    // With neither phone nor city there is nothing for a dot to separate.
    expect(card.textContent).not.toContain('•')
  })

  it('a tap picks the row’s vehicle once; the selected row is marked', async () => {
    const onPick = vi.fn()
    renderWithTheme(<CustomerLookupCard result={twoCars} onPick={onPick} selectedVehicleId="v2" />)
    const rows = screen.getAllByTestId('lookup-vehicle')
    expect(within(rows[0]!).getByText('کیا سراتو 1398')).toBeInTheDocument()
    // Rows keep the answer's order, and v2 is the one whose id equals `selectedVehicleId`: hence
    // false, then true.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    await userEvent.click(rows[0]!)
    expect(onPick).toHaveBeenCalledTimes(1)
    // A partial match, since the picked vehicle also carries the fields the model filled in.
    expect(onPick.mock.calls[0]![0]).toMatchObject({ id: 'v1' })
  })

  it('shows the phone beside the city with its plus on the left of its digits', () => {
    renderWithTheme(<CustomerLookupCard result={result({ phone: '+989121234567', city: 'کرج' })} />)
    const contact = within(screen.getByTestId('customer-lookup-card')).getByText(/کرج/)
    // The phone goes in with Latin digits and is expected in Persian ones. Right-to-left text can
    // move a plus to the other side of its number, so the order on screen is checked instead of
    // the order in the string.
    expect(shownLeftToRight(contact)).toContain('+۹۸۹۱۲۱۲۳۴۵۶۷')
  })

  it('without a pick action the rows are no buttons', () => {
    renderWithTheme(<CustomerLookupCard result={twoCars} />)
    expect(screen.getAllByTestId('lookup-vehicle')).toHaveLength(2)
    expect(screen.queryAllByRole('button')).toEqual([])
  })
})
