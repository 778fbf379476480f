import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { BrandColors } from '../theme/app-theme'
import { AppButton } from './app-button'

const FALLBACK_MESSAGE = 'خطایی غیرمنتظره رخ داد. لطفاً دوباره تلاش کنید.'

export interface ErrorViewProps {
  /** The text to show; wins over `error`. */
  readonly message?: string
  /** A failure whose `message` is shown, as the app's exceptions carry a Persian one. */
  readonly error?: unknown
  readonly onRetry?: () => void
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown }
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return FALLBACK_MESSAGE
}

/** A failed list or detail: the reason and, as a rule, a retry that reloads. */
export function ErrorView({ message, error, onRetry }: ErrorViewProps) {
  return (
    <Box
      role="alert"
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '16px',
      }}
    >
      <ErrorOutlineOutlinedIcon aria-hidden sx={{ fontSize: 56, color: BrandColors.error }} />
      <Typography variant="bodyLarge">{message ?? messageOf(error)}</Typography>
      {onRetry && <AppButton variant="outlined" label="تلاش مجدد" onClick={onRetry} />}
    </Box>
  )
}
