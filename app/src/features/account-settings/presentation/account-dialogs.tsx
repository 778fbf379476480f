import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppLogo } from '../../../core/branding/app-logo'
import { BrandColors } from '../../../core/theme/app-theme'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { openDialog, type DialogControls } from '../../../core/widgets/dialog-host'
import { FormDialog } from '../../../core/widgets/form-dialog'
import { deleteConfirmed, deleteConfirmWord } from '../domain/account-lines'

export const aboutText =
  'هدف ولمورا این است که مالکان خودرو، سریع و مطمئن به متخصصان و تعمیرکاران تأییدشده دسترسی داشته باشند؛ قیمت منصفانه بگیرند، هزینه را امن پرداخت کنند و سوابق سرویس و نگهداری خودروی خود را یکجا داشته باشند. متخصصان هم با این اپ مشتری تازه پیدا می‌کنند و کار کارگاه خود را ساده‌تر مدیریت می‌کنند.'

export const deleteAccountText =
  'پروفایل، خودروها، آدرس‌ها، اعلان‌ها و مدارک شما برای همیشه حذف می‌شود و قابل بازگشت نیست. برای تأیید کلمه‌ی «حذف» را بنویسید.'

/** Asks before signing out; only "خروج" says yes. */
export function confirmLogout(): Promise<boolean> {
  return showConfirmDialog({
    title: 'خروج از حساب؟',
    text: 'برای ورود دوباره به کد پیامکی یا رمز عبور نیاز دارید.',
    confirmLabel: 'خروج',
  })
}

function DeleteAccountDialog({ open, close, onExited }: DialogControls<boolean>) {
  const [typed, setTyped] = useState('')
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(false)} title="حذف دائمی حساب">
      <DialogContent>
        <DialogContentText sx={{ mb: '12px' }}>{deleteAccountText}</DialogContentText>
        <AppTextField
          label=""
          ariaLabel="کلمه‌ی تأیید"
          hint={deleteConfirmWord}
          value={typed}
          onChange={setTyped}
          maxLines={1}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => close(false)}>
          انصراف
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!deleteConfirmed(typed)}
          onClick={() => close(true)}
          sx={{ bgcolor: BrandColors.error, '&:hover': { bgcolor: BrandColors.error } }}
        >
          حذف حساب
        </Button>
      </DialogActions>
    </FormDialog>
  )
}

/** Asks for the typed word before the account is deleted for good; its field goes with the dialog. */
export async function confirmDelete(): Promise<boolean> {
  return (await openDialog<boolean>((controls) => <DeleteAccountDialog {...controls} />)) === true
}

/** What the app is for, under its logo. */
export async function showAboutDialog(): Promise<void> {
  await openDialog<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="about-title"
      slotProps={{ transition: { onExited } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <AppLogo size={56} onCard />
      </Box>
      <DialogTitle id="about-title" sx={{ textAlign: 'center' }}>
        ولمورا
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ textAlign: 'justify' }}>
          {aboutText}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => close(null)}>
          بستن
        </Button>
      </DialogActions>
    </Dialog>
  ))
}
