import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { IranPlateInput, type PlateReadingParts } from '../../../app/src/core/widgets/iran-plate-input'
import { IranPlateView } from '../../../app/src/core/widgets/iran-plate-view'
import { PlateNumberModel } from '../../../app/src/shared/models/plate-number-model'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const plate = (twoDigitPart: string, letter: string, threeDigitPart: string, cityCode: string) =>
  PlateNumberModel.create({ twoDigitPart, letter, threeDigitPart, cityCode })

/** A scan that "reads" a fixed plate a moment later, as the plate reader pages will. */
const fakeScan = (): Promise<PlateReadingParts> =>
  new Promise((resolve) =>
    setTimeout(() => resolve({ twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '' }), 150),
  )

function Editor({ initial, scan = false }: { initial?: PlateNumberModel; scan?: boolean }) {
  const [value, setValue] = useState<PlateNumberModel | null>(initial ?? null)
  return (
    <>
      <IranPlateInput initial={initial} onChanged={setValue} onScan={scan ? fakeScan : undefined} />
      <Typography variant="bodySmall" data-testid="plate-result">
        {value ? `پلاک کامل: ${PlateNumberModel.display(value)}` : 'پلاک کامل نیست'}
      </Typography>
    </>
  )
}

export const plateSection: GallerySection = {
  name: 'plate',
  title: 'پلاک',
  render: () => (
    <>
      <Specimen label="پلاک در سه اندازه">
        <div data-testid="plate-sizes" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div>
            <IranPlateView plate={plate('12', 'ب', '345', '67')} height={26} />
          </div>
          <div>
            <IranPlateView plate={plate('45', 'الف', '678', '11')} height={44} />
          </div>
          <div>
            <IranPlateView plate={plate('۸۹', 'ی', '۱۲۳', '۲۰')} height={64} />
          </div>
        </div>
      </Specimen>
      <Specimen label="ورود پلاک با خواندن از عکس">
        <Editor scan />
      </Specimen>
      <Specimen label="ویرایش پلاکی که با کاف عربی ذخیره شده">
        <Editor initial={plate('22', '\u0643', '456', '33')} />
      </Specimen>
    </>
  ),
}
