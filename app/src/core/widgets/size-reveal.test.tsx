import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { SizeReveal } from './size-reveal'

afterEach(() => {
  vi.useRealTimers()
})

describe('SizeReveal', () => {
  it('mounts its content in the render that opens it and unmounts it only once the closing has run', () => {
    vi.useFakeTimers()
    const view = renderWithTheme(
      <SizeReveal in={false} timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    expect(screen.queryByLabelText('رمز عبور')).toBeNull()

    view.rerender(
      <SizeReveal in timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    expect(screen.getByLabelText('رمز عبور')).toBeInTheDocument()

    view.rerender(
      <SizeReveal in={false} timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    act(() => vi.advanceTimersByTime(200))
    expect(screen.getByLabelText('رمز عبور')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(30))
    expect(screen.queryByLabelText('رمز عبور')).toBeNull()
  })

  it('opened again while closing keeps its content', () => {
    vi.useFakeTimers()
    const view = renderWithTheme(
      <SizeReveal in timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    view.rerender(
      <SizeReveal in={false} timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    act(() => vi.advanceTimersByTime(100))
    view.rerender(
      <SizeReveal in timeout={220}>
        <input aria-label="رمز عبور" />
      </SizeReveal>,
    )
    act(() => vi.advanceTimersByTime(500))
    expect(screen.getByLabelText('رمز عبور')).toBeInTheDocument()
  })
})
