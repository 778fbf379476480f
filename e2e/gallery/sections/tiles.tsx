import CarRepairIcon from '@mui/icons-material/CarRepair'
import DescriptionIcon from '@mui/icons-material/Description'
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation'
import LocalParkingIcon from '@mui/icons-material/LocalParking'
import LuggageIcon from '@mui/icons-material/Luggage'
import SosIcon from '@mui/icons-material/Sos'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { ActionGrid } from '../../../app/src/core/widgets/action-grid'
import { ActionTile } from '../../../app/src/core/widgets/action-tile'
import { CategoryGrid } from '../../../app/src/core/widgets/category-grid'
import { HeroActionCard } from '../../../app/src/core/widgets/hero-action-card'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const noop = () => {}

const categories = [
  { id: 'mechanic', name: 'مکانیکی', iconName: 'mechanic' },
  { id: 'electrical', name: 'برق خودرو', iconName: 'electrical' },
  { id: 'brakes', name: 'ترمز', iconName: 'brakes' },
  { id: 'oil_change', name: 'تعویض روغن', iconName: 'oil_change' },
  { id: 'body_paint', name: 'صافکاری و نقاشی بدنه', iconName: 'body_paint' },
  { id: 'roadside_assistance', name: 'امداد جاده‌ای', iconName: 'roadside_assistance' },
  { id: 'other', name: 'سایر خدمات', iconName: 'unknown' },
]

function Categories() {
  const [selected, setSelected] = useState('brakes')
  return <CategoryGrid categories={categories} selectedId={selected} onSelect={(c) => setSelected(c.id)} />
}

export const tilesSection: GallerySection = {
  name: 'tiles',
  title: 'میان‌برها و دسته‌ها',
  render: () => (
    <>
      <Specimen label="شبکه‌ی ابزارها">
        <ActionGrid>
          <ActionTile icon={<LocalParkingIcon />} label="پارکینگ" onClick={noop} />
          <ActionTile icon={<LocalGasStationIcon />} label="جایگاه سوخت" onClick={noop} color="#16A34A" />
          <ActionTile icon={<DescriptionIcon />} label="مدارک خودرو" onClick={noop} color="#0284C7" />
          <ActionTile icon={<LuggageIcon />} label="چک‌لیست سفر" onClick={noop} color="#FF6B1A" />
          <ActionTile
            icon={<CarRepairIcon />}
            label="دستیار تصادف و گزارش کامل"
            onClick={noop}
            color="#E11D48"
          />
        </ActionGrid>
      </Specimen>
      <Specimen label="کارت‌های بزرگ">
        <HeroActionCard
          icon={<SosIcon />}
          title="امداد فوری"
          subtitle="نزدیک‌ترین امدادگر را در چند دقیقه پیدا کنید"
          onClick={noop}
          gradient="linear-gradient(135deg, #FF8A3D, #E11D48)"
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
          <HeroActionCard
            compact
            icon={<CarRepairIcon />}
            title="درخواست خدمت"
            subtitle="از متخصصان پیشنهاد قیمت بگیرید"
            onClick={noop}
            gradient="linear-gradient(135deg, #1D4ED8, #15325F)"
          />
          <HeroActionCard
            compact
            icon={<LocalGasStationIcon />}
            title="جایگاه سوخت"
            subtitle="نزدیک‌ترین جایگاه‌ها روی نقشه"
            onClick={noop}
            gradient="linear-gradient(135deg, #22D3EE, #0284C7)"
          />
        </Box>
      </Specimen>
      <Specimen label="انتخاب دسته‌ی خدمت">
        <Categories />
      </Specimen>
    </>
  ),
}
