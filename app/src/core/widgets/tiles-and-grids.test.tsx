import BuildIcon from '@mui/icons-material/Build'
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { anHourAgo, inAnHour, tokenWithExp } from '../../../test/fake-backend'
import { renderWithTheme } from '../../../test/render-with-theme'
import { renderWithServices } from '../../../test/support/render-with-services'
import { createMemoryPreferences } from '../../platform/preferences'
import { createAppServices } from '../providers/app-services'
import { createBackendClient } from '../providers/backend-client'
import { PersistedAuthStore } from '../providers/persisted-auth-store'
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

  const signedIn = (token: string | null, model: Record<string, unknown> = {}) => {
    const store = new PersistedAuthStore(token === null ? null : JSON.stringify({ token, model }), {
      save: async () => {},
      clear: async () => {},
    })
    return createAppServices({
      pb: createBackendClient('http://127.0.0.1:9', store),
      preferences: createMemoryPreferences(),
    })
  }
  let view: { unmount(): void } | null = null
  afterEach(() => view?.unmount())

  it('shows the local form of the signed-in phone and follows the signed-in record', async () => {
    const services = signedIn(tokenWithExp(inAnHour()), { id: 'u1', phone: '+989121234567' })
    view = renderWithServices(services, <LoginPhoneLine />)
    expect(screen.getByText('شماره‌ی ورود: 09121234567')).toBeInTheDocument()
    act(() =>
      services.pb.authStore.save(tokenWithExp(inAnHour()), { id: 'u2', phone: '+989350001122' } as never),
    )
    expect(await screen.findByText('شماره‌ی ورود: 09350001122')).toBeInTheDocument()
  })

  it('falls back to the stored sign-in while there is no signed-in record', () => {
    view = renderWithServices(
      signedIn(tokenWithExp(anHourAgo()), { id: 'u1', phone: '+989121234567' }),
      <LoginPhoneLine />,
    )
    expect(screen.getByText('شماره‌ی ورود: 09121234567')).toBeInTheDocument()
  })

  it.each([
    { name: 'a record without a phone', services: () => signedIn(tokenWithExp(inAnHour()), { id: 'u1' }) },
    { name: 'nobody signed in', services: () => signedIn(null) },
  ])('shows nothing for $name', ({ services }) => {
    const rendered = renderWithServices(services(), <LoginPhoneLine />)
    view = rendered
    expect(rendered.container).toBeEmptyDOMElement()
  })
})
