import Box from '@mui/material/Box'
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react'

export interface WheelPickerProps {
  readonly items: readonly string[]
  /** The entry the wheel starts on and follows. */
  readonly index: number
  readonly onChange: (index: number) => void
  readonly label: string
  readonly height?: number
  readonly itemHeight?: number
}

function clampIndex(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, i))
}

/**
 * A turning wheel on native scrolling: entries snap to the centre line, and
 * the entry under it is the choice, reported as soon as it changes.
 */
export function WheelPicker({
  items,
  index,
  onChange,
  label,
  height = 200,
  itemHeight = 44,
}: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const reported = useRef(index)
  const pad = (height - itemHeight) / 2

  useLayoutEffect(() => {
    const el = scroller.current
    if (el) el.scrollTop = reported.current * itemHeight
  }, [itemHeight])

  // an index set from outside (not by turning) moves the wheel
  useEffect(() => {
    const el = scroller.current
    if (!el || index === reported.current) return
    reported.current = index
    el.scrollTop = index * itemHeight
  }, [index, itemHeight])

  function select(i: number, smooth: boolean) {
    const next = clampIndex(i, items.length)
    const el = scroller.current
    if (el) el.scrollTo({ top: next * itemHeight, behavior: smooth ? 'smooth' : 'auto' })
    if (next !== reported.current) {
      reported.current = next
      onChange(next)
    }
  }

  function handleScroll() {
    const el = scroller.current
    if (!el) return
    const next = clampIndex(Math.round(el.scrollTop / itemHeight), items.length)
    if (next !== reported.current) {
      reported.current = next
      onChange(next)
    }
  }

  function handleKeyDown(event: KeyboardEvent) {
    const moves: Record<string, number> = {
      ArrowUp: index - 1,
      ArrowDown: index + 1,
      PageUp: index - 5,
      PageDown: index + 5,
      Home: 0,
      End: items.length - 1,
    }
    const target = moves[event.key]
    if (target === undefined) return
    event.preventDefault()
    select(target, true)
  }

  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, height }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: pad,
          height: itemHeight,
          borderRadius: '12px',
          backgroundColor: 'raisedContainer',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={scroller}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={handleScroll}
        onKeyDown={handleKeyDown}
        sx={{
          position: 'relative',
          height,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          '&:focus-visible': { boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.secondary.main}` },
          borderRadius: '12px',
          maskImage: 'linear-gradient(to bottom, transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        <Box sx={{ height: pad }} />
        {items.map((item, i) => (
          <Box
            key={i}
            role="option"
            aria-selected={i === index}
            onClick={() => select(i, true)}
            sx={(theme) => ({
              ...theme.typography.titleMedium,
              height: itemHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              whiteSpace: 'nowrap',
              color: i === index ? theme.palette.text.primary : theme.palette.text.secondary,
            })}
          >
            {item}
          </Box>
        ))}
        <Box sx={{ height: pad }} />
      </Box>
    </Box>
  )
}
