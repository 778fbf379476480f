import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { jalaliMonthNames } from '../utils/jalali-date'
import { SimpleBarChart, type BarDatum } from './simple-bar-chart'

// 12 bars over 344 pixels: the gutter is 44 and each slot 25, bar 0 at the right edge
const W = 344
const months: BarDatum[] = jalaliMonthNames.map((label, i) => ({ label, value: (i + 1) * 100_000 }))
const format = (v: number) => `${v} تومان`
const prompt = 'برای دیدن مقدار، روی ستون بزنید'

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: W, height: 180 }),
  )
})
afterEach(() => vi.restoreAllMocks())

/** A touch-down at `x` pixels from the drawing's left edge. */
const touch = (x: number) =>
  fireEvent.pointerDown(document.querySelector('[data-chart-area]')!, { clientX: x })

describe('SimpleBarChart', () => {
  it('asks for a tap until a bar is chosen, then shows its label and value', () => {
    renderWithTheme(<SimpleBarChart data={months} valueFormatter={format} labelStep={2} />)
    expect(screen.getByText(prompt)).toBeInTheDocument()
    touch(W - 25 * 3 - 10) // inside slot 3
    expect(screen.getByText('تیر: 400000 تومان')).toBeInTheDocument()
    expect(screen.queryByText(prompt)).toBeNull()
  })

  const clears = [
    { name: 'a second tap on the selected bar', x: W - 25 * 3 - 10 },
    { name: 'a tap on the axis gutter', x: 20 },
  ]
  it.each(clears)('$name clears the selection', ({ x }) => {
    renderWithTheme(<SimpleBarChart data={months} valueFormatter={format} />)
    touch(W - 25 * 3 - 10)
    touch(x)
    expect(screen.getByText(prompt)).toBeInTheDocument()
  })

  it('a tap on another bar moves the selection', () => {
    renderWithTheme(<SimpleBarChart data={months} valueFormatter={format} />)
    touch(W - 5)
    touch(50)
    expect(screen.getByText('اسفند: 1200000 تومان')).toBeInTheDocument()
  })

  it('keeps the selected index while new data still has it, and drops it for good otherwise', () => {
    const { rerender } = renderWithTheme(<SimpleBarChart data={months} valueFormatter={format} />)
    touch(W - 25 * 3 - 10)
    const newer = months.map((d) => ({ ...d, value: d.value * 2 }))
    rerender(<SimpleBarChart data={newer} valueFormatter={format} />)
    expect(screen.getByText('تیر: 800000 تومان')).toBeInTheDocument()
    rerender(<SimpleBarChart data={newer.slice(0, 3)} valueFormatter={format} />)
    expect(screen.getByText(prompt)).toBeInTheDocument()
    rerender(<SimpleBarChart data={newer} valueFormatter={format} />)
    expect(screen.getByText(prompt)).toBeInTheDocument()
  })

  it('ignores taps without data', () => {
    renderWithTheme(<SimpleBarChart data={[]} valueFormatter={format} />)
    touch(100)
    expect(screen.getByText(prompt)).toBeInTheDocument()
  })
})
