import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import DialogContent from '@mui/material/DialogContent'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { LatinDigitsFormatter, lengthLimitFilter } from '../../../../core/utils/input-filters'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { adjustmentSummary, type WalletAdjustment, walletAdjustment } from '../../domain/account-forms'
import { AdminColors } from '../admin-colors'
import { FormDialogActions, showFormDialog } from '../../../../core/widgets/form-dialog'

const amountFilters = [LatinDigitsFormatter]
const noteFilters = [lengthLimitFilter(300)]

function WalletAdjustDialog({ onClose }: { readonly onClose: (result: WalletAdjustment | null) => void }) {
  const [deposit, setDeposit] = useState(true)
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  const result = walletAdjustment(deposit, amount, note)
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={deposit ? 'deposit' : 'withdrawal'}
          aria-label="نوع اصلاح"
          onChange={(_, next: string | null) => {
            if (next !== null) setDeposit(next === 'deposit')
          }}
          sx={{ '& .MuiToggleButton-root': { gap: '6px' } }}
        >
          <ToggleButton value="deposit">
            <AddRoundedIcon fontSize="small" />
            واریز
          </ToggleButton>
          <ToggleButton value="withdrawal">
            <RemoveRoundedIcon fontSize="small" />
            برداشت
          </ToggleButton>
        </ToggleButtonGroup>
        <AppTextField
          label="مبلغ"
          suffixText="تومان"
          value={amount}
          onChange={setAmount}
          keyboardType="number"
          inputFilters={amountFilters}
          textDirection="ltr"
        />
        <AppTextField
          label="دلیل (به کاربر نشان داده می‌شود)"
          value={note}
          onChange={setNote}
          inputFilters={noteFilters}
        />
        {result !== null && (
          <Typography
            data-testid="wallet-adjust-summary"
            variant="bodyMedium"
            sx={{ fontWeight: 700, color: deposit ? AdminColors.green : AdminColors.red }}
          >
            {adjustmentSummary(result.amount)}
          </Typography>
        )}
      </DialogContent>
      <FormDialogActions
        onCancel={() => onClose(null)}
        submitLabel="ثبت"
        onSubmit={() => onClose(result)}
        disabled={result === null}
      />
    </>
  )
}

/** Asks for a deposit or withdrawal and its reason; none when cancelled. */
export function showWalletAdjustDialog(): Promise<WalletAdjustment | null> {
  return showFormDialog<WalletAdjustment>('اصلاح کیف پول', (close) => <WalletAdjustDialog onClose={close} />)
}
