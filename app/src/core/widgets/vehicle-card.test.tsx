import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { createMemoryImageCacheStorage } from '../../platform/image-cache-storage'
import { ImageCache } from '../storage/image-cache'
import { ImageCacheProvider } from '../storage/image-cache-context'
import { healthItem } from '../../features/vehicle/domain/vehicle-health'
import { sampleVehicle } from '../../../test/support/sample-vehicle'
import { alertColor, alertsTooltip, VehicleCard, vehicleDetailsLine } from './vehicle-card'

const NOW = new Date(2025, 5, 1, 9, 0)
const inDays = (n: number) => new Date(Date.UTC(2025, 5, 1 + n, 8, 30))

const vehicle = (changes: Parameters<typeof sampleVehicle>[0] = {}) =>
  sampleVehicle({ model: '206 تیپ ۵', ...changes })

describe('vehicleDetailsLine', () => {
  const cases = [
    { year: 1398, color: 'سفید', line: 'مدل 1398 - سفید' },
    { year: 2021, color: '', line: 'مدل 2021' },
    { year: 0, color: 'مشکی', line: 'مشکی' },
    { year: 0, color: '', line: '' },
    { year: -1, color: '', line: '' },
  ]
  it.each(cases)('year $year, colour "$color" → "$line"', ({ year, color, line }) => {
    expect(vehicleDetailsLine({ year, color })).toBe(line)
  })
})

describe('the warning of the alerts', () => {
  const soon = healthItem('بیمه شخص ثالث', 'shield', inDays(10), NOW)
  const overdue = healthItem('معاینه فنی', 'factCheck', inDays(-3), NOW)
  const cases = [
    { name: 'no alerts', alerts: [], colour: null, tooltip: '' },
    {
      name: 'first soon',
      alerts: [soon, overdue],
      colour: '#F59E0B',
      tooltip: 'بیمه شخص ثالث: 10 روز تا انقضا\nمعاینه فنی: 3 روز از انقضا گذشته',
    },
    {
      name: 'first overdue',
      alerts: [overdue, soon],
      colour: '#E11D48',
      tooltip: 'معاینه فنی: 3 روز از انقضا گذشته\nبیمه شخص ثالث: 10 روز تا انقضا',
    },
  ]
  it.each(cases)('$name', ({ alerts, colour, tooltip }) => {
    expect(alertColor(alerts)).toBe(colour)
    expect(alertsTooltip(alerts)).toBe(tooltip)
  })
})

describe('VehicleCard', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('warns in amber when insurance is due and the service overdue, listing both alerts', () => {
    renderWithTheme(
      <VehicleCard vehicle={vehicle({ insuranceExpiry: inDays(10), lastServiceDate: inDays(-160) })} />,
    )
    const warning = screen.getByRole('img', { name: /بیمه شخص ثالث/ })
    expect(warning).toHaveAttribute('data-warning', '#F59E0B')
    expect(warning.getAttribute('aria-label')!.split('\n')).toEqual([
      'بیمه شخص ثالث: 10 روز تا انقضا',
      'سرویس دوره‌ای: 10 روز از انقضا گذشته',
    ])
  })

  it('a card left open overnight warns once the insurance comes within thirty days', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW })
    const { container } = renderWithTheme(<VehicleCard vehicle={vehicle({ insuranceExpiry: inDays(31) })} />)
    expect(container.querySelector('[data-warning]')).toBeNull()
    // the phone slept through the night: the clock moved, no timer fired meanwhile
    vi.setSystemTime(NOW.getTime() + 24 * 3600_000)
    act(() => vi.advanceTimersByTime(30_000))
    expect(screen.getByRole('img', { name: 'بیمه شخص ثالث: 30 روز تا انقضا' })).toBeInTheDocument()
  })

  it('shows no warning for a vehicle without dates', () => {
    const { container } = renderWithTheme(<VehicleCard vehicle={vehicle()} />)
    expect(container.querySelector('[data-warning]')).toBeNull()
  })

  it('shows the name, the details and the drawn plate', () => {
    renderWithTheme(<VehicleCard vehicle={vehicle()} />)
    expect(screen.getByText('پژو 206 تیپ ۵')).toBeInTheDocument()
    expect(screen.getByText('مدل 1398 - سفید')).toBeInTheDocument()
    expect(screen.getByRole('img', { name: 'پلاک 12 ب 345 ایران 67' })).toBeInTheDocument()
  })

  it('runs its action on a tap and marks the selected card', async () => {
    vi.useRealTimers()
    const onTap = vi.fn()
    const { rerender } = renderWithTheme(<VehicleCard vehicle={vehicle()} onTap={onTap} />)
    expect(screen.queryByRole('img', { name: 'انتخاب‌شده' })).toBeNull()
    await userEvent.click(screen.getByText('پژو 206 تیپ ۵'))
    expect(onTap).toHaveBeenCalledTimes(1)
    rerender(<VehicleCard vehicle={vehicle()} onTap={onTap} selected />)
    expect(screen.getByRole('img', { name: 'انتخاب‌شده' })).toBeInTheDocument()
  })

  it('falls back to the car icon when the photo does not load', async () => {
    const missing = async () => new Response('', { status: 404 })
    const cache = new ImageCache({ storage: async () => createMemoryImageCacheStorage(), fetch: missing })
    const { container } = renderWithTheme(
      <ImageCacheProvider cache={cache}>
        <VehicleCard vehicle={vehicle({ imageUrl: 'http://127.0.0.1:9/missing.jpg' })} />
      </ImageCacheProvider>,
    )
    await waitFor(() =>
      expect(container.querySelector('[data-testid="DirectionsCarFilledRoundedIcon"]')).not.toBeNull(),
    )
    expect(container.querySelector('img')).toBeNull()
  })
})
