import { fromWireValue } from './wire-value'

export class UserRole {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly customer = new UserRole('customer', 'customer', 'مشتری')
  static readonly specialist = new UserRole('specialist', 'specialist', 'متخصص')
  static readonly admin = new UserRole('admin', 'admin', 'مدیر سیستم')
  static readonly agent = new UserRole('agent', 'agent', 'بازاریاب و بازرس')
  static readonly staff = new UserRole('staff', 'staff', 'کارمند کارگاه')

  static readonly values: readonly UserRole[] = Object.freeze([
    UserRole.customer,
    UserRole.specialist,
    UserRole.admin,
    UserRole.agent,
    UserRole.staff,
  ])

  static fromValue(text: string): UserRole {
    return fromWireValue(UserRole.values, text, UserRole.customer)
  }

  toString(): string {
    return `UserRole.${this.name}`
  }
}
