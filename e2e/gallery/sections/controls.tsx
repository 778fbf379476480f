import AddIcon from '@mui/icons-material/Add'
import BuildIcon from '@mui/icons-material/Build'
import InboxIcon from '@mui/icons-material/Inbox'
import PhoneIcon from '@mui/icons-material/Phone'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { AppButton } from '../../../app/src/core/widgets/app-button'
import { AppTextField } from '../../../app/src/core/widgets/app-text-field'
import { EmptyStateView } from '../../../app/src/core/widgets/empty-state-view'
import { ErrorView } from '../../../app/src/core/widgets/error-view'
import { LoadingView } from '../../../app/src/core/widgets/loading-view'
import { RatingStars } from '../../../app/src/core/widgets/rating-stars'
import { SectionHeader } from '../../../app/src/core/widgets/section-header'
import { StatusBadge } from '../../../app/src/core/widgets/status-badge'
import { RequestStatus } from '../../../app/src/core/enums/request-status'
import { StepperHeader } from '../../../app/src/core/widgets/stepper-header'
import { LatinDigitsFormatter, ThousandsFormatter } from '../../../app/src/core/utils/input-filters'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const noop = () => {}

function Fields() {
  const [amount, setAmount] = useState('1٬250٬000')
  return (
    <>
      <AppTextField
        label="نام و نام خانوادگی"
        hint="مثلاً علی رضایی"
        supportText="همان نامی که در مدارک آمده است"
      />
      <AppTextField
        label="مبلغ پیشنهادی"
        value={amount}
        onChange={setAmount}
        inputFilters={[ThousandsFormatter]}
        keyboardType="number"
        suffixText="تومان"
      />
      <AppTextField
        label="شماره موبایل"
        defaultValue="09121234567"
        keyboardType="phone"
        textDirection="ltr"
        inputFilters={[LatinDigitsFormatter]}
        prefixIcon={<PhoneIcon />}
      />
      <AppTextField label="جستجو" hint="نام خدمت" prefixIcon={<SearchIcon />} errorText="چیزی پیدا نشد" />
      <AppTextField label="رمز عبور" obscure defaultValue="secret12" />
      <AppTextField label="توضیحات" maxLines={3} maxLength={200} defaultValue="صدای غیرعادی از جلوبندی" />
      <AppTextField label="غیرفعال" enabled={false} defaultValue="قابل ویرایش نیست" />
    </>
  )
}

export const controlsSection: GallerySection = {
  name: 'controls',
  title: 'کنترل‌های مشترک',
  render: () => (
    <>
      <Specimen label="دکمه‌ها">
        <AppButton label="ثبت درخواست" onClick={noop} />
        <AppButton label="افزودن خودرو" onClick={noop} icon={<AddIcon />} variant="outlined" />
        <AppButton label="ادامه" onClick={noop} variant="tonal" />
        <AppButton label="در حال ارسال" onClick={noop} loading />
        <AppButton label="غیرفعال" />
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
          <AppButton label="کوچک" onClick={noop} expanded={false} />
          <AppButton label="انصراف" onClick={noop} variant="text" />
          <AppButton
            label="یک برچسب بسیار طولانی که باید با سه نقطه کوتاه شود"
            onClick={noop}
            expanded={false}
          />
        </Box>
      </Specimen>
      <Specimen label="فیلدها">
        <Fields />
      </Specimen>
      <Specimen label="سرتیتر بخش و وضعیت‌ها">
        <SectionHeader title="درخواست‌های من" icon={<BuildIcon />} actionLabel="همه" onAction={noop} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {RequestStatus.values.map((s) => (
            <StatusBadge key={s.label} status={s} />
          ))}
        </Box>
      </Specimen>
      <Specimen label="امتیاز و مراحل">
        <RatingStars rating={3.7} size={22} />
        <RatingStars rating={4} size={28} onChange={noop} />
        <StepperHeader current={1} count={5} />
      </Specimen>
      <Specimen label="بارگذاری، خطا و خالی">
        <Box sx={{ height: 80, display: 'flex' }}>
          <LoadingView />
        </Box>
        <ErrorView message="اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید." onRetry={noop} />
        <EmptyStateView
          icon={<InboxIcon />}
          message="هنوز درخواستی ثبت نکرده‌اید."
          actionLabel="درخواست جدید"
          onAction={noop}
        />
      </Specimen>
    </>
  ),
}
