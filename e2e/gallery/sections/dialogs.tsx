import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { Fmt } from '../../../app/src/core/utils/formatters'
import { jalaliDate } from '../../../app/src/core/utils/jalali-date'
import { AppButton } from '../../../app/src/core/widgets/app-button'
import { JalaliPickerSheet } from '../../../app/src/core/widgets/jalali-date-picker'
import { showJalaliDatePicker } from '../../../app/src/core/widgets/show-jalali-date-picker'
import { TextPromptContent, showTextPrompt } from '../../../app/src/core/widgets/text-prompt-dialog'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

function Openers() {
  const [result, setResult] = useState('—')
  return (
    <>
      <AppButton
        label="باز کردن انتخاب تاریخ"
        variant="outlined"
        onClick={async () => {
          const date = await showJalaliDatePicker({
            title: 'تاریخ انقضای بیمه',
            firstDate: new Date(2024, 2, 20),
            initialDate: new Date(2024, 8, 27),
            lastDate: new Date(2027, 2, 20),
          })
          setResult(date ? Fmt.dateTime(date) : 'بدون انتخاب')
        }}
      />
      <AppButton
        label="باز کردن پرسش متنی"
        variant="outlined"
        onClick={async () => {
          const text = await showTextPrompt('دلیل رد مدرک', { label: 'دلیل', hint: 'مثلاً تصویر ناخوانا است' })
          setResult(text ?? 'بدون پاسخ')
        }}
      />
      <Typography variant="bodySmall" data-testid="dialog-result">
        {result}
      </Typography>
    </>
  )
}

export const dialogsSection: GallerySection = {
  name: 'dialogs',
  title: 'انتخاب تاریخ و پرسش متنی',
  render: () => (
    <>
      <Specimen label="برگه‌ی انتخاب تاریخ (محتوا)">
        <Paper elevation={0} sx={{ borderRadius: '28px', pt: '16px', bgcolor: 'background.paper' }}>
          <JalaliPickerSheet
            title="تاریخ انقضای بیمه"
            initial={jalaliDate(1403, 7, 6)}
            first={jalaliDate(1403, 1, 1)}
            last={jalaliDate(1405, 12, 29)}
            onConfirm={() => {}}
          />
        </Paper>
      </Specimen>
      <Specimen label="پرسش متنی (محتوا)">
        <Paper elevation={0} sx={{ borderRadius: '28px', bgcolor: 'background.paper' }}>
          <TextPromptContent
            title="دلیل رد مدرک"
            label="دلیل"
            hint="مثلاً تصویر ناخوانا است"
            onClose={() => {}}
          />
        </Paper>
      </Specimen>
      <Specimen label="باز کردن واقعی">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Openers />
        </Box>
      </Specimen>
    </>
  ),
}
