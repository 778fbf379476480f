import LocalGasStationIcon from '@mui/icons-material/LocalGasStation'
import LocalParkingIcon from '@mui/icons-material/LocalParking'
import MyLocationIcon from '@mui/icons-material/MyLocation'
import BuildIcon from '@mui/icons-material/Build'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppButton } from '../../../app/src/core/widgets/app-button'
import { AppMap } from '../../../app/src/core/widgets/app-map'
import { AppMapController } from '../../../app/src/core/widgets/app-map-controller'
import { mapPin } from '../../../app/src/core/widgets/map-pin'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const tehran = { lat: 35.6997, lng: 51.338 }

function NearbyMap() {
  const [tapped, setTapped] = useState('')
  const markers = [
    mapPin(tehran, MyLocationIcon, { color: '#1D4ED8', size: 32 }),
    mapPin({ lat: 35.7035, lng: 51.3435 }, BuildIcon, {
      onTap: () => setTapped('تعمیرگاه'),
      label: 'تعمیرگاه',
    }),
    mapPin({ lat: 35.6955, lng: 51.3315 }, LocalGasStationIcon, {
      color: '#16A34A',
      onTap: () => setTapped('جایگاه سوخت'),
      label: 'جایگاه سوخت',
    }),
    mapPin({ lat: 35.7025, lng: 51.3305 }, LocalParkingIcon, { color: '#0284C7' }),
  ]
  return (
    <>
      <Box data-testid="nearby-map" sx={{ height: 280, borderRadius: '16px', overflow: 'hidden' }}>
        <AppMap center={tehran} zoom={14} markers={markers} />
      </Box>
      <Typography variant="bodySmall" data-testid="map-tapped">
        {tapped ? `نشانه‌ی انتخاب‌شده: ${tapped}` : 'روی یک نشانه بزنید'}
      </Typography>
    </>
  )
}

const isfahan = { lat: 32.6546, lng: 51.668 }

function StillMap() {
  const [controller] = useState(() => new AppMapController())
  return (
    <>
      <Box data-testid="still-map" sx={{ height: 200, borderRadius: '16px', overflow: 'hidden' }}>
        <AppMap
          center={tehran}
          zoom={13}
          interactive={false}
          controller={controller}
          markers={[mapPin(tehran, BuildIcon)]}
        />
      </Box>
      <AppButton
        label="دنبال کردن تا اصفهان"
        variant="outlined"
        onClick={() => controller.move(isfahan, 13)}
      />
      <AppButton label="بازگشت به تهران" variant="text" onClick={() => controller.move(tehran)} />
    </>
  )
}

export const mapSection: GallerySection = {
  name: 'map',
  title: 'نقشه',
  render: () => (
    <>
      <Specimen label="نقشه‌ی تعاملی با نشانه‌ها">
        <NearbyMap />
      </Specimen>
      <Specimen label="نقشه‌ی ثابت که فقط کنترل‌گر آن را جابه‌جا می‌کند">
        <StillMap />
      </Specimen>
    </>
  ),
}
