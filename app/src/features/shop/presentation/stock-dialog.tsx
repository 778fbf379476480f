import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { useIsShown } from '../../../core/router/app-screen'
import { LatinDigitsFormatter } from '../../../core/utils/input-filters'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type SendingDialogControls } from '../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { parseWholeNumber } from '../domain/product-form-rules'

const digitsOnly = [LatinDigitsFormatter]

/**
 * Asks the new stock of a product and sends it with `send` while the dialog
 * stays open: a refusal is shown in it with the number kept. True once it was
 * sent, false when cancelled or when the field holds no number (then nothing
 * is sent).
 */
export async function editStock(
  title: string,
  stock: number,
  send: (stock: number) => Promise<void>,
): Promise<boolean> {
  const heading = `موجودی «${title}»`
  const sent = await openDialog<boolean>(({ open, close, onExited }) => (
    <StockDialog heading={heading} stock={stock} send={send} open={open} onExited={onExited} close={close} />
  ))
  return sent === true
}

function StockDialog({
  heading,
  stock,
  send,
  open,
  onExited,
  close,
}: SendingDialogControls<number> & { readonly heading: string; readonly stock: number }) {
  const [text, setText] = useState(String(stock))
  const isShown = useIsShown()
  // a refusal is shown here, and the number stays as typed
  const { busy, error, run } = useBusyAction()
  const save = () => {
    const typed = parseWholeNumber(text)
    if (typed === null) {
      close(null)
      return
    }
    void run(async () => {
      await send(typed)
      if (isShown()) close(true)
    })
  }
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title={heading} busy={busy}>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label=""
          ariaLabel="موجودی"
          value={text}
          onChange={setText}
          onSubmit={busy ? undefined : save}
          enabled={!busy}
          autoFocus
          keyboardType="number"
          textDirection="ltr"
          suffixText="عدد"
          inputFilters={digitsOnly}
        />
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions onCancel={() => close(null)} submitLabel="ذخیره" onSubmit={save} busy={busy} />
    </FormDialog>
  )
}
