import { FuelType } from '../../src/core/enums/fuel-type'
import { PlateNumberModel } from '../../src/shared/models/plate-number-model'
import { VehicleModel } from '../../src/shared/models/vehicle-model'

/** A white 1398 Peugeot 206 with a full plate; tests change only what they look at. */
export function sampleVehicle(
  changes: Partial<Parameters<typeof VehicleModel.create>[0]> = {},
): VehicleModel {
  return VehicleModel.create({
    id: 'v1',
    customerId: 'u1',
    brand: 'پژو',
    model: '206',
    year: 1398,
    color: 'سفید',
    fuelType: FuelType.gasoline,
    plateNumber: PlateNumberModel.create({
      twoDigitPart: '12',
      letter: 'ب',
      threeDigitPart: '345',
      cityCode: '67',
    }),
    createdAt: new Date('2024-01-01T00:00:00.000Z'),
    ...changes,
  })
}
