import Box from '@mui/material/Box'
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { BrandColors } from '../theme/app-theme'
import { useCachedImage } from './use-cached-image'

/** The header's navy, from its top-right corner to its bottom-left one. */
export const brandHeaderGradient = `linear-gradient(to bottom left, ${BrandColors.navyLight}, ${BrandColors.navy}, ${BrandColors.navyDeep})`

function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight })
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [ref, size]
}

/**
 * The painted road: an orange glow near the top left and eight faint diagonal
 * stripes running past the top and bottom edges.
 */
export function RoadLinesPainter({
  width: w,
  height: h,
}: {
  readonly width: number
  readonly height: number
}) {
  const glow = useId()
  if (w === 0 || h === 0) return null
  const stripes = [-2, -1, 0, 1, 2, 3, 4, 5]
  return (
    <Box
      component="svg"
      aria-hidden
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <defs>
        <radialGradient id={glow} gradientUnits="userSpaceOnUse" cx={0.1 * w} cy={0.15 * h} r={0.55 * w}>
          <stop offset="0" stopColor={BrandColors.accent} stopOpacity={0.28} />
          <stop offset="1" stopColor={BrandColors.accent} stopOpacity={0} />
        </radialGradient>
      </defs>
      <rect x={0} y={0} width={w} height={h} fill={`url(#${CSS.escape(glow)})`} />
      {stripes.map((i) => (
        <line
          key={i}
          x1={0.28 * i * w}
          y1={h + 20}
          x2={0.28 * i * w + 0.9 * h}
          y2={-20}
          stroke="#FFFFFF"
          strokeOpacity={0.05}
          strokeWidth={14}
        />
      ))}
    </Box>
  )
}

function HeaderPhoto({ src }: { readonly src: string }) {
  const [photo, markFailed] = useCachedImage(src)
  // a photo that cannot be had leaves the plain gradient, without a word
  if (photo.state !== 'ready') return null
  return (
    <>
      <Box
        component="img"
        src={photo.url}
        alt=""
        onError={markFailed}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        data-testid="brand-header-photo-shade"
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(11, 31, 63, 0.55), rgba(6, 19, 42, 0.88))',
        }}
      />
    </>
  )
}

/** While a branded header is on screen the phone's status bar is navy with light icons. */
function useNavyStatusBar() {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) return
    const before = meta.getAttribute('content')
    meta.setAttribute('content', BrandColors.navyLight)
    return () => {
      if (before !== null) meta.setAttribute('content', before)
    }
  }, [])
}

export interface BrandHeaderProps {
  readonly children?: ReactNode
  /** A photo behind the header, scaled to cover it. */
  readonly backgroundImageUrl?: string | null
  readonly bottomRadius?: number
}

/** The navy header of the home and profile pages, with the painted road lines. */
export function BrandHeader({ children, backgroundImageUrl, bottomRadius = 32 }: BrandHeaderProps) {
  const [ref, size] = useSize<HTMLDivElement>()
  useNavyStatusBar()
  return (
    <Box
      ref={ref}
      component="header"
      data-testid="brand-header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `0 0 ${bottomRadius}px ${bottomRadius}px`,
        background: brandHeaderGradient,
        color: '#FFFFFF',
      }}
    >
      {backgroundImageUrl && <HeaderPhoto key={backgroundImageUrl} src={backgroundImageUrl} />}
      <RoadLinesPainter width={size.width} height={size.height} />
      <Box
        sx={{
          position: 'relative',
          px: '20px',
          pb: '24px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        }}
      >
        {children}
      </Box>
    </Box>
  )
}
