import { ModelReadError, type JsonMap } from './model-schema'

/**
 * The contact card of the other party of an order or a roadside emergency,
 * read from the whole answer of `/api/custom/order-contact/<id>` or
 * `/api/custom/emergency-contact/<id>`.
 */
export class ContactInfo {
  private constructor(
    readonly name: string,
    readonly phone: string,
    readonly address: string,
    readonly city: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {
    Object.freeze(this)
  }

  /** Absent keys never fail; a value of the wrong kind does. */
  static fromJson(json: JsonMap): ContactInfo {
    const textOf = (key: string): string => {
      const v = json[key]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string') throw new ModelReadError(`ContactInfo.${key}: expected text`)
      return v
    }
    const numberOf = (key: string): number | null => {
      const v = json[key]
      if (v === undefined || v === null) return null
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new ModelReadError(`ContactInfo.${key}: expected number`)
      return v
    }
    return new ContactInfo(
      textOf('name'),
      textOf('phone'),
      textOf('address'),
      textOf('city'),
      numberOf('lat'),
      numberOf('lng'),
    )
  }

  /** Both coordinates present and not both zero (a position on one axis' zero line is still a place). */
  get hasLocation(): boolean {
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0)
  }
}
