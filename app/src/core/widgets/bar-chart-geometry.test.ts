import { describe, expect, it } from 'vitest'
import {
  barIndexAt,
  chartPaintPlan,
  ellipsize,
  isBarLabelShown,
  keptSelection,
  nextSelection,
  niceAxisTop,
  type BarDatum,
} from './bar-chart-geometry'

describe('niceAxisTop', () => {
  const cases = [
    { values: [], top: 1 },
    { values: [0, 0, 0], top: 1 },
    { values: [-5, -1], top: 1 },
    { values: [7], top: 10 },
    { values: [100], top: 100 },
    { values: [101], top: 200 },
    { values: [0.3], top: 0.5 },
    { values: [1], top: 1 },
    { values: [1.5], top: 2 },
    { values: [2], top: 2 },
    { values: [2.01], top: 5 },
    { values: [5], top: 5 },
    { values: [5.5], top: 10 },
    { values: [999], top: 1000 },
    { values: [1000], top: 1000 },
    { values: [1e15], top: 1e15 },
    { values: [3, 12_400_000, -9], top: 20_000_000 },
    { values: [Number.NaN, 4], top: 5 },
  ]
  it.each(cases)('largest of $values → $top', ({ values, top }) => {
    expect(niceAxisTop(values)).toBeCloseTo(top, 12)
  })
})

describe('selection', () => {
  // 12 bars over 44 + 12 × 25 = 344 pixels: slot 25, bar 0 at the right edge
  const W = 344
  const cases = [
    { name: 'right edge', x: 343, index: 0 },
    { name: 'inside bar 0', x: 320, index: 0 },
    { name: 'boundary of bars 0 and 1', x: 319, index: 1 },
    { name: 'last bar', x: 45, index: 11 },
    { name: 'axis gutter', x: 20, index: 12 },
  ]
  it.each(cases)('a touch at the $name gives $index', ({ x, index }) => {
    expect(barIndexAt(x, W, 12)).toBe(index)
  })

  const toggles = [
    { name: 'selects a bar', selected: null, touched: 3, next: 3 },
    { name: 'moves to another bar', selected: 3, touched: 5, next: 5 },
    { name: 'a second tap clears', selected: 3, touched: 3, next: null },
    { name: 'the gutter clears', selected: 3, touched: 12, next: null },
    { name: 'right of the bars clears', selected: 3, touched: -1, next: null },
  ]
  it.each(toggles)('$name', ({ selected, touched, next }) => {
    expect(nextSelection(selected, touched, 12)).toBe(next)
  })

  it.each([
    { selected: 4, count: 5, kept: 4 },
    { selected: 4, count: 4, kept: null },
    { selected: null, count: 4, kept: null },
  ])('selection $selected with $count new bars → $kept', ({ selected, count, kept }) => {
    expect(keptSelection(selected, count)).toBe(kept)
  })
})

describe('label thinning', () => {
  const cases = [
    { step: 1, selected: null, shown: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
    { step: 2, selected: null, shown: [0, 2, 4, 6, 8, 10] },
    { step: 2, selected: 3, shown: [0, 2, 3, 4, 6, 8, 10] },
    { step: 2, selected: 4, shown: [0, 2, 4, 6, 8, 10] },
    { step: 5, selected: null, shown: [0, 5, 10] },
    { step: 0, selected: null, shown: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
  ]
  it.each(cases)('step $step, selected $selected', ({ step, selected, shown }) => {
    const labelled = Array.from({ length: 12 }, (_, i) => i).filter((i) => isBarLabelShown(i, step, selected))
    expect(labelled).toEqual(shown)
  })
})

describe('chartPaintPlan', () => {
  const format = (v: number) => String(v)
  const months = (values: number[]): BarDatum[] => values.map((value, i) => ({ label: `m${i}`, value }))
  const plan = (
    data: BarDatum[],
    extra: { width?: number; selected?: number | null; labelStep?: number } = {},
  ) => chartPaintPlan({ data, width: 344, height: 180, selected: null, labelStep: 1, format, ...extra })

  it('draws nothing without data', () => {
    expect(plan([])).toEqual({ gridLines: [], axisLabels: [], bars: [], barLabels: [] })
  })

  it('all values 0: grid and the 0.5 and 1 labels, no bars, bar labels as usual', () => {
    const p = plan(months([0, 0, 0]))
    expect(p.gridLines).toEqual([
      { y: 160, x0: 44, x1: 344 },
      { y: 80, x0: 44, x1: 344 },
      { y: 0, x0: 44, x1: 344 },
    ])
    expect(p.axisLabels.map((l) => [l.text, l.top, l.x, l.maxWidth])).toEqual([
      ['0.5', 73, 0, 40],
      ['1', -7, 0, 40],
    ])
    expect(p.bars).toEqual([])
    expect(p.barLabels.map((l) => l.text)).toEqual(['m0', 'm1', 'm2'])
  })

  it('stands bars on the base line from the right, scaled to the axis top', () => {
    const p = plan(months([10, 5, -3]))
    // three slots of 100; bar width capped at 28
    expect(p.bars).toEqual([
      { index: 0, x: 344 - 50 - 14, y: 0, width: 28, height: 160, dimmed: false },
      { index: 1, x: 344 - 150 - 14, y: 80, width: 28, height: 80, dimmed: false },
    ])
    expect(p.barLabels[0]).toEqual({ text: 'm0', x: 194, top: 164, maxWidth: 200, align: 'center' })
  })

  it('a very small positive value still shows a bar 2 high', () => {
    const bar = plan(months([1000, 0.001])).bars[1]!
    expect([bar.height, bar.y]).toEqual([2, 158])
  })

  it('with many bars in a narrow area the bars are 4 wide even where the slot is narrower', () => {
    const p = plan(months(Array(100).fill(1)), { width: 244 })
    expect(p.bars.every((b) => b.width === 4)).toBe(true)
  })

  it('a slot of 20 gives bars of 16', () => {
    expect(plan(months([1, 1, 1, 1, 1]), { width: 144 }).bars[0]!.width).toBe(16)
  })

  it('twelve bars with label step 2 and bar 3 selected: labels 0, 2, 3, 4 … and the others dimmed', () => {
    const p = plan(months(Array(12).fill(5)), { labelStep: 2, selected: 3 })
    expect(p.barLabels.map((l) => l.text)).toEqual(['m0', 'm2', 'm3', 'm4', 'm6', 'm8', 'm10'])
    expect(p.bars.filter((b) => !b.dimmed).map((b) => b.index)).toEqual([3])
    expect(p.bars.filter((b) => b.dimmed)).toHaveLength(11)
  })
})

describe('ellipsize', () => {
  const measure = (t: string) => t.length * 10
  const cases = [
    { text: 'فروردین', max: 70, out: 'فروردین' },
    { text: 'فروردین', max: 60, out: 'فرورد…' },
    { text: '12 500 000', max: 40, out: '12…' },
    { text: 'abc', max: 5, out: '…' },
  ]
  it.each(cases)('"$text" in $max', ({ text, max, out }) => {
    expect(ellipsize(text, max, measure)).toBe(out)
  })
})
