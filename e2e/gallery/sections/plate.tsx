import Typography from '@mui/material/Typography'
import { useState } from 'react'
import PocketBase from 'pocketbase'
import { createPlateReaderService } from '../../../app/src/core/plate-reader/plate-reader-service-provider'
import {
  browserPlateScanPlatform,
  PlateScanPlatformProvider,
  type PlateScanPlatform,
} from '../../../app/src/core/plate-reader/plate-scan-platform'
import { IranPlateInput } from '../../../app/src/core/widgets/iran-plate-input'
import { IranPlateView } from '../../../app/src/core/widgets/iran-plate-view'
import { PlateNumberModel } from '../../../app/src/shared/models/plate-number-model'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const plate = (twoDigitPart: string, letter: string, threeDigitPart: string, cityCode: string) =>
  PlateNumberModel.create({ twoDigitPart, letter, threeDigitPart, cityCode })

let platform: PlateScanPlatform | null = null

/**
 * The device's own scan with the real reader. The gallery has no backend:
 * the server's reader answers nothing, so the plate is read on the device.
 */
function galleryScanPlatform(): PlateScanPlatform {
  if (!platform) {
    const service = createPlateReaderService(new PocketBase(location.origin))
    platform = { ...browserPlateScanPlatform(), readPlate: (bytes) => service.read(bytes) }
  }
  return platform
}

function Editor({ initial }: { initial?: PlateNumberModel }) {
  const [value, setValue] = useState<PlateNumberModel | null>(initial ?? null)
  return (
    <PlateScanPlatformProvider value={galleryScanPlatform()}>
      <IranPlateInput initial={initial} onChanged={setValue} />
      <Typography variant="bodySmall" data-testid="plate-result">
        {value ? `پلاک کامل: ${PlateNumberModel.display(value)}` : 'پلاک کامل نیست'}
      </Typography>
    </PlateScanPlatformProvider>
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
        <Editor />
      </Specimen>
      <Specimen label="ویرایش پلاکی که با کاف عربی ذخیره شده">
        <Editor initial={plate('22', '\u0643', '456', '33')} />
      </Specimen>
    </>
  ),
}
