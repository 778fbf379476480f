import { AppTextField, type AppTextFieldProps } from '../../../core/widgets/app-text-field'
import { PasswordVisibilityButton } from './password-visibility-button'

export interface PasswordFieldProps extends Omit<
  AppTextFieldProps,
  'obscure' | 'suffix' | 'textDirection' | 'keyboardType'
> {
  readonly hidden: boolean
  /** Without it the field has no eye of its own (a repeat field follows the first one's). */
  readonly onToggleHidden?: () => void
  readonly eyeTooltip?: boolean
}

/** A password is typed left to right, hidden until its eye is pressed. */
export function PasswordField({ hidden, onToggleHidden, eyeTooltip = true, ...field }: PasswordFieldProps) {
  return (
    <AppTextField
      {...field}
      obscure={hidden}
      textDirection="ltr"
      suffix={
        onToggleHidden && (
          <PasswordVisibilityButton hidden={hidden} onToggle={onToggleHidden} tooltip={eyeTooltip} />
        )
      }
    />
  )
}
