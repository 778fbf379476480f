import Box from '@mui/material/Box'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'

const SIZE = 86
const INSET = 6
const STROKE = 9
const RADIUS = (SIZE - 2 * INSET) / 2
/** Clockwise from three o'clock: the ring opens at the bottom. */
const START_DEGREES = 135
const SWEEP_DEGREES = 270
const DURATION_MS = 900

/** The gauge's colour by score: green from 80, amber from 50, red below. */
export function gaugeColor(score: number): string {
  if (score >= 80) return '#16A34A'
  if (score >= 50) return '#F59E0B'
  return '#E11D48'
}

/** An SVG arc path of `sweep` degrees clockwise from the start angle on the gauge's circle. */
export function arcPath(sweep: number): string {
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180
    const c = SIZE / 2
    return `${(c + RADIUS * Math.cos(radians)).toFixed(3)} ${(c + RADIUS * Math.sin(radians)).toFixed(3)}`
  }
  const end = START_DEGREES + sweep
  return `M ${point(START_DEGREES)} A ${RADIUS} ${RADIUS} 0 ${sweep > 180 ? 1 : 0} 1 ${point(end)}`
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3

/** 0 to `target` over the animation's time, starting again whenever the target changes. */
function useAnimatedValue(target: number): number {
  const [value, setValue] = useState(0)
  useEffect(() => {
    let frame = 0
    const started = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / DURATION_MS)
      setValue(target * easeOutCubic(t))
      if (t < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
    return () => cancelAnimationFrame(frame)
  }, [target])
  return value
}

/** The vehicle's health score as an open ring filling up to it. */
export function HealthGauge({ score }: { readonly score: number }) {
  const theme = useTheme()
  const color = gaugeColor(score)
  const value = useAnimatedValue(score / 100)
  return (
    <Box
      role="img"
      aria-label={`امتیاز سلامت ${score}`}
      data-color={color}
      sx={{ position: 'relative', width: SIZE, height: SIZE, flexShrink: 0 }}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
        <path
          d={arcPath(SWEEP_DEGREES)}
          fill="none"
          stroke={theme.palette.raisedContainer}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
        {value > 0 && (
          <path
            d={arcPath(SWEEP_DEGREES * value)}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
          />
        )}
      </svg>
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          fontWeight: 900,
          fontSize: 24,
        }}
      >
        {Math.round(value * 100)}
      </Typography>
    </Box>
  )
}
