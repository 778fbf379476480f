import { fromWireValue } from './wire-value'

export class FuelType {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly gasoline = new FuelType('gasoline', 'gasoline', 'بنزین')
  static readonly dual = new FuelType('dual', 'dual', 'دوگانه‌سوز (بنزین/گاز)')
  static readonly diesel = new FuelType('diesel', 'diesel', 'دیزل')
  static readonly electric = new FuelType('electric', 'electric', 'برقی')
  static readonly hybrid = new FuelType('hybrid', 'hybrid', 'هیبریدی')

  static readonly values: readonly FuelType[] = Object.freeze([
    FuelType.gasoline,
    FuelType.dual,
    FuelType.diesel,
    FuelType.electric,
    FuelType.hybrid,
  ])

  static fromValue(text: string): FuelType {
    return fromWireValue(FuelType.values, text, FuelType.gasoline)
  }

  toString(): string {
    return `FuelType.${this.name}`
  }
}
