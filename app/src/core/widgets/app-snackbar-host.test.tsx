import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { AppSnackbarHost, showSnackbar } from './app-snackbar-host'

afterEach(() => vi.restoreAllMocks())

describe('a snack bar with an action', () => {
  it('stays with its action and a close button until the next message takes its place', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const onClick = vi.fn()
    renderWithTheme(<AppSnackbarHost />)
    act(() => showSnackbar('دسترسی به مکان مسدود شده است.', { action: { label: 'تنظیمات', onClick } }))
    // the first message brings the snack bars' module, and then shows
    expect(await screen.findByText('دسترسی به مکان مسدود شده است.')).toBeVisible()
    // longer than any snack bar that hides itself
    act(() => vi.advanceTimersByTime(10_000))
    expect(screen.getByText('دسترسی به مکان مسدود شده است.')).toBeVisible()
    act(() => screen.getByRole('button', { name: 'تنظیمات' }).click())
    expect(onClick).toHaveBeenCalledOnce()

    act(() => showSnackbar('دوباره', { action: { label: 'تنظیمات', onClick } }))
    expect(await screen.findByText('دوباره')).toBeVisible()
    act(() => showSnackbar('پیام بعدی'))
    expect(await screen.findByText('پیام بعدی')).toBeVisible()
    await waitFor(() => expect(screen.queryByText('دوباره')).toBeNull())
    vi.useRealTimers()
  })

  it('taking the action of one on its way out also drops the one waiting to take its place', async () => {
    const first = vi.fn()
    renderWithTheme(<AppSnackbarHost />)
    act(() => showSnackbar('به سبد خرید اضافه شد.', { action: { label: 'سبد', onClick: first } }))
    expect(await screen.findByText('به سبد خرید اضافه شد.')).toBeVisible()
    // the second waits while the first leaves; the first's action is taken before it has gone
    act(() => {
      showSnackbar('دوباره اضافه شد.', { action: { label: 'سبد', onClick: vi.fn() } })
      screen.getByRole('button', { name: 'سبد' }).click()
    })
    expect(first).toHaveBeenCalledOnce()
    await waitFor(() => expect(screen.queryByText('به سبد خرید اضافه شد.')).toBeNull())
    // longer than any enter or leave transition
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(screen.queryByText('دوباره اضافه شد.')).toBeNull()
  })
})
