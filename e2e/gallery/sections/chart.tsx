import { Fmt } from '../../../app/src/core/utils/formatters'
import { jalaliMonthNames } from '../../../app/src/core/utils/jalali-date'
import { SimpleBarChart, type BarDatum } from '../../../app/src/core/widgets/simple-bar-chart'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const months = jalaliMonthNames
const costs = [
  850_000, 0, 2_400_000, 1_200_000, 0, 3_950_000, 600_000, 0, 1_750_000, 12_000, 4_300_000, 900_000,
]
const costData: BarDatum[] = months.map((label, i) => ({ label, value: costs[i]! }))

const days = ['ش', '۱ش', '۲ش', '۳ش', '۴ش', '۵ش', 'ج']
const requests: BarDatum[] = days.map((label, i) => ({ label, value: [42, 57, 38, 61, 70, 25, 9][i]! }))

const toman = (v: number) => Fmt.toPersianDigits(Fmt.toman(v))
const count = (v: number) => Fmt.toPersianDigits(Fmt.number(v))
const plain = (v: number) => Fmt.toPersianDigits(String(v))

export const chartSection: GallerySection = {
  name: 'chart',
  title: 'نمودار ستونی',
  render: () => (
    <>
      <Specimen label="هزینه‌های دوازده ماه">
        <div data-testid="cost-chart">
          <SimpleBarChart data={costData} valueFormatter={toman} height={180} labelStep={2} />
        </div>
      </Specimen>
      <Specimen label="درخواست‌های هفته (آمار مدیر)">
        <SimpleBarChart data={requests} valueFormatter={count} height={180} barColor="#1D4ED8" />
      </Specimen>
      <Specimen label="همه صفر">
        <SimpleBarChart
          data={months.slice(0, 6).map((label) => ({ label, value: 0 }))}
          valueFormatter={plain}
        />
      </Specimen>
    </>
  ),
}
