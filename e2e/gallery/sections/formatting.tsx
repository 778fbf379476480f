import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { Fmt } from '../../../app/src/core/utils/formatters'
import { Validators } from '../../../app/src/core/utils/validators'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

// Fixed moments keep the screenshots the same from run to run.
const moment = new Date(2024, 2, 20, 9, 5)
const now = new Date(2024, 2, 20, 11, 35)

const rows: readonly { label: string; value: string }[] = [
  { label: 'مبلغ', value: Fmt.toman(12500) },
  { label: 'عدد منفی', value: Fmt.number(-1234567.5) },
  { label: 'تاریخ', value: Fmt.date(moment) },
  { label: 'تاریخ و ساعت', value: Fmt.dateTime(moment) },
  { label: 'تاریخ کامل', value: Fmt.longDate(moment) },
  { label: 'زمان گذشته', value: Fmt.relative(moment, now) },
  { label: 'تلفن', value: Validators.displayPhone('+989121234567') },
]

export const formattingSection: GallerySection = {
  name: 'formatting',
  title: 'اعداد و تاریخ‌ها',
  render: () => (
    <Specimen label="با رقم‌های فارسی، همان‌طور که صفحه‌ها نشان می‌دهند">
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Typography variant="bodyMedium">{row.label}</Typography>
          <Typography variant="bodyLarge" data-persian-digits>
            {Fmt.toPersianDigits(row.value)}
          </Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Typography variant="bodyMedium">خوشامد</Typography>
        <Typography variant="bodyLarge">{Fmt.greeting(moment)}</Typography>
      </Box>
    </Specimen>
  ),
}
