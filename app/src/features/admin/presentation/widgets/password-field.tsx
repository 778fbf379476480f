/*
 * Draws the text field for a password along with its small buttons for revealing, copying and,
 * optionally, generating. It keeps no state of its own: the text and its visibility come in as
 * props and changes go out through callbacks, so the owner can set both at once. The copy button
 * is the one action carried out here, through the clipboard of the app's services, with success
 * and failure both reported to the admin.
 */
import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined'
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import type { ReactNode } from 'react'
import { useAppServices } from '../../../../core/providers/app-services-context'
import type { AppScreen } from '../../../../core/router/app-screen'
import { log } from '../../../../core/utils/log'
import { showSnackbar } from '../../../../core/widgets/app-snackbar-host'
import { showAppError } from '../../../subscription/presentation/show-app-error'
import { AppTextField } from '../../../../core/widgets/app-text-field'

export interface PasswordFieldProps {
  /** The page the field's sheet or dialog acts for. */
  readonly screen: AppScreen
  readonly label: string
  readonly value: string
  readonly onChange: (text: string) => void
  /**
   * Held by the owner, not the field, which lets the password dialog reveal a password it has just
   * drawn.
   */
  readonly obscure: boolean
  readonly onObscureChange: (obscure: boolean) => void
  /**
   * Null or absent means there is no error to show; the password dialog passes the error of its
   * busy action here.
   */
  readonly errorText?: string | null
  readonly autoFocus?: boolean
  /** The generator's button at the start of the field's end, when given. */
  readonly onGenerate?: () => void
}

/**
 * The title doubles as tooltip and accessible name, because the button's content is just an icon.
 */
function SmallButton({
  title,
  onClick,
  disabled,
  children,
}: {
  readonly title: string
  readonly onClick: () => void
  readonly disabled?: boolean
  readonly children: ReactNode
}) {
  const button = (
    <IconButton size="small" aria-label={title} onClick={onClick} disabled={disabled}>
      {children}
    </IconButton>
  )
  // a disabled button hears no pointer, so its tooltip sits on a wrapper
  return <Tooltip title={title}>{disabled ? <span>{button}</span> : button}</Tooltip>
}

/**
 * A password an admin gives an account, written left to right: hidden or
 * shown, copied to the clipboard, and in the create-user sheet drawn at random.
 */
export function PasswordField({
  screen,
  label,
  value,
  onChange,
  obscure,
  onObscureChange,
  errorText,
  autoFocus,
  onGenerate,
}: PasswordFieldProps) {
  const { clipboard } = useAppServices().device

  // Copies the real value even while it is masked. The confirmation waits for the write to
  // succeed, since a browser may deny clipboard access; a failure is logged with the error alone,
  // never the password, and then shown on the page.
  function copy() {
    clipboard
      .writeText(value)
      .then(() => showSnackbar('رمز کپی شد.'))
      .catch((error: unknown) => {
        log('password copy failed', error)
        void showAppError(screen, error)
      })
  }

  // Title and icon name what a press will do, not the present state: a masked field offers to
  // show.
  const showHide = (
    <SmallButton title={obscure ? 'نمایش' : 'پنهان'} onClick={() => onObscureChange(!obscure)}>
      {obscure ? <VisibilityOutlinedIcon fontSize="small" /> : <VisibilityOffOutlinedIcon fontSize="small" />}
    </SmallButton>
  )
  // Disabled on an empty value, so a press cannot replace the clipboard's content with nothing.
  const copyButton = (
    <SmallButton title="کپی" onClick={copy} disabled={value === ''}>
      <ContentCopyRoundedIcon fontSize="small" />
    </SmallButton>
  )

  // With a generator the order is generate, copy, show; without one it is show, copy. The
  // `new-password` hint tells the browser that a password is being set, not that a saved one is
  // being entered.
  return (
    <AppTextField
      label={label}
      value={value}
      onChange={onChange}
      obscure={obscure}
      errorText={errorText}
      autoFocus={autoFocus}
      textDirection="ltr"
      autofillHints={['new-password']}
      suffix={
        onGenerate ? (
          <>
            <SmallButton title="ساخت رمز تصادفی" onClick={onGenerate}>
              <CasinoOutlinedIcon fontSize="small" />
            </SmallButton>
            {copyButton}
            {showHide}
          </>
        ) : (
          <>
            {showHide}
            {copyButton}
          </>
        )
      }
    />
  )
}
