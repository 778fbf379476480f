import Box from '@mui/material/Box'
import { useEffect, useState, type ReactNode } from 'react'

export interface SizeRevealProps {
  /** Whether the content is shown. */
  readonly in: boolean
  /** How long the opening and the closing take, in milliseconds. */
  readonly timeout: number
  readonly children: ReactNode
}

/**
 * Opens and closes its content by its height (ease-out), and leaves it
 * unmounted once closed. MUI's Collapse does the same, but its transition
 * machinery would then travel in the first chunk for one field of the
 * sign-in page; a CSS transition of the grid's row does it with none.
 */
export function SizeReveal({ in: open, timeout, children }: SizeRevealProps) {
  const [present, setPresent] = useState(open)
  const [expanded, setExpanded] = useState(open)
  // mounted in the render that opens, so that the content is there at once; shrinking in the one that closes
  if (open && !present) setPresent(true)
  if (!open && expanded) setExpanded(false)

  useEffect(() => {
    if (open) {
      // one frame at zero height first, so that the opening is seen
      let cancelled = false
      requestAnimationFrame(() => requestAnimationFrame(() => cancelled || setExpanded(true)))
      return () => {
        cancelled = true
      }
    }
    const timer = setTimeout(() => setPresent(false), timeout)
    return () => clearTimeout(timer)
  }, [open, timeout])

  if (!present) return null
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateRows: expanded ? '1fr' : '0fr',
        transition: `grid-template-rows ${timeout}ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box sx={{ minBlockSize: 0, overflow: 'hidden' }}>{children}</Box>
    </Box>
  )
}
