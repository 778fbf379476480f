/*
 * Renders the form for one invoice draft and feeds each edit straight back into that draft. The
 * draft object holds all the state: text fields take their value from it and write through
 * setText, while the buttons and rate chips call add, removeAt and setPart. The editor subscribes
 * to the draft's version, so a change re-renders the rows, the payable total and the problem line
 * together. Nothing is saved here; whoever created the draft reads it when saving and disposes of
 * it.
 */
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useSyncExternalStore } from 'react'
import { Fmt } from '../../../core/utils/formatters'
import type { InputFilter } from '../../../core/utils/text-edit-value'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { AppTooltip } from '../../../core/widgets/app-tooltip'
import { MyRatesChips } from '../../specialist-rates/presentation/my-rates-chips'
import type { InvoiceDraft } from '../domain/invoice-draft'

/** Amounts are whole toman: only digits and the two commas get in, so no point can be typed or pasted. */
export const amountCharacters: InputFilter = (oldValue, newValue) =>
  /^[0-9۰-۹,،]*$/.test(newValue.text) ? newValue : oldValue

/** Re-renders the caller on every change of the draft. */
export function useInvoiceDraft(draft: InvoiceDraft): void {
  // The draft is changed in place, so the object itself would look the same to React after an
  // edit. The version serves as the snapshot instead: a re-render happens only when it differs
  // from the last one read, so a change that leaves it alone stays off the screen.
  useSyncExternalStore(
    (listener) => draft.subscribe(listener),
    () => draft.version,
  )
}

/** The rows, discount, total and note of one draft; every keystroke goes into the draft. */
export function InvoiceEditor({ draft }: { readonly draft: InvoiceDraft }) {
  // The call returns nothing, yet the fields depend on it: they are controlled, so without the
  // subscription a typed letter would reach the draft while the field went on showing its old
  // text.
  useInvoiceDraft(draft)
  // Null means nothing stands in the way of a save; the sheet around this editor sends nothing
  // while it holds a message.
  const problem = draft.problem
  // Rows are keyed by their own key and not by index, so removing the second of three leaves the
  // third row's fields mounted, focus included. The handlers do use the index, which stays right
  // because the list is rendered again after each change. The payable amount is held at zero or
  // above: a draft total of -50,000 is shown as 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>
      <MyRatesChips
        caption="افزودن از خدمات من:"
        showPrices
        onPick={(rate) => draft.add({ title: rate.title, unitPrice: rate.price })}
      />
      {draft.rows.map((row, index) => (
        <Card
          key={row.key}
          variant="outlined"
          sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Box sx={{ flex: 1 }}>
              <AppTextField
                label="شرح (مثلاً لنت جلو)"
                value={row.title.text}
                onChange={(text) => row.title.setText(text)}
                maxLength={200}
              />
            </Box>
            <AppTooltip title="حذف ردیف">
              <IconButton aria-label="حذف ردیف" onClick={() => draft.removeAt(index)}>
                <DeleteOutlineRoundedIcon />
              </IconButton>
            </AppTooltip>
          </Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={row.isPart ? 'part' : 'labor'}
            onChange={(_event, value: 'part' | 'labor' | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps a row always one of the two kinds: pressing "part" on a part row
              // changes nothing.
              if (value !== null) draft.setPart(index, value === 'part')
            }}
          >
            <ToggleButton value="labor">اجرت</ToggleButton>
            <ToggleButton value="part">قطعه</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Box sx={{ width: 96 }}>
              <AppTextField
                label="تعداد"
                keyboardType="decimal"
                value={row.qty.text}
                onChange={(text) => row.qty.setText(text)}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <AppTextField
                label="قیمت واحد (تومان)"
                keyboardType="number"
                value={row.unitPrice.text}
                onChange={(text) => row.unitPrice.setText(text)}
                inputFilters={[amountCharacters]}
              />
            </Box>
          </Box>
        </Card>
      ))}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => draft.add()}>
          ردیف اجرت
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => draft.add({ part: true })}>
          ردیف قطعه
        </Button>
      </Box>
      {draft.rows.length > 0 && (
        <>
          <AppTextField
            label="تخفیف (تومان، اختیاری)"
            keyboardType="number"
            value={draft.discount.text}
            onChange={(text) => draft.discount.setText(text)}
            inputFilters={[amountCharacters]}
          />
          <Box
            role="status"
            sx={(theme) => ({
              display: 'flex',
              justifyContent: 'space-between',
              p: '12px',
              borderRadius: '12px',
              backgroundColor: theme.palette.secondaryContainer,
            })}
          >
            <Typography variant="titleSmall">مبلغ قابل پرداخت</Typography>
            <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
              {Fmt.toman(Math.max(0, draft.total))}
            </Typography>
          </Box>
          {problem !== null && (
            <Typography variant="bodySmall" color="error">
              {problem}
            </Typography>
          )}
        </>
      )}
      <AppTextField
        label="توضیح روی فاکتور (مثلاً گارانتی ۳ ماهه)"
        keyboardType="multiline"
        maxLines={2}
        maxLength={1000}
        value={draft.note.text}
        onChange={(text) => draft.note.setText(text)}
      />
    </Box>
  )
}
