import { useState } from 'react'
import { VehicleCard } from '../../../app/src/core/widgets/vehicle-card'
import { PlateNumberModel } from '../../../app/src/shared/models/plate-number-model'
import { sampleVehicle } from '../../../app/test/support/sample-vehicle'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const DAY = 86_400_000
const fromToday = (days: number) => new Date(Date.now() + days * DAY)

// a small drawn photo, so the gallery needs nothing from outside
const photo =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6E9BFF"/><stop offset="1" stop-color="#15325F"/></linearGradient></defs><rect width="72" height="72" fill="url(#g)"/><rect x="12" y="34" width="48" height="14" rx="5" fill="#E8EEF9"/><path d="M20 34l6-10h20l6 10z" fill="#E8EEF9"/><circle cx="24" cy="50" r="5" fill="#0F172A"/><circle cx="48" cy="50" r="5" fill="#0F172A"/></svg>',
  )

const vehicle = (id: string, changes: Parameters<typeof sampleVehicle>[0]) =>
  sampleVehicle({ id, ...changes })

const vehicles = [
  vehicle('soon', {
    insuranceExpiry: fromToday(10),
    lastServiceDate: fromToday(-170),
    imageUrl: photo,
  }),
  vehicle('overdue', {
    brand: 'ایران‌خودرو',
    model: 'دنا پلاس توربو اتوماتیک',
    year: 1401,
    color: 'نوک‌مدادی',
    plateNumber: PlateNumberModel.create({
      twoDigitPart: '45',
      letter: 'الف',
      threeDigitPart: '678',
      cityCode: '11',
    }),
    technicalInspectionExpiry: fromToday(-3),
    insuranceExpiry: fromToday(200),
  }),
  vehicle('plain', {
    brand: 'کیا',
    model: 'سراتو',
    year: 0,
    color: '',
    plateNumber: PlateNumberModel.create({
      twoDigitPart: '89',
      letter: 'ی',
      threeDigitPart: '123',
      cityCode: '20',
    }),
    imageUrl: './missing-photo.jpg',
  }),
]

function Choice() {
  const [selected, setSelected] = useState('overdue')
  return (
    <>
      {vehicles.map((v) => (
        <VehicleCard key={v.id} vehicle={v} selected={v.id === selected} onTap={() => setSelected(v.id)} />
      ))}
    </>
  )
}

export const vehiclesSection: GallerySection = {
  name: 'vehicles',
  title: 'کارت خودرو',
  render: () => (
    <>
      <Specimen label="انتخاب خودرو (هشدار بیمه، معاینه‌ی گذشته، بی‌تاریخ)">
        <Choice />
      </Specimen>
      <Specimen label="بدون کنش">
        <VehicleCard vehicle={vehicles[1]!} />
      </Specimen>
    </>
  ),
}
