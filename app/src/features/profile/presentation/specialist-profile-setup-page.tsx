/*
 * Shows one form for creating and editing a specialist's business profile and writes it as two
 * records, an address and a profile that links to it. The form state starts empty, is filled once
 * from the stored profile and then by an effect from the stored address. A ref holds the address
 * id outside the render cycle, so it tells a save whether the address was read and lets a retry
 * reuse a record already made. Saving validates, reads the address if needed, writes address and
 * profile in that order, refreshes the profile query and leaves the page.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import LocationCityRoundedIcon from '@mui/icons-material/LocationCityRounded'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded'
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Box from '@mui/material/Box'
import Slider from '@mui/material/Slider'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { AppException, NotFoundException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { LocationFailure, LocationHelper } from '../../../core/utils/location-helper'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showLocationFailure } from '../../../core/widgets/location-failure-snackbar'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'
import { addressRepositoryProvider } from '../../../shared/shared-providers'
import { specialistProfileProvider } from '../application/profile-queries'
import { saveWorkshopAddress } from '../application/workshop-address'
import {
  emptySetupForm,
  MAX_RADIUS_KM,
  MIN_RADIUS_KM,
  prefilledFrom,
  profileFieldsOf,
  withStoredAddress,
  type SpecialistSetupForm,
} from '../domain/specialist-setup-form'
import { workshopPhoneFrom } from '../domain/workshop-phone'
import { specialistProfileRepositoryProvider } from '../profile-providers'
import { SpecialtyChips } from './specialty-chips'
import { WorkingHoursFields } from './working-hours-fields'
import { WorkshopPositionCard } from './workshop-position-card'

/** Each text field stops at the length the server keeps. */
const textFilters = {
  name: [lengthLimitFilter(100)],
  businessName: [lengthLimitFilter(150)],
  city: [lengthLimitFilter(100)],
  address: [lengthLimitFilter(1000)],
}

function SectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800, mt: '8px' }}>
      {children}
    </Typography>
  )
}

/**
 * The business profile: the first-run setup the profile gate opens, and the
 * edit page the business profile pushes (it becomes the edit page once it
 * has filled itself from a profile). The workshop's address is saved first,
 * then the profile that points at it.
 */
export function SpecialistProfileSetupPage() {
  // Null covers loading, a failed lookup and no profile alike, so the page opens as the first-run
  // form and switches to editing when a profile arrives.
  const navigator = useAppNavigator()
  const userId = useCurrentUserId()
  const profile = useAppQuery(specialistProfileProvider()).data ?? null
  const screen = useAppScreen()

  const [form, setForm] = useState<SpecialistSetupForm>(emptySetupForm)
  const [locating, setLocating] = useState(false)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // the profile the form filled itself from, once; a later change never overwrites what was typed
  const [filledFrom, setFilledFrom] = useState<SpecialistProfileModel | null>(null)
  // Setting state during render makes React render again before it paints, so the empty form
  // doesn't flash. The `filledFrom === null` test is what ends this: without it each render would
  // set state again and React would stop with an error.
  if (profile !== null && filledFrom === null) {
    setFilledFrom(profile)
    setForm((current) => prefilledFrom(current, profile))
  }
  const editing = filledFrom !== null
  // the workshop's address record: the profile's, or the one a failed save already made
  const addressId = useRef<string | null>(null)

  // Empty both when no profile has filled the form and when the profile has no address; in either
  // case there is nothing to fetch.
  const storedAddressId = filledFrom?.addressId ?? ''
  useEffect(() => {
    if (storedAddressId === '') return
    // a failed fetch leaves the fields empty; saving reads the address again first
    addressRepositoryProvider()
      .fetchById(storedAddressId)
      .then((stored) => {
        if (!screen.isShown()) return
        // Setting the id also marks the address as read, so a later save skips its own read. Both
        // steps belong together: the id without the form update would let a save overwrite the
        // stored address with empty fields.
        addressId.current = stored.id
        setForm((current) => withStoredAddress(current, stored))
      })
      .catch(() => undefined)
  }, [storedAddressId, screen])

  // Merges into the latest state and not into the form of this render, so a position that arrives
  // late doesn't undo what was typed while it was being looked up.
  const edit = (patch: Partial<SpecialistSetupForm>) => setForm((current) => ({ ...current, ...patch }))
  // Returns a new list and keeps the order of choosing: 'mechanic' toggled on ['engine'] gives
  // ['engine', 'mechanic'], and toggled again gives ['engine'].
  const toggle = <T,>(list: readonly T[], item: T) =>
    list.includes(item) ? list.filter((x) => x !== item) : [...list, item]

  // Puts the device's position on the form; nothing is stored until the user saves. On failure the
  // previous position stays.
  async function locate() {
    setLocating(true)
    try {
      const found = await LocationHelper.current()
      if (screen.isShown()) edit({ position: { lat: found.latitude, lng: found.longitude } })
    } catch (failure) {
      // Refusals and other location failures are told to the user; anything else is passed on,
      // after the finally block has ended the loading state.
      if (!(failure instanceof LocationFailure)) throw failure
      showLocationFailure(failure)
    } finally {
      if (screen.isShown()) setLocating(false)
    }
  }

  // Checks come first and return before `saving` is set or anything is written. The writes then
  // run one after the other, because the profile needs the id that the address write returns. A
  // failure between the two leaves the address stored and its id in the ref for the next attempt.
  async function save() {
    // A name of spaces alone counts as empty.
    if (form.name.trim() === '' || form.categories.length === 0) {
      setError('نام و حداقل یک تخصص را وارد کنید.')
      return
    }
    // An empty phone passes, as the field is optional; a text such as 12345 does not.
    const publicPhone = workshopPhoneFrom(form.phone)
    if (!publicPhone.ok) {
      setError('شماره تماس تعمیرگاه معتبر نیست.')
      return
    }
    if (userId === null) return
    setSaving(true)
    setError(null)
    try {
      // A local copy is needed because `form` is fixed for this run: calling setForm below changes
      // the next render, not the values written here.
      let place = form
      // False for a first setup, where there is no stored address, and once the ref holds an id,
      // whether from the effect or from an earlier save that got as far as the address.
      if (storedAddressId !== '' && addressId.current === null) {
        // the stored address has not been read (its read failed or is still on its way): read it
        // now, or the save would put a new empty address, without the position, in its place
        try {
          const stored = await addressRepositoryProvider().fetchById(storedAddressId)
          addressId.current = stored.id
          place = withStoredAddress(form, stored, { keepTyped: true })
          // Shows the recovered address on the form too, so if a later step fails the next save
          // starts from these values and not from the blank ones.
          if (screen.isShown()) setForm(place)
        } catch (failure) {
          // an address that is gone is replaced by a new one
          if (!(failure instanceof NotFoundException)) throw failure
        }
      }
      // A null id creates a record, while an existing id keeps using the same one. The result goes
      // into the ref before the profile is written, so if that write fails a second save doesn't
      // add another address.
      addressId.current = await saveWorkshopAddress(addressId.current, {
        ownerId: userId,
        fullAddress: place.address.trim(),
        city: place.city.trim(),
        position: place.position,
      })
      // Built from `place` and not from `form`, so the fields match the address just saved. The
      // phone goes separately, in the form the check above returned.
      await specialistProfileRepositoryProvider().upsert(
        SpecialistProfileModel.create({
          userId,
          ...profileFieldsOf(place),
          addressId: addressId.current,
          // the form has no field for them: what is stored stays
          portfolioImageUrls: filledFrom?.portfolioImageUrls ?? [],
          createdAt: new Date(),
        }),
        publicPhone.phone,
      )
      // Awaited before leaving, so the profile query has been refreshed by the time the next page
      // opens.
      await invalidate(specialistProfileProvider())
      if (!screen.isShown()) return
      // `editing` is the value from when the button was pressed. After a first setup the refreshed
      // profile can fill this page and turn it into the edit page, but this run still sees false
      // and goes to the dashboard. An edit with nothing to go back to goes there too.
      if (editing && navigator.canPop()) navigator.pop()
      else await navigator.go(RoutePaths.specialistHome)
    } catch (failure) {
      // The app's own exceptions carry a message fit for the alert; other errors are passed on.
      if (!(failure instanceof AppException)) throw failure
      if (screen.isShown()) setError(failure.message)
    } finally {
      // Runs after success, failure and early return, and skips the update when the page has been
      // left.
      if (screen.isShown()) setSaving(false)
    }
  }

  // For the label; the slider gets the unrounded value. A radius of 12.4 would read as 12.
  const km = Math.round(form.radiusKm)
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="specialist-profile-setup">
      <PageAppBar title={editing ? 'ویرایش پروفایل کسب‌وکار' : 'پروفایل کسب‌وکار'} />
      <Box sx={{ px: '20px', pt: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {!editing && (
          <Box>
            <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
              تعمیرگاه خود را معرفی کنید
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: '4px' }}>
              مشتریان بر اساس تخصص و فاصله، درخواست‌هایشان را برای شما می‌فرستند.
            </Typography>
          </Box>
        )}
        <AppTextField
          label="نام و نام‌خانوادگی"
          value={form.name}
          onChange={(name) => edit({ name })}
          prefixIcon={<PersonRoundedIcon />}
          inputFilters={textFilters.name}
        />
        <AppTextField
          label="نام تعمیرگاه یا مجموعه (اختیاری)"
          value={form.businessName}
          onChange={(businessName) => edit({ businessName })}
          prefixIcon={<StorefrontRoundedIcon />}
          inputFilters={textFilters.businessName}
        />
        <AppTextField
          label="تلفن تعمیرگاه برای مشتری (اختیاری)"
          value={form.phone}
          onChange={(phone) => edit({ phone })}
          keyboardType="phone"
          textDirection="ltr"
          prefixIcon={<PhoneRoundedIcon />}
          supportText="اگر خالی باشد، شماره‌ی موبایل حساب شما به مشتریِ منتخب نمایش داده می‌شود."
        />
        <AppTextField
          label="درباره‌ی کسب‌وکار (اختیاری)"
          hint="سابقه، تجهیزات، خدمات ویژه..."
          value={form.about}
          onChange={(about) => edit({ about })}
          maxLines={3}
          maxLength={1000}
        />

        <SectionTitle>تخصص‌ها</SectionTitle>
        <SpecialtyChips
          selected={form.categories}
          onToggle={(id) => edit({ categories: toggle(form.categories, id) })}
        />

        <SectionTitle>محل تعمیرگاه</SectionTitle>
        <AppTextField
          label="شهر (اختیاری)"
          value={form.city}
          onChange={(city) => edit({ city })}
          prefixIcon={<LocationCityRoundedIcon />}
          inputFilters={textFilters.city}
        />
        <AppTextField
          label="آدرس (اختیاری)"
          value={form.address}
          onChange={(address) => edit({ address })}
          maxLines={2}
          prefixIcon={<PlaceRoundedIcon />}
          inputFilters={textFilters.address}
        />
        <WorkshopPositionCard
          position={form.position}
          locating={locating}
          onLocate={() => void locate()}
          onMove={(position) => edit({ position })}
        />

        <Box>
          <Typography id="radius-label" variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            {`شعاع فعالیت: ${km} کیلومتر`}
          </Typography>
          <Slider
            value={form.radiusKm}
            min={MIN_RADIUS_KM}
            max={MAX_RADIUS_KM}
            step={1}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => `${value} کیلومتر`}
            onChange={(_, radiusKm) => edit({ radiusKm })}
            slotProps={{ input: { 'aria-labelledby': 'radius-label' } }}
          />
        </Box>

        <WorkingHoursFields
          start={form.startHour}
          end={form.endHour}
          closedDays={form.closedDays}
          onStart={(startHour) => edit({ startHour })}
          onEnd={(endHour) => edit({ endHour })}
          onToggleDay={(day) => edit({ closedDays: toggle(form.closedDays, day) })}
        />

        {error && (
          <Typography role="alert" variant="bodyMedium" color="error">
            {error}
          </Typography>
        )}
        <AppButton
          label={editing ? 'ذخیره تغییرات' : 'ادامه'}
          icon={<CheckRoundedIcon />}
          loading={saving}
          onClick={() => void save()}
        />
      </Box>
    </Box>
  )
}
