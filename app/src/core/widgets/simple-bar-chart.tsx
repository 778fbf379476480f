import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { alpha, useTheme, type Theme } from '@mui/material/styles'
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react'
import { FONT_FAMILY } from '../theme/app-theme'
import {
  BAR_CORNER_RADIUS,
  barIndexAt,
  chartPaintPlan,
  DIMMED_BAR_OPACITY,
  ellipsize,
  keptSelection,
  nextSelection,
  type BarDatum,
  type ChartPaintPlan,
  type ChartText,
} from './bar-chart-geometry'

export type { BarDatum } from './bar-chart-geometry'

export interface SimpleBarChartProps {
  /** In display order: the first bar stands at the right. */
  readonly data: readonly BarDatum[]
  /** A value as display text, e.g. a Toman amount. */
  readonly valueFormatter: (value: number) => string
  /** Height of the drawing area. */
  readonly height?: number
  readonly barColor?: string
  /** Only every `labelStep`-th bar is labelled (at least 1). */
  readonly labelStep?: number
}

const CAPTION_HEIGHT = 22
/**
 * Axis labels rise above the drawing, bar labels hang below it and the outer
 * labels reach past its sides; the canvas is larger than the drawing by this much.
 */
const BLEED = 14

/** A theme size ("0.75rem") in pixels at the page's current root font size. */
function pixels(size: string | number | undefined, fallback: number): number {
  if (typeof size === 'number') return size
  if (!size) return fallback
  const value = parseFloat(size)
  if (size.endsWith('rem')) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
    return value * (Number.isFinite(root) ? root : 16)
  }
  return Number.isFinite(value) ? value : fallback
}

interface PaintStyle {
  readonly barColor: string
  readonly gridColor: string
  readonly labelColor: string
  readonly labelFont: string
}

function paintStyle(theme: Theme, barColor: string): PaintStyle {
  const label = theme.typography.labelSmall
  const size = pixels(label.fontSize, 12)
  return {
    barColor,
    gridColor: alpha(theme.palette.outline, 0.6),
    labelColor: theme.palette.text.secondary,
    labelFont: `${label.fontWeight ?? 400} ${size}px ${FONT_FAMILY}`,
  }
}

function drawText(ctx: CanvasRenderingContext2D, t: ChartText) {
  const text = ellipsize(t.text, t.maxWidth, (s) => ctx.measureText(s).width)
  ctx.textAlign = t.align
  ctx.fillText(text, t.align === 'center' ? t.x + t.maxWidth / 2 : t.x, t.top)
}

function paint(
  canvas: HTMLCanvasElement,
  plan: ChartPaintPlan,
  width: number,
  height: number,
  style: PaintStyle,
) {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.round((width + 2 * BLEED) * ratio)
  canvas.height = Math.round((height + 2 * BLEED) * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, BLEED * ratio)

  ctx.fillStyle = style.gridColor
  for (const line of plan.gridLines) ctx.fillRect(line.x0, line.y - 0.5, line.x1 - line.x0, 1)

  for (const bar of plan.bars) {
    ctx.globalAlpha = bar.dimmed ? DIMMED_BAR_OPACITY : 1
    ctx.fillStyle = style.barColor
    ctx.beginPath()
    ctx.roundRect(bar.x, bar.y, bar.width, bar.height, [BAR_CORNER_RADIUS, BAR_CORNER_RADIUS, 0, 0])
    ctx.fill()
  }
  ctx.globalAlpha = 1

  ctx.font = style.labelFont
  ctx.fillStyle = style.labelColor
  ctx.textBaseline = 'top'
  ctx.direction = 'rtl'
  for (const label of plan.axisLabels) drawText(ctx, label)
  for (const label of plan.barLabels) drawText(ctx, label)
}

/**
 * A column chart drawn on a canvas, right to left, with a three-line value
 * grid; a tap on a column shows its value in the line above.
 */
export function SimpleBarChart({
  data,
  valueFormatter,
  height = 180,
  barColor = '#FF6B1A',
  labelStep = 1,
}: SimpleBarChartProps) {
  const theme = useTheme()
  const [chosen, setChosen] = useState<number | null>(null)
  const selected = keptSelection(chosen, data.length)
  // new data without the chosen bar drops the choice for good, not just while it is missing
  if (selected !== chosen) setChosen(selected)

  const area = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  const [width, setWidth] = useState(0)
  const [fontsReady, setFontsReady] = useState(0)

  useLayoutEffect(() => {
    const el = area.current
    if (!el) return
    setWidth(el.getBoundingClientRect().width)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(([entry]) => setWidth(entry!.contentRect.width))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // labels drawn before the font arrived are drawn again in it
  useEffect(() => {
    let live = true
    document.fonts?.ready.then(() => live && setFontsReady((n) => n + 1))
    return () => {
      live = false
    }
  }, [])

  const formatRef = useRef(valueFormatter)
  useEffect(() => {
    formatRef.current = valueFormatter
  }, [valueFormatter])

  const { gridColor, labelColor, labelFont } = paintStyle(theme, barColor)
  useEffect(() => {
    const el = canvas.current
    if (!el || width <= 0) return
    const plan = chartPaintPlan({ data, width, height, selected, labelStep, format: formatRef.current })
    paint(el, plan, width, height, { barColor, gridColor, labelColor, labelFont })
  }, [data, selected, barColor, gridColor, labelColor, labelFont, width, height, labelStep, fontsReady])

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (data.length === 0) return
    const rect = event.currentTarget.getBoundingClientRect()
    const index = barIndexAt(event.clientX - rect.left, rect.width, data.length)
    setChosen(nextSelection(selected, index, data.length))
  }

  const current = selected === null ? null : data[selected]!
  return (
    <Box>
      <Box sx={{ height: CAPTION_HEIGHT, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {current ? (
          <Typography variant="labelLarge" noWrap aria-live="polite" sx={{ fontWeight: 700 }}>
            {`${current.label}: ${valueFormatter(current.value)}`}
          </Typography>
        ) : (
          <Typography variant="bodySmall" noWrap aria-live="polite">
            برای دیدن مقدار، روی ستون بزنید
          </Typography>
        )}
      </Box>
      <Box
        ref={area}
        role="img"
        aria-label={data.map((d) => `${d.label}: ${valueFormatter(d.value)}`).join('، ')}
        data-chart-area=""
        onPointerDown={onPointerDown}
        sx={{ position: 'relative', height, touchAction: 'manipulation', userSelect: 'none' }}
      >
        <canvas
          ref={canvas}
          aria-hidden
          style={{
            position: 'absolute',
            insetInlineStart: -BLEED,
            top: -BLEED,
            width: `calc(100% + ${2 * BLEED}px)`,
            height: height + 2 * BLEED,
            pointerEvents: 'none',
          }}
        />
      </Box>
    </Box>
  )
}
