import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { ExpertBadge, TierBadge, tierBadgeLabel, tierBadgeText } from './tier-badge'
import { WorkshopTier } from './workshop-tier'

describe('WorkshopTier.of', () => {
  const cases = [
    { level: -3, row: 0, name: 'بدون سطح' },
    { level: 0, row: 0, name: 'بدون سطح' },
    { level: 1, row: 1, name: 'احراز هویت‌شده' },
    { level: 2, row: 2, name: 'ماهر' },
    { level: 3, row: 3, name: 'ضمانت‌دار' },
    { level: 4, row: 4, name: 'باتجربه' },
    { level: 5, row: 5, name: 'ممتاز' },
    { level: 7, row: 5, name: 'ممتاز' },
  ]
  it.each(cases)('level $level gives row $row', ({ level, row, name }) => {
    expect(WorkshopTier.of(level)).toMatchObject({ level: row, name })
  })

  it('has six rows in level order with their colours', () => {
    expect(WorkshopTier.values.map((t) => [t.level, t.color])).toEqual([
      [0, '#9E9E9E'],
      [1, '#B0763B'],
      [2, '#7D8B99'],
      [3, '#C9971C'],
      [4, '#2A8C8C'],
      [5, '#6A4FD0'],
    ])
  })
})

describe('tier badge texts', () => {
  const cases = [
    { level: 3, compact: false, text: 'سطح ۳ - ضمانت‌دار', label: 'سطح 3 کارگاه: ضمانت‌دار' },
    { level: 3, compact: true, text: '۳', label: 'سطح 3 کارگاه: ضمانت‌دار' },
    // the number shown is the level given; the name and the label come from the clamped row
    { level: 7, compact: false, text: 'سطح ۷ - ممتاز', label: 'سطح 5 کارگاه: ممتاز' },
    { level: 12, compact: true, text: '۱۲', label: 'سطح 5 کارگاه: ممتاز' },
  ]
  it.each(cases)('level $level, compact $compact', ({ level, compact, text, label }) => {
    expect(tierBadgeText(level, compact)).toBe(text)
    expect(tierBadgeLabel(level)).toBe(label)
  })
})

describe('TierBadge', () => {
  it.each([0, -1])('shows nothing for level %i', (level) => {
    const { container } = renderWithTheme(<TierBadge level={level} />)
    expect(container).toBeEmptyDOMElement()
  })

  it('shows the text with the row icon and names the tier for screen readers', () => {
    renderWithTheme(<TierBadge level={7} />)
    const badge = screen.getByRole('img', { name: 'سطح 5 کارگاه: ممتاز' })
    expect(badge).toHaveTextContent('سطح ۷ - ممتاز')
    expect(badge.querySelector('[data-testid="DiamondRoundedIcon"]')).not.toBeNull()
  })
})

describe('ExpertBadge', () => {
  it('is a labelled pill, or only the icon with the longer tooltip when compact', () => {
    const { rerender } = renderWithTheme(<ExpertBadge />)
    expect(screen.getByRole('img', { name: 'کارشناس برتر' })).toBeInTheDocument()
    expect(screen.getByText('کارشناس برتر')).toBeInTheDocument()
    rerender(<ExpertBadge compact size={20} />)
    expect(screen.queryByText('کارشناس برتر')).toBeNull()
    const icon = screen.getByRole('img', { name: 'کارشناس برتر' })
    expect(icon.parentElement).toHaveAccessibleDescription('کارشناس برتر ولمورا')
  })
})
