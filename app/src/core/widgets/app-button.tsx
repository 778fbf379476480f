import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import type { SxProps, Theme } from '@mui/material/styles'
import type { ReactNode } from 'react'

export type AppButtonVariant = 'primary' | 'outlined' | 'text' | 'tonal'

export interface AppButtonProps {
  readonly label: string
  /** Without an action the button is disabled. */
  readonly onClick?: () => void
  readonly variant?: AppButtonVariant
  /** Disables the button and shows only a spinner. */
  readonly loading?: boolean
  readonly icon?: ReactNode
  /** Full width (and 54 high) by default; otherwise as wide as its content. */
  readonly expanded?: boolean
  readonly type?: 'button' | 'submit'
  readonly sx?: SxProps<Theme>
}

const muiVariant = { primary: 'contained', outlined: 'outlined', text: 'text', tonal: 'contained' } as const

/** Spinner at 22 with a 2.4 stroke: the toolkit draws its stroke on a 44-unit box. */
const SPINNER_SIZE = 22
const SPINNER_THICKNESS = (2.4 * 44) / SPINNER_SIZE

function sxList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return []
  return Array.isArray(sx) ? sx : [sx]
}

export function AppButton({
  label,
  onClick,
  variant = 'primary',
  loading = false,
  icon,
  expanded = true,
  type = 'button',
  sx,
}: AppButtonProps) {
  const disabled = !onClick || loading
  const sized: SxProps<Theme> =
    variant === 'text'
      ? {}
      : expanded
        ? { width: '100%', minHeight: 54 }
        : { width: 'auto', minWidth: 0, minHeight: 48 }
  const tonal: SxProps<Theme> =
    variant === 'tonal'
      ? (theme) => ({
          backgroundColor: theme.palette.secondaryContainer,
          color: theme.palette.onSecondaryContainer,
          '&:hover': { backgroundColor: theme.palette.secondaryContainer },
        })
      : {}

  return (
    <Button
      type={type}
      variant={muiVariant[variant]}
      disabled={disabled}
      aria-busy={loading || undefined}
      // a spinner inside gives a button no name, so it keeps its label while it waits
      aria-label={loading ? label : undefined}
      onClick={onClick}
      sx={[sized, tonal, ...sxList(sx)]}
    >
      {loading ? (
        <CircularProgress
          role="progressbar"
          aria-label={label}
          size={SPINNER_SIZE}
          thickness={SPINNER_THICKNESS}
          sx={{ color: variant === 'primary' ? '#FFFFFF' : 'primary.main' }}
        />
      ) : (
        <>
          {icon && (
            <Box
              component="span"
              sx={{ display: 'inline-flex', marginInlineEnd: '8px', '& svg': { fontSize: 20 } }}
            >
              {icon}
            </Box>
          )}
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          >
            {label}
          </Box>
        </>
      )}
    </Button>
  )
}
