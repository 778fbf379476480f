import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded'
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded'
import IconButton from '@mui/material/IconButton'
import { AppTooltip } from '../../../core/widgets/app-tooltip'

const showLabel = 'نمایش رمز'
const hideLabel = 'پنهان کردن رمز'

/**
 * The eye at the end of a password field: an open eye while the text is
 * hidden, a crossed one while it shows. The tooltip is optional; the button
 * is named either way.
 */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
  tooltip = true,
}: {
  readonly hidden: boolean
  readonly onToggle: () => void
  readonly tooltip?: boolean
}) {
  const label = hidden ? showLabel : hideLabel
  const button = (
    <IconButton
      aria-label={label}
      edge="end"
      onClick={onToggle}
      // keeps the caret in the field
      onMouseDown={(event) => event.preventDefault()}
    >
      {hidden ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
    </IconButton>
  )
  return tooltip ? <AppTooltip title={label}>{button}</AppTooltip> : button
}
