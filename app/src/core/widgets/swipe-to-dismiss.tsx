import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded'
import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import { useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { BrandColors } from '../theme/app-theme'

/** Past this share of the row's width, letting go dismisses it. */
const dismissShare = 0.4
/** Movement before a press counts as a drag (and no longer as a tap). */
const slopPx = 8
const leaveMs = 300

type Phase = 'idle' | 'dragging' | 'leaving' | 'collapsing'

/**
 * A row that is swiped away against the reading direction (to the right in a
 * right-to-left layout), uncovering a mark at its end: red delete unless told
 * otherwise. Once swiped away it shrinks to nothing (300 ms) and `onDismiss` runs.
 */
export function SwipeToDismiss({
  onDismiss,
  children,
  label,
  color = BrandColors.error,
  mark = <DeleteRoundedIcon />,
}: {
  readonly onDismiss: () => void
  readonly children: ReactNode
  /** Names the row for assistive technology. */
  readonly label?: string
  /** The colour of the strip and its mark. */
  readonly color?: string
  /** What the strip shows at the row's end. */
  readonly mark?: ReactNode
}) {
  const [offset, setOffset] = useState(0)
  const [phase, setPhase] = useState<Phase>('idle')
  const [height, setHeight] = useState<number | null>(null)
  const row = useRef<HTMLDivElement>(null)
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null)
  const dragged = useRef(false)

  const down = (event: PointerEvent) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: null }
    dragged.current = false
  }
  const move = (event: PointerEvent) => {
    const s = start.current
    if (!s || s.id !== event.pointerId) return
    const dx = event.clientX - s.x
    const dy = event.clientY - s.y
    if (s.horizontal === null) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return
      s.horizontal = Math.abs(dx) > Math.abs(dy)
      if (!s.horizontal) {
        start.current = null
        return
      }
      dragged.current = true
      row.current?.setPointerCapture?.(event.pointerId)
      setPhase('dragging')
    }
    setOffset(Math.max(0, dx))
  }
  const up = () => {
    const s = start.current
    start.current = null
    if (!s?.horizontal) return
    const width = row.current?.offsetWidth ?? 0
    if (width > 0 && offset > width * dismissShare) {
      setHeight(row.current?.offsetHeight ?? null)
      setOffset(width)
      setPhase('leaving')
      setTimeout(() => {
        setPhase('collapsing')
        setTimeout(onDismiss, leaveMs)
      }, 150)
    } else {
      setOffset(0)
      setPhase('idle')
    }
  }

  return (
    <Box
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        ...(height !== null && {
          height: phase === 'collapsing' ? 0 : height,
          opacity: phase === 'collapsing' ? 0 : 1,
          transition: `height ${leaveMs}ms ease-in-out, opacity ${leaveMs}ms ease-in-out`,
        }),
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '16px',
          bgcolor: alpha(color, 0.15),
          display: offset > 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: '20px',
          color,
        }}
      >
        {mark}
      </Box>
      <Box
        ref={row}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // a drag is not a tap on what lies under the finger
        onClickCapture={(event) => {
          if (dragged.current) {
            event.stopPropagation()
            event.preventDefault()
            dragged.current = false
          }
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          // the layout is right to left, so "to the right" is a positive physical shift
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  )
}
