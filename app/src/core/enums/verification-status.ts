import { fromWireValue } from './wire-value'

export class VerificationStatus {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly pending = new VerificationStatus('pending', 'pending', 'در انتظار بررسی')
  static readonly approved = new VerificationStatus('approved', 'approved', 'تأیید‌شده')
  static readonly rejected = new VerificationStatus('rejected', 'rejected', 'رد‌شده')

  static readonly values: readonly VerificationStatus[] = Object.freeze([
    VerificationStatus.pending,
    VerificationStatus.approved,
    VerificationStatus.rejected,
  ])

  /** Admin tools have written this field by hand, so case and blanks are forgiven here only. */
  static fromValue(text: string): VerificationStatus {
    return fromWireValue(VerificationStatus.values, text.trim().toLowerCase(), VerificationStatus.pending)
  }

  toString(): string {
    return `VerificationStatus.${this.name}`
  }
}
