import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { acceptedNewPhone, mobileFormatMessage } from '../../domain/account-forms'
import { FormDialogActions, showFormDialog } from '../../../../core/widgets/form-dialog'

const phoneChangeNote =
  'کاربر از همه‌ی دستگاه‌ها خارج می‌شود و از این پس با شماره‌ی جدید وارد می‌شود. پیش از تغییر، هویت او را بررسی کنید.'

/** The dialog's content: the new number, checked before it is handed over. */
function PhoneDialog({ onClose }: { readonly onClose: (phone: string | null) => void }) {
  const [phone, setPhone] = useState('')
  const [error, setError] = useState<string | null>(null)
  const submit = () => {
    const accepted = acceptedNewPhone(phone)
    if (accepted === null) setError(mobileFormatMessage)
    else onClose(accepted)
  }
  return (
    <>
      <DialogContent sx={{ pt: '8px !important', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <AppTextField
          label="شماره‌ی جدید"
          hint="09121234567"
          value={phone}
          onChange={setPhone}
          keyboardType="phone"
          textDirection="ltr"
          autoFocus
          errorText={error}
          onSubmit={submit}
        />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {phoneChangeNote}
        </Typography>
      </DialogContent>
      <FormDialogActions onCancel={() => onClose(null)} submitLabel="تغییر شماره" onSubmit={submit} />
    </>
  )
}

/** Asks for the account's new mobile number; none when cancelled. */
export function showPhoneDialog(): Promise<string | null> {
  return showFormDialog<string>('تغییر شماره موبایل', (close) => <PhoneDialog onClose={close} />)
}
