import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useIsShown } from '../../../../core/router/app-screen'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { openDialog, type SendingDialogControls } from '../../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'
import { acceptedNewPhone, mobileFormatMessage } from '../../domain/account-forms'

const phoneChangeNote =
  'کاربر از همه‌ی دستگاه‌ها خارج می‌شود و از این پس با شماره‌ی جدید وارد می‌شود. پیش از تغییر، هویت او را بررسی کنید.'

/** The dialog: the new number, checked before it is sent; a refusal stays under the number as typed. */
function PhoneDialog({ send, open, close, onExited }: SendingDialogControls<string>) {
  const [phone, setPhone] = useState('')
  const isShown = useIsShown()
  const { busy, error, setError, run } = useBusyAction()
  const submit = () => {
    const accepted = acceptedNewPhone(phone)
    if (accepted === null) {
      setError(mobileFormatMessage)
      return
    }
    void run(async () => {
      await send(accepted)
      if (isShown()) close(true)
    })
  }
  return (
    <FormDialog
      open={open}
      onExited={onExited}
      onDismiss={() => close(null)}
      title="تغییر شماره موبایل"
      busy={busy}
    >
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
          onSubmit={busy ? undefined : submit}
          enabled={!busy}
        />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {phoneChangeNote}
        </Typography>
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel="تغییر شماره"
        onSubmit={submit}
        busy={busy}
      />
    </FormDialog>
  )
}

/**
 * Asks for the account's new mobile number and sends it with `send` while the
 * dialog stays open: a refusal is shown under the number, which stays as
 * typed. True once the number was changed, false when cancelled.
 */
export async function showPhoneDialog(send: (phone: string) => Promise<void>): Promise<boolean> {
  const sent = await openDialog<boolean>((controls) => <PhoneDialog send={send} {...controls} />)
  return sent === true
}
