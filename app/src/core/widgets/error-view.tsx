import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined'
import Typography from '@mui/material/Typography'
import { BrandColors } from '../theme/app-theme'
import { AppException, unknownMessage } from '../errors/app-exception'
import { AppButton } from './app-button'
import { StateColumn } from './state-column'

export interface ErrorViewProps {
  /** The text to show; wins over `error`. */
  readonly message?: string
  /** A failure whose `message` is shown, as the app's exceptions carry a Persian one. */
  readonly error?: unknown
  readonly onRetry?: () => void
}

function messageOf(error: unknown): string {
  // Only the app's own exceptions carry a text meant for the user.
  if (error instanceof AppException && error.message.trim() !== '') return error.message
  return unknownMessage
}

/** A failed list or detail: the reason and, as a rule, a retry that reloads. */
export function ErrorView({ message, error, onRetry }: ErrorViewProps) {
  return (
    <StateColumn role="alert">
      <ErrorOutlineOutlinedIcon aria-hidden sx={{ fontSize: 56, color: BrandColors.error }} />
      <Typography variant="bodyLarge">{message ?? messageOf(error)}</Typography>
      {onRetry && <AppButton variant="outlined" label="تلاش مجدد" onClick={onRetry} />}
    </StateColumn>
  )
}
