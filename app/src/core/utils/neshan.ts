import type PocketBase from 'pocketbase'
import { guard } from '../errors/guard'
import { isSessionTokenValid } from '../providers/token-validity'
import { decimalText } from './decimal-text'
import { log } from './log'
import { asJsonMap } from '../../shared/models/model-schema'

/** A readable address; never empty. */
export interface NeshanAddress {
  readonly formatted: string
}

export interface NeshanApi {
  /** The address at a position through the backend's geocoding proxy, or none; never fails. */
  reverse(pb: PocketBase, latitude: number, longitude: number): Promise<NeshanAddress | null>
}

export interface NeshanOptions {
  /** Whether the client holds a valid sign-in; by default the session rule on its token. */
  readonly isSignedIn?: (pb: PocketBase) => boolean
}

/** Positions that agree to five decimals (about a metre) share one address. */
export function neshanCacheKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)},${longitude.toFixed(5)}`
}

function usableAddress(answer: unknown): NeshanAddress | null {
  const fields = asJsonMap(answer)
  if (
    fields === null ||
    fields.enabled !== true ||
    fields.formatted === undefined ||
    fields.formatted === null
  )
    return null
  // The answer's `city` and `neighbourhood` come along; only the formatted
  // address is kept.
  const formatted = String(fields.formatted).trim()
  return formatted === '' ? null : { formatted }
}

/**
 * Reverse geocoding with a cache that lives for the run: only usable answers
 * are kept, so a position without an address is asked again next time.
 */
export function createNeshan(options: NeshanOptions = {}): NeshanApi {
  const isSignedIn = options.isSignedIn ?? ((pb: PocketBase) => isSessionTokenValid(pb.authStore.token))
  const cache = new Map<string, NeshanAddress>()
  return {
    async reverse(pb, latitude, longitude) {
      if (!isSignedIn(pb)) return null
      const key = neshanCacheKey(latitude, longitude)
      const hit = cache.get(key)
      if (hit) return hit
      try {
        const answer: unknown = await guard(() =>
          pb.send('/api/custom/geo/reverse', {
            method: 'GET',
            query: { lat: decimalText(latitude), lng: decimalText(longitude) },
            // Two screens may ask for one place at once; neither may cancel the other.
            requestKey: null,
          }),
        )
        const address = usableAddress(answer)
        if (address) cache.set(key, address)
        return address
      } catch (error) {
        log('neshan reverse failed', error)
        return null
      }
    },
  }
}

export const Neshan: NeshanApi = createNeshan()
