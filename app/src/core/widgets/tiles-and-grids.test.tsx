import BuildIcon from '@mui/icons-material/Build'
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { ActionGrid } from './action-grid'
import { ActionTile } from './action-tile'
import { CategoryGrid } from './category-grid'
import { HeroActionCard } from './hero-action-card'
import { LoginPhoneLine, loginPhoneText } from './login-phone-line'

describe('ActionGrid', () => {
  it('lays five tiles out as a row of four and a row of one, in order', async () => {
    const onClick = vi.fn()
    const labels = ['پارکینگ', 'سوخت', 'مدارک', 'سفر', 'تصادف']
    renderWithTheme(
      <ActionGrid>
        {labels.map((label) => (
          <ActionTile key={label} icon={<BuildIcon />} label={label} onClick={() => onClick(label)} />
        ))}
      </ActionGrid>,
    )
    const grid = screen.getAllByRole('button')[0]!.parentElement!.parentElement!
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))')
    expect(grid.children).toHaveLength(5)
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels)
    await userEvent.click(screen.getByRole('button', { name: 'تصادف' }))
    expect(onClick).toHaveBeenCalledWith('تصادف')
  })
})

describe('HeroActionCard', () => {
  it('runs its action from anywhere on the card', async () => {
    const onClick = vi.fn()
    renderWithTheme(
      <HeroActionCard
        icon={<BuildIcon />}
        title="امداد خودرو"
        subtitle="کمک فوری در مسیر"
        gradient="linear-gradient(135deg, #FF8A3D, #FF6B1A)"
        onClick={onClick}
      />,
    )
    await userEvent.click(screen.getByText('کمک فوری در مسیر'))
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('CategoryGrid', () => {
  const categories = [
    { id: 'mechanic', name: 'مکانیکی', iconName: 'mechanic', isActive: true },
    { id: 'brakes', name: 'ترمز', iconName: 'brakes', isActive: true },
    { id: 'odd', name: 'دیگر', iconName: 'Unknown', isActive: true },
  ]

  it('marks only the category whose id is selected', () => {
    renderWithTheme(<CategoryGrid categories={categories} selectedId="brakes" onSelect={() => {}} />)
    expect(screen.getByRole('button', { name: 'ترمز' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: 'مکانیکی' })).toHaveAttribute('aria-pressed', 'false')
  })

  it('with an unknown selected id shows every cell unselected', () => {
    renderWithTheme(<CategoryGrid categories={categories} selectedId="nope" onSelect={() => {}} />)
    for (const b of screen.getAllByRole('button')) expect(b).toHaveAttribute('aria-pressed', 'false')
  })

  it('reports a tap without changing its look until the screen passes the id back', async () => {
    const onSelect = vi.fn()
    const view = renderWithTheme(<CategoryGrid categories={categories} onSelect={onSelect} />)
    await userEvent.click(screen.getByRole('button', { name: 'مکانیکی' }))
    expect(onSelect).toHaveBeenCalledWith(categories[0])
    expect(screen.getByRole('button', { name: 'مکانیکی' })).toHaveAttribute('aria-pressed', 'false')
    view.rerender(<CategoryGrid categories={categories} selectedId="mechanic" onSelect={onSelect} />)
    expect(screen.getByRole('button', { name: 'مکانیکی' })).toHaveAttribute('aria-pressed', 'true')
  })
})

describe('LoginPhoneLine', () => {
  it.each([
    { phone: '+989121234567', expected: '09121234567' },
    { phone: '09121234567', expected: '09121234567' },
    { phone: '', expected: '' },
    { phone: 42, expected: '' },
    { phone: undefined, expected: '' },
  ])('$phone → "$expected"', ({ phone, expected }) => {
    expect(loginPhoneText({ phone })).toBe(expected)
  })

  it('shows the local form of the signed-in phone', () => {
    renderWithTheme(<LoginPhoneLine record={{ phone: '+989121234567' }} />)
    expect(screen.getByText('شماره‌ی ورود: 09121234567')).toBeInTheDocument()
  })

  it('shows nothing for a record without a phone or no record', () => {
    const { container, rerender } = renderWithTheme(<LoginPhoneLine record={{}} />)
    expect(container).toBeEmptyDOMElement()
    rerender(<LoginPhoneLine record={null} />)
    expect(container).toBeEmptyDOMElement()
  })
})
