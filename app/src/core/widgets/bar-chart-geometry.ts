/** One column of the chart; a negative value is drawn as no bar. */
export interface BarDatum {
  readonly label: string
  readonly value: number
}

/** Width kept free at the left for the axis labels. */
export const AXIS_GUTTER = 44
/** Height kept free at the bottom for the bar labels. */
export const LABEL_BAND = 20
const AXIS_LABEL_WIDTH = 40
const AXIS_LABEL_RISE = 7
const BAR_LABEL_DROP = 4
const MIN_BAR_WIDTH = 4
const MAX_BAR_WIDTH = 28
const MIN_BAR_HEIGHT = 2
export const BAR_CORNER_RADIUS = 4
export const DIMMED_BAR_OPACITY = 0.35

/**
 * The axis top: 1 when nothing is above 0, otherwise the first of p, 2p, 5p
 * and 10p not below the largest value, p being the power of ten at or under it.
 */
export function niceAxisTop(values: readonly number[]): number {
  const m = values.reduce((max, v) => (Number.isFinite(v) && v > max ? v : max), 0)
  if (m <= 0) return 1
  let p = 10 ** Math.floor(Math.log10(m))
  // the logarithm can land a hair off an exact power of ten
  if (p > m) p /= 10
  else if (p * 10 <= m) p *= 10
  return [p, 2 * p, 5 * p].find((c) => c >= m) ?? 10 * p
}

/** The width of one bar's slot. */
export function slotWidth(width: number, count: number): number {
  return (width - AXIS_GUTTER) / count
}

/** The bar under a touch at `x` from the left edge; bars run from the right. */
export function barIndexAt(x: number, width: number, count: number): number {
  return Math.floor((width - x) / slotWidth(width, count))
}

/** A touch outside the bars, or on the selected bar, clears the selection. */
export function nextSelection(selected: number | null, touched: number, count: number): number | null {
  if (touched < 0 || touched >= count || touched === selected) return null
  return touched
}

/** A selection survives new data only while the new list still has that bar. */
export function keptSelection(selected: number | null, count: number): number | null {
  return selected !== null && selected < count ? selected : null
}

/** Every `step`-th bar is labelled, and the selected one. */
export function isBarLabelShown(index: number, step: number, selected: number | null): boolean {
  return index % Math.max(1, Math.trunc(step)) === 0 || index === selected
}

export interface ChartText {
  readonly text: string
  /** The left edge of the text's box. */
  readonly x: number
  readonly top: number
  readonly maxWidth: number
  readonly align: 'left' | 'center'
}

export interface ChartBar {
  readonly index: number
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  readonly dimmed: boolean
}

/** What one paint draws, in the drawing area's pixels (y grows downwards). */
export interface ChartPaintPlan {
  readonly gridLines: readonly { readonly y: number; readonly x0: number; readonly x1: number }[]
  readonly axisLabels: readonly ChartText[]
  readonly bars: readonly ChartBar[]
  readonly barLabels: readonly ChartText[]
}

export interface ChartPaintInput {
  readonly data: readonly BarDatum[]
  readonly width: number
  readonly height: number
  readonly selected: number | null
  readonly labelStep: number
  readonly format: (value: number) => string
}

const emptyPlan: ChartPaintPlan = { gridLines: [], axisLabels: [], bars: [], barLabels: [] }

export function chartPaintPlan({
  data,
  width,
  height,
  selected,
  labelStep,
  format,
}: ChartPaintInput): ChartPaintPlan {
  const n = data.length
  if (n === 0 || width <= AXIS_GUTTER) return emptyPlan
  const base = height - LABEL_BAND
  const top = niceAxisTop(data.map((d) => d.value))
  const s = slotWidth(width, n)
  const barWidth = Math.min(MAX_BAR_WIDTH, Math.max(MIN_BAR_WIDTH, s - 4))
  const centre = (i: number) => width - s * (i + 0.5)

  const gridLines = [base, base / 2, 0].map((y) => ({ y, x0: AXIS_GUTTER, x1: width }))
  const axisLabels: ChartText[] = [
    { value: top / 2, y: base / 2 },
    { value: top, y: 0 },
  ].map(({ value, y }) => ({
    text: format(value),
    x: 0,
    top: y - AXIS_LABEL_RISE,
    maxWidth: AXIS_LABEL_WIDTH,
    align: 'left',
  }))

  const bars: ChartBar[] = []
  const barLabels: ChartText[] = []
  data.forEach((d, i) => {
    if (d.value > 0) {
      const h = Math.max(MIN_BAR_HEIGHT, (base * d.value) / top)
      bars.push({
        index: i,
        x: centre(i) - barWidth / 2,
        y: base - h,
        width: barWidth,
        height: h,
        dimmed: selected !== null && i !== selected,
      })
    }
    if (isBarLabelShown(i, labelStep, selected)) {
      barLabels.push({
        text: d.label,
        x: centre(i) - s,
        top: base + BAR_LABEL_DROP,
        maxWidth: 2 * s,
        align: 'center',
      })
    }
  })
  return { gridLines, axisLabels, bars, barLabels }
}

/** The text cut to fit `maxWidth`, ending in "…" when anything was cut. */
export function ellipsize(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  for (let end = chars.length - 1; end > 0; end--) {
    const cut = `${chars.slice(0, end).join('').trimEnd()}…`
    if (measure(cut) <= maxWidth) return cut
  }
  return '…'
}
