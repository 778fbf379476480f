import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { PullToRefresh } from './pull-to-refresh'

function pull(target: Element, by: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + by }] })
  fireEvent.touchEnd(target, { touches: [] })
}

describe('PullToRefresh', () => {
  it('a long enough pull from the top refreshes and keeps the spinner until it has finished', async () => {
    let finish: () => void = () => {}
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    renderWithTheme(
      <PullToRefresh onRefresh={onRefresh}>
        <p>فهرست</p>
      </PullToRefresh>,
    )
    const list = screen.getByText('فهرست')
    pull(list, 60)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(screen.queryByRole('progressbar')).toBeNull()

    pull(list, 200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument()
    // no second refresh while one runs
    pull(list, 200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => finish())
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('an upward move is a scroll, not a pull', () => {
    const onRefresh = vi.fn(async () => {})
    renderWithTheme(
      <PullToRefresh onRefresh={onRefresh}>
        <p>فهرست</p>
      </PullToRefresh>,
    )
    pull(screen.getByText('فهرست'), -200)
    expect(onRefresh).not.toHaveBeenCalled()
  })
})
