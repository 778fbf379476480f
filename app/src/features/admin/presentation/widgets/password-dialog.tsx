import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { AppScreen } from '../../../../core/router/app-screen'
import { browserSecureRandom } from '../../../../platform/secure-random'
import { generatePassword, isAcceptedNewPassword } from '../../domain/account-forms'
import { PasswordField } from './password-field'
import { FormDialogActions, showFormDialog } from '../../../../core/widgets/form-dialog'

function PasswordDialog({
  screen,
  onClose,
}: {
  readonly screen: AppScreen
  readonly onClose: (password: string | null) => void
}) {
  const [password, setPassword] = useState('')
  const [hidden, setHidden] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const submit = () => {
    if (isAcceptedNewPassword(password)) onClose(password)
    else setError('حداقل ۸ کاراکتر، شامل حرف انگلیسی و عدد.')
  }
  return (
    <>
      <DialogContent sx={{ pt: '8px !important', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <PasswordField
          screen={screen}
          label="رمز جدید"
          value={password}
          onChange={setPassword}
          obscure={hidden}
          onObscureChange={setHidden}
          errorText={error}
          autoFocus
        />
        <Button
          variant="text"
          startIcon={<CasinoOutlinedIcon />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => {
            setPassword(generatePassword(browserSecureRandom))
            setHidden(false)
            setError(null)
          }}
        >
          ساخت رمز تصادفی
        </Button>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          رمز را از راه امن به کاربر بدهید و بخواهید پس از ورود آن را عوض کند.
        </Typography>
      </DialogContent>
      <FormDialogActions onCancel={() => onClose(null)} submitLabel="ذخیره" onSubmit={submit} />
    </>
  )
}

/** Asks for the account's new password, typed or drawn at random; none when cancelled. */
export function showPasswordDialog(screen: AppScreen): Promise<string | null> {
  return showFormDialog<string>('تعیین رمز عبور', (close) => (
    <PasswordDialog screen={screen} onClose={close} />
  ))
}
