export interface GeoAddress {
  formatted: string
  city: string
  neighbourhood: string
}

/** Turns a position into an address. */
export interface GeocodingDriver {
  readonly name: string
  readonly enabled: boolean
  /** None when the service knows no address there. Throws when the service fails. */
  reverse(lat: number, lng: number): Promise<GeoAddress | null>
}

export class DisabledGeocoding implements GeocodingDriver {
  readonly name = 'development'
  readonly enabled = false
  async reverse(): Promise<GeoAddress | null> {
    return null
  }
}

/** The Neshan reverse-geocoding service; the key stays on the server. */
export class NeshanGeocoding implements GeocodingDriver {
  readonly name = 'neshan'
  readonly enabled = true

  constructor(
    private readonly apiKey: string,
    private readonly baseUrl: string,
    private readonly timeoutMs = 5000,
  ) {}

  async reverse(lat: number, lng: number): Promise<GeoAddress | null> {
    const url = `${this.baseUrl}/v5/reverse?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`
    const response = await fetch(url, {
      headers: { 'Api-Key': this.apiKey },
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    if (response.status === 404 || response.status === 470) return null
    if (!response.ok) throw new Error(`neshan answered ${response.status}`)
    const body = (await response.json()) as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
    const formatted = text(body.formatted_address)
    if (!formatted) return null
    return { formatted, city: text(body.city), neighbourhood: text(body.neighbourhood) }
  }
}
