import Box from '@mui/material/Box'
import Drawer from '@mui/material/Drawer'
import type { ReactNode } from 'react'

export interface BottomSheetProps {
  readonly open: boolean
  /** A tap outside, Escape or the back gesture; ignored while `busy`, so nothing closes a call on its way. */
  readonly onClose: () => void
  readonly busy?: boolean
  readonly onExited?: () => void
  readonly children: ReactNode
  readonly 'aria-label'?: string
}

/** A modal sheet from the bottom edge with its drag handle, as the app's sheets look. */
export function BottomSheet({
  open,
  onClose,
  onExited,
  busy = false,
  children,
  'aria-label': ariaLabel,
}: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      // at the dialogs' level, not beneath it: a sheet opened from a dialog (a date picker) comes above it
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      onClose={() => {
        if (!busy) onClose()
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': ariaLabel,
          sx: { maxWidth: 600, mx: 'auto' },
        },
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 32,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mt: '12px',
          mb: '8px',
          backgroundColor: theme.palette.text.secondary,
          opacity: 0.4,
        })}
      />
      {children}
    </Drawer>
  )
}
