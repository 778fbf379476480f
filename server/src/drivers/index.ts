import type { ServerSettings } from '../config'
import type { Clock } from '../clock'
import type { Logger } from '../logger'
import { DisabledGeocoding, NeshanGeocoding, type GeocodingDriver } from './geocoding'
import { NoPlateReader, type PlateReaderDriver } from './plate-reader'
import { DevelopmentGateway, type PaymentGateway } from './payment'
import { DevelopmentPush, type PushDriver } from './push'
import { DevelopmentSms, type SmsDriver } from './sms'

/** The outside services, each behind the driver the settings chose. */
export interface Drivers {
  sms: SmsDriver
  push: PushDriver
  geocoding: GeocodingDriver
  plateReader: PlateReaderDriver
  payment: PaymentGateway
}

export function createDrivers(settings: ServerSettings, log: Logger, clock: Clock): Drivers {
  return {
    sms: new DevelopmentSms(log, clock),
    push: new DevelopmentPush(),
    geocoding:
      settings.drivers.geocoding === 'neshan' && settings.neshanApiKey
        ? new NeshanGeocoding(settings.neshanApiKey, settings.neshanBaseUrl)
        : new DisabledGeocoding(),
    plateReader: new NoPlateReader(),
    payment: new DevelopmentGateway(),
  }
}

export { DevelopmentSms } from './sms'
export { DevelopmentPush } from './push'
