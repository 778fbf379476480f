import AccountBalanceRoundedIcon from '@mui/icons-material/AccountBalanceRounded'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { SignalColors } from '../../../core/theme/app-theme'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { payoutAccountProvider } from '../application/payment-queries'
import { groupIban, ibanFieldText, type PayoutAccount } from '../domain/payout-account'
import { usePaymentRepository } from '../payments-providers'

function Row({
  icon,
  title,
  text,
  textDir,
  action,
}: {
  readonly icon?: ReactNode
  readonly title: string
  readonly text?: string
  readonly textDir?: 'ltr'
  readonly action?: ReactNode
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {text && (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: 'text.secondary', ...(textDir && { textAlign: 'end' }) }}
          >
            {textDir ? (
              // written left to right, at the end of the row, digits of one width
              <Box
                component="span"
                dir={textDir}
                sx={{ fontVariantNumeric: 'tabular-nums', letterSpacing: '0.5px' }}
              >
                {text}
              </Box>
            ) : (
              text
            )}
          </Typography>
        )}
      </Box>
      {action}
    </Box>
  )
}

/**
 * The bank account the user's money is paid out to, with the sheet that
 * registers or edits it; on the wallet page and the earnings page.
 */
export function PayoutAccountCard() {
  const account = useAppQuery(payoutAccountProvider())
  const edit = () => void showPayoutAccountSheet(account.data ?? null)

  let content
  if (account.isPending) content = <LinearProgress aria-label="حساب تسویه" />
  else if (account.isError) {
    content = <Row title="حساب تسویه" text={mapErrorToAppException(account.error).message} />
  } else if (account.data === null) {
    content = (
      <Row
        icon={<WarningAmberRoundedIcon aria-hidden sx={{ color: SignalColors.warning }} />}
        title="شماره‌ی شبا ثبت نشده"
        text="برای دریافت تسویه، شبای حساب خود را ثبت کنید."
        action={<Button onClick={edit}>ثبت</Button>}
      />
    )
  } else {
    content = (
      <Row
        icon={<AccountBalanceRoundedIcon aria-hidden sx={{ color: SignalColors.success }} />}
        title={account.data.holderName}
        text={groupIban(account.data.iban)}
        textDir="ltr"
        action={<Button onClick={edit}>ویرایش</Button>}
      />
    )
  }
  return (
    <Card variant="outlined" data-testid="payout-account-card">
      {content}
    </Card>
  )
}

function PayoutAccountSheet({
  account,
  open,
  close,
  onExited,
}: {
  readonly account: PayoutAccount | null
  readonly open: boolean
  readonly close: (saved: true | null) => void
  readonly onExited: () => void
}) {
  const repository = usePaymentRepository()
  const [iban, setIban] = useState(ibanFieldText(account?.iban ?? ''))
  const [holderName, setHolderName] = useState(account?.holderName ?? '')
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const save = async () => {
    setSaving(true)
    setError(null)
    try {
      // as typed: the server normalises and checks the IBAN
      await repository.savePayoutAccount(iban, holderName.trim())
      void invalidate(payoutAccountProvider())
      close(true)
    } catch (failure) {
      setError(mapErrorToAppException(failure).message)
    } finally {
      setSaving(false)
    }
  }

  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      busy={saving}
      aria-label="حساب تسویه"
    >
      <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
            حساب تسویه
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '4px' }}>
            شبا باید به نام خود شما یا کسب‌وکارتان باشد. فقط شما و مدیر ولمورا آن را می‌بینید.
          </Typography>
        </Box>
        <AppTextField
          label="شماره‌ی شبا"
          hint="۲۴ رقم"
          value={iban}
          onChange={setIban}
          keyboardType="number"
          textDirection="ltr"
          maxLength={30}
          suffixText="IR "
        />
        <AppTextField label="نام صاحب حساب" value={holderName} onChange={setHolderName} maxLength={100} />
        {error && (
          <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton label="ذخیره" loading={saving} onClick={() => void save()} />
      </Box>
    </BottomSheet>
  )
}

/**
 * The payout account's edit sheet, starting from the saved account (or
 * empty); resolves when it closes. It cannot be dismissed while the account
 * is being saved, so a refusal is shown in it with what was typed kept.
 */
export function showPayoutAccountSheet(account: PayoutAccount | null): Promise<unknown> {
  return openDialog<true>((controls) => <PayoutAccountSheet account={account} {...controls} />)
}
