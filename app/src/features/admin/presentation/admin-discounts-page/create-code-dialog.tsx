/*
 * Collects the terms of a new discount code in a dialog and creates it on the server. The fields
 * are kept as the text typed, with filters limiting what can be entered, and are turned into a
 * request only on saving. That step yields either a message, shown in the dialog without sending
 * anything, or the input for the repository. After a successful creation the list query is
 * invalidated and the dialog closes; after a failure it stays open with its fields intact.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { invalidate } from '../../../../core/providers/app-query'
import { useIsShown } from '../../../../core/router/app-screen'
import { Fmt } from '../../../../core/utils/formatters'
import { LatinDigitsFormatter, ThousandsFormatter } from '../../../../core/utils/input-filters'
import type { InputFilter } from '../../../../core/utils/text-edit-value'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { type DialogControls, openDialog } from '../../../../core/widgets/dialog-host'
import { showJalaliDatePicker } from '../../../../core/widgets/show-jalali-date-picker'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'
import { adminFinanceRepositoryProvider } from '../../admin-providers'
import { adminDiscountCodesProvider } from '../../application/admin-queries'
import { readDiscountCodeFields } from '../../domain/discount-forms'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../../core/widgets/form-dialog'

/** Only Latin letters and digits reach the code field, as typed. */
const codeFilter: InputFilter = (oldValue, newValue) =>
  /^[A-Za-z0-9]*$/.test(newValue.text) ? newValue : oldValue
/**
 * The filter accepts or rejects an edit as a whole: pasting MEHR-10 leaves the field as it was
 * instead of dropping the hyphen. Small letters pass, and so does empty text, without which the
 * field could not be cleared.
 */
const codeFilters = [codeFilter]
const digitFilters = [LatinDigitsFormatter]
const amountFilters = [ThousandsFormatter]
const dayMs = 24 * 3600_000

function CreateCodeDialog({ open, close, onExited }: DialogControls<true>) {
  const onClose = () => close(null)
  // These start values are sent unless changed: 10 per cent and at most 100 uses. An empty ceiling
  // means none and a limit of 0 means unlimited, as the field labels tell the admin.
  const [code, setCode] = useState('')
  const [percent, setPercent] = useState('10')
  const [ceiling, setCeiling] = useState('')
  const [usageLimit, setUsageLimit] = useState('100')
  const [description, setDescription] = useState('')
  const [expiry, setExpiry] = useState<Date | null>(null)
  // Asked after each wait below, because the dialog may have left the screen while the picker or
  // the request was pending.
  const isShown = useIsShown()
  const { busy, error, setError, run } = useBusyAction()

  async function pickExpiry() {
    const now = new Date()
    // The picker is given a range from now to 730 days ahead and starts 30 days from now, so
    // confirming at once takes that day.
    const picked = await showJalaliDatePicker({
      title: 'تاریخ انقضا',
      firstDate: now,
      initialDate: new Date(now.getTime() + 30 * dayMs),
      lastDate: new Date(now.getTime() + 730 * dayMs),
    })
    // A null result means no day was chosen, and the expiry picked earlier, if there was one,
    // stays.
    if (picked !== null && isShown()) setExpiry(picked)
  }

  async function save() {
    // The result is either a string, which is the message to show, or the parsed input. The string
    // case returns before `run`, so invalid fields never reach the server.
    const input = readDiscountCodeFields({ code, percent, ceiling, usageLimit, description, expiry })
    if (typeof input === 'string') {
      setError(input)
      return
    }
    // The order matters: when the creation throws, the invalidation and the closing are both
    // skipped, which keeps the dialog and what was typed for another try.
    await run(async () => {
      await adminFinanceRepositoryProvider().createDiscountCode(input)
      await invalidate(adminDiscountCodesProvider())
      if (isShown()) onClose()
    })
  }

  return (
    <FormDialog open={open} onExited={onExited} onDismiss={onClose} title="کد تخفیف جدید" busy={busy}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <AppTextField
          label="کد (مثلاً MEHR10)"
          value={code}
          onChange={setCode}
          inputFilters={codeFilters}
          textDirection="ltr"
          textCapitalization="characters"
        />
        <AppTextField
          label="درصد تخفیف"
          suffixText="٪"
          value={percent}
          onChange={setPercent}
          keyboardType="number"
          inputFilters={digitFilters}
        />
        <AppTextField
          label="سقف تخفیف (خالی = بدون سقف)"
          suffixText="تومان"
          value={ceiling}
          onChange={setCeiling}
          keyboardType="number"
          inputFilters={amountFilters}
        />
        <AppTextField
          label="حداکثر دفعات استفاده (۰ = نامحدود)"
          value={usageLimit}
          onChange={setUsageLimit}
          keyboardType="number"
          inputFilters={digitFilters}
        />
        <AppTextField label="توضیح (اختیاری)" value={description} onChange={setDescription} />
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlinedIcon />}
          onClick={() => void pickExpiry()}
        >
          {expiry === null ? 'بدون تاریخ انقضا' : `انقضا: ${Fmt.date(expiry)}`}
        </Button>
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions onCancel={onClose} submitLabel="ساخت" onSubmit={() => void save()} busy={busy} />
    </FormDialog>
  )
}

/**
 * The dialog that makes a new admin code; the list refreshes itself once it
 * is made. It cannot be dismissed while the code is on its way, so a refusal
 * is shown in it with what was typed kept.
 */
export async function showCreateCodeDialog(): Promise<void> {
  // The dialog closes with null on success as well as on cancelling, so the result tells nothing
  // and is dropped. The list learns of the new code through the invalidated query.
  await openDialog<true>((controls) => <CreateCodeDialog {...controls} />)
}
