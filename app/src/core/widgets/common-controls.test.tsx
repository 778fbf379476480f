import { NotFoundException } from '../errors/app-exception'
import InboxIcon from '@mui/icons-material/Inbox'
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { AppButton } from './app-button'
import { EmptyStateView } from './empty-state-view'
import { ErrorView } from './error-view'
import { LoadingView } from './loading-view'
import { RatingStars, starFill } from './rating-stars'
import { SectionHeader } from './section-header'
import { StatusBadge } from './status-badge'
import { StepperHeader } from './stepper-header'

describe('AppButton', () => {
  it('while loading is disabled, shows only the spinner and keeps its name', () => {
    const onClick = vi.fn()
    renderWithTheme(<AppButton label="ثبت" onClick={onClick} loading />)
    const button = screen.getByRole('button', { name: 'ثبت' })
    expect(button).toBeDisabled()
    expect(within(button).getByRole('progressbar')).toBeInTheDocument()
    expect(button).not.toHaveTextContent('ثبت')
  })

  it('without an action is disabled and shows its label', () => {
    renderWithTheme(<AppButton label="ثبت" />)
    const button = screen.getByRole('button', { name: 'ثبت' })
    expect(button).toBeDisabled()
    expect(within(button).queryByRole('progressbar')).toBeNull()
  })

  it('runs its action when pressed', async () => {
    const onClick = vi.fn()
    renderWithTheme(<AppButton label="ثبت" onClick={onClick} icon={<InboxIcon data-testid="icon" />} />)
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }))
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('icon')).toBeInTheDocument()
  })

  it.each([
    { variant: 'primary', expanded: true, minHeight: '54px', width: '100%' },
    { variant: 'outlined', expanded: true, minHeight: '54px', width: '100%' },
    { variant: 'tonal', expanded: false, minHeight: '48px', width: 'auto' },
  ] as const)(
    '$variant expanded=$expanded is $width wide, $minHeight high',
    ({ variant, expanded, ...size }) => {
      renderWithTheme(<AppButton label="x" onClick={() => {}} variant={variant} expanded={expanded} />)
      const style = getComputedStyle(screen.getByRole('button'))
      expect(style.minHeight).toBe(size.minHeight)
      expect(style.width).toBe(size.width)
    },
  )

  it('the text variant keeps its own size even when expanded', () => {
    renderWithTheme(<AppButton label="x" onClick={() => {}} variant="text" expanded />)
    expect(getComputedStyle(screen.getByRole('button')).minHeight).not.toBe('54px')
  })
})

describe('ErrorView', () => {
  it('shows the failure message and calls back on retry', async () => {
    const onRetry = vi.fn()
    renderWithTheme(<ErrorView error={new NotFoundException()} onRetry={onRetry} />)
    expect(screen.getByRole('alert')).toHaveTextContent(new NotFoundException().message)
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('without a retry shows no button', () => {
    renderWithTheme(<ErrorView message="خطا" />)
    expect(screen.queryByRole('button')).toBeNull()
  })

  it.each([
    ['a value that is no error', 42],
    ['a raw error whose text is not meant for users', new TypeError('x is undefined')],
  ])('shows the Persian unknown-error text for %s', (_name, error) => {
    renderWithTheme(<ErrorView error={error} />)
    expect(screen.getByRole('alert')).toHaveTextContent('خطایی غیرمنتظره رخ داد.')
  })
})

describe('EmptyStateView and LoadingView', () => {
  it('shows the action only when both a label and an action are given', async () => {
    const onAction = vi.fn()
    const { rerender } = renderWithTheme(
      <EmptyStateView message="خالی" icon={<InboxIcon />} actionLabel="افزودن" />,
    )
    expect(screen.queryByRole('button')).toBeNull()
    rerender(<EmptyStateView message="خالی" icon={<InboxIcon />} actionLabel="افزودن" onAction={onAction} />)
    await userEvent.click(screen.getByRole('button', { name: 'افزودن' }))
    expect(onAction).toHaveBeenCalled()
  })

  it('LoadingView shows a progress indicator', () => {
    renderWithTheme(<LoadingView />)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })
})

describe('SectionHeader', () => {
  it('shows the more-link only with both a label and an action', async () => {
    const onAction = vi.fn()
    const { rerender } = renderWithTheme(
      <SectionHeader title="خدمات" icon={<InboxIcon />} onAction={onAction} />,
    )
    expect(screen.getByRole('heading', { name: 'خدمات' })).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
    rerender(<SectionHeader title="خدمات" icon={<InboxIcon />} actionLabel="همه" onAction={onAction} />)
    await userEvent.click(screen.getByRole('button', { name: 'همه' }))
    expect(onAction).toHaveBeenCalled()
  })
})

describe('StatusBadge', () => {
  it('draws the label in the status colour', () => {
    renderWithTheme(<StatusBadge status={{ label: 'در حال انجام', color: 0xff1d4ed8 }} />)
    const badge = screen.getByText('در حال انجام')
    expect(getComputedStyle(badge).color).toMatch(/#1D4ED8|rgb\(29, 78, 216\)/i)
  })
})

describe('RatingStars', () => {
  const fills = () => [...document.querySelectorAll('[data-fill]')].map((el) => el.getAttribute('data-fill'))

  it.each([
    { rating: 3.7, editable: false, expected: ['full', 'full', 'full', 'half', 'empty'] },
    { rating: 3.2, editable: false, expected: ['full', 'full', 'full', 'empty', 'empty'] },
    { rating: 3.7, editable: true, expected: ['full', 'full', 'full', 'empty', 'empty'] },
    { rating: 0, editable: false, expected: ['empty', 'empty', 'empty', 'empty', 'empty'] },
    { rating: 5, editable: false, expected: ['full', 'full', 'full', 'full', 'full'] },
    { rating: 4.75, editable: false, expected: ['full', 'full', 'full', 'full', 'full'] },
    { rating: 0.25, editable: false, expected: ['half', 'empty', 'empty', 'empty', 'empty'] },
  ])('$rating editable=$editable', ({ rating, editable, expected }) => {
    expect([0, 1, 2, 3, 4].map((i) => starFill(rating, i, editable))).toEqual(expected)
    renderWithTheme(<RatingStars rating={rating} onChange={editable ? () => {} : undefined} />)
    expect(fills()).toEqual(expected)
  })

  it('display stars are not buttons and carry the rating as their label', () => {
    renderWithTheme(<RatingStars rating={3.7} />)
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    expect(screen.getByRole('img', { name: 'امتیاز 3.7 از ۵' })).toBeInTheDocument()
  })

  it('editable stars report the tapped star as a whole number', async () => {
    const onChange = vi.fn()
    renderWithTheme(<RatingStars rating={2} onChange={onChange} />)
    expect(screen.getAllByRole('button')).toHaveLength(5)
    await userEvent.click(screen.getByRole('button', { name: '4 ستاره' }))
    expect(onChange).toHaveBeenCalledWith(4)
  })
})

describe('StepperHeader', () => {
  const done = () => [...screen.getByRole('progressbar').children].map((bar) => bar.hasAttribute('data-done'))

  it.each([
    { current: 0, count: 4, expected: [true, false, false, false] },
    { current: 2, count: 4, expected: [true, true, true, false] },
    { current: 3, count: 4, expected: [true, true, true, true] },
  ])('current $current of $count', ({ current, count, expected }) => {
    renderWithTheme(<StepperHeader current={current} count={count} />)
    expect(done()).toEqual(expected)
  })
})
