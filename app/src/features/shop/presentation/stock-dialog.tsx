import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { LatinDigitsFormatter } from '../../../core/utils/input-filters'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog } from '../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { parseWholeNumber } from '../domain/product-form-rules'

const digitsOnly = [LatinDigitsFormatter]

/** Asks the new stock of a product; none when cancelled or when the field holds no number. */
export function editStock(title: string, stock: number): Promise<number | null> {
  const heading = `موجودی «${title}»`
  return openDialog<number>(({ open, close, onExited }) => (
    <StockDialog heading={heading} stock={stock} open={open} onExited={onExited} close={close} />
  ))
}

function StockDialog({
  heading,
  stock,
  open,
  onExited,
  close,
}: {
  readonly heading: string
  readonly stock: number
  readonly open: boolean
  readonly onExited: () => void
  readonly close: (stock: number | null) => void
}) {
  const [text, setText] = useState(String(stock))
  const save = () => close(parseWholeNumber(text))
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title={heading}>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label=""
          ariaLabel="موجودی"
          value={text}
          onChange={setText}
          onSubmit={save}
          autoFocus
          keyboardType="number"
          textDirection="ltr"
          suffixText="عدد"
          inputFilters={digitsOnly}
        />
      </DialogContent>
      <FormDialogActions onCancel={() => close(null)} submitLabel="ذخیره" onSubmit={save} />
    </FormDialog>
  )
}
