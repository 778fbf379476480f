import { browserLauncher } from '../../platform/launcher'
import type { Launcher } from '../../platform/launcher'
import { decimalText } from './decimal-text'

/** Host of the public web map used when no map app is installed. */
export const WEB_MAP_HOST = 'https://www.google.com'

// Percent-encoding of a URI component, brackets and the other marks that
// `encodeURIComponent` leaves alone included, so that a label cannot close
// the bracket of the map address early.
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

// The number goes into the address as given; only characters that would
// start another part of an address are escaped.
function encodePath(text: string): string {
  return encodeURI(text).replace(/[#?]/g, (ch) => encodeURIComponent(ch))
}

export function telAddress(phone: string): string {
  return `tel:${encodePath(phone)}`
}

export function smsAddress(phone: string): string {
  return `sms:${encodePath(phone)}`
}

export function geoAddress(label: string, latitude: number, longitude: number): string {
  const at = `${decimalText(latitude)},${decimalText(longitude)}`
  return `geo:${at}?q=${at}(${encodeComponent(label)})`
}

export function webMapAddress(latitude: number, longitude: number): string {
  return `${WEB_MAP_HOST}/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`
}

export interface LaunchersApi {
  /** Opens the dialler with the number; whether an app was opened. */
  call(phone: string): Promise<boolean>
  /** Opens the messaging app for the number; whether an app was opened. */
  sms(phone: string): Promise<boolean>
  /** Opens a navigation app at the position, else the web map's search page. */
  navigate(label: string, latitude: number, longitude: number): Promise<boolean>
}

/** Hands phone numbers and map positions to the phone's other apps. */
export function createLaunchers(launcher: () => Launcher): LaunchersApi {
  return {
    call: (phone) => launcher().openAppAddress(telAddress(phone)),
    sms: (phone) => launcher().openAppAddress(smsAddress(phone)),
    async navigate(label, latitude, longitude) {
      const geo = geoAddress(label, latitude, longitude)
      if (await launcher().canOpenAppAddress(geo)) return launcher().openAppAddress(geo)
      return launcher().openExternal(webMapAddress(latitude, longitude))
    },
  }
}

export const Launchers: LaunchersApi = createLaunchers(browserLauncher)
