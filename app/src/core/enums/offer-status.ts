import { fromWireValue } from './wire-value'

export class OfferStatus {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly pending = new OfferStatus('pending', 'pending', 'در انتظار بررسی')
  static readonly accepted = new OfferStatus('accepted', 'accepted', 'پذیرفته‌شده')
  static readonly rejected = new OfferStatus('rejected', 'rejected', 'انتخاب نشد')
  static readonly cancelled = new OfferStatus('cancelled', 'cancelled', 'لغو‌شده')

  static readonly values: readonly OfferStatus[] = Object.freeze([
    OfferStatus.pending,
    OfferStatus.accepted,
    OfferStatus.rejected,
    OfferStatus.cancelled,
  ])

  static fromValue(text: string): OfferStatus {
    return fromWireValue(OfferStatus.values, text, OfferStatus.pending)
  }

  toString(): string {
    return `OfferStatus.${this.name}`
  }
}
