import AcUnitIcon from '@mui/icons-material/AcUnit'
import AirIcon from '@mui/icons-material/Air'
import AlbumOutlinedIcon from '@mui/icons-material/AlbumOutlined'
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull'
import BoltIcon from '@mui/icons-material/Bolt'
import BuildIcon from '@mui/icons-material/Build'
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined'
import CarRepairIcon from '@mui/icons-material/CarRepair'
import ElectricalServicesIcon from '@mui/icons-material/ElectricalServices'
import EventRepeatIcon from '@mui/icons-material/EventRepeat'
import EventSeatIcon from '@mui/icons-material/EventSeat'
import FactCheckIcon from '@mui/icons-material/FactCheck'
import FormatPaintIcon from '@mui/icons-material/FormatPaint'
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash'
import LocalShippingIcon from '@mui/icons-material/LocalShipping'
import OilBarrelIcon from '@mui/icons-material/OilBarrel'
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing'
import PropaneTankIcon from '@mui/icons-material/PropaneTank'
import SettingsIcon from '@mui/icons-material/Settings'
import ShowChartIcon from '@mui/icons-material/ShowChart'
import SpeakerIcon from '@mui/icons-material/Speaker'
import SpeedIcon from '@mui/icons-material/Speed'
import StorefrontIcon from '@mui/icons-material/Storefront'
import ThermostatIcon from '@mui/icons-material/Thermostat'
import TireRepairIcon from '@mui/icons-material/TireRepair'
import TroubleshootIcon from '@mui/icons-material/Troubleshoot'
import WindowIcon from '@mui/icons-material/Window'
import type { IconComponent } from '../widgets/icon-component'

/** Category slugs and icon names share one vocabulary; keys compare exactly. */
const CATEGORY_ICONS: ReadonlyMap<string, IconComponent> = new Map([
  ['electrical', ElectricalServicesIcon],
  ['mechanic', BuildIcon],
  ['diagnostics', TroubleshootIcon],
  ['oil_change', OilBarrelIcon],
  ['battery', BatteryChargingFullIcon],
  ['starter_alternator', BoltIcon],
  ['suspension', CarRepairIcon],
  ['brakes', AlbumOutlinedIcon],
  ['ac', AcUnitIcon],
  ['roadside_assistance', LocalShippingIcon],
  ['inspection', FactCheckIcon],
  ['body_paint', FormatPaintIcon],
  ['parts_sales', StorefrontIcon],
  ['periodic_service', EventRepeatIcon],
  ['tire', TireRepairIcon],
  ['tuning', SpeedIcon],
  ['dyno', ShowChartIcon],
  ['car_wash', LocalCarWashIcon],
  ['glass', WindowIcon],
  ['exhaust', AirIcon],
  ['upholstery', EventSeatIcon],
  ['audio_security', SpeakerIcon],
  ['gearbox', SettingsIcon],
  ['engine', PrecisionManufacturingIcon],
  ['radiator', ThermostatIcon],
  ['cng', PropaneTankIcon],
])

export const DEFAULT_CATEGORY_ICON: IconComponent = BuildCircleOutlinedIcon

/** The same icon for a service category on every screen, from its slug or its `iconName`. */
export function categoryIconFor(key: string): IconComponent {
  return CATEGORY_ICONS.get(key) ?? DEFAULT_CATEGORY_ICON
}
