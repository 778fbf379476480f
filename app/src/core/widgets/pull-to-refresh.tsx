import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useRef, useState, type ReactNode, type TouchEvent } from 'react'
import { BrandColors } from '../theme/app-theme'

/** How far the finger must pull (after damping) before letting go refreshes. */
const triggerPx = 64
const maxPullPx = 96

const pageScrollTop = () => document.scrollingElement?.scrollTop ?? 0

/**
 * Pulling the page down from its top and letting go runs `onRefresh`; the
 * spinner stays until it has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => Promise<unknown>
  readonly children?: ReactNode
}) {
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const [dragging, setDragging] = useState(false)
  const startY = useRef<number | null>(null)

  const begin = (event: TouchEvent) => {
    if (refreshing || pageScrollTop() > 0 || event.touches.length !== 1) return
    startY.current = event.touches[0]!.clientY
    setDragging(true)
  }
  const move = (event: TouchEvent) => {
    if (startY.current === null) return
    const dy = event.touches[0]!.clientY - startY.current
    if (dy <= 0) {
      startY.current = null
      setDragging(false)
      setPull(0)
      return
    }
    setPull(Math.min(dy * 0.5, maxPullPx))
  }
  const end = () => {
    if (startY.current === null) return
    startY.current = null
    setDragging(false)
    if (pull < triggerPx) {
      setPull(0)
      return
    }
    setRefreshing(true)
    setPull(56)
    onRefresh().finally(() => {
      setRefreshing(false)
      setPull(0)
    })
  }

  return (
    <Box onTouchStart={begin} onTouchMove={move} onTouchEnd={end} onTouchCancel={end}>
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 200ms ease-out',
        }}
      >
        {pull > 0 && (
          <CircularProgress
            size={28}
            aria-label="در حال بارگذاری"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(pull / triggerPx, 1) * 100}
            sx={{ color: BrandColors.accent }}
          />
        )}
      </Box>
      {children}
    </Box>
  )
}
