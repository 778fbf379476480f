/*
 * Renders the form that adds a vehicle or edits the one carried in the route's extra, with every
 * field held in local state seeded from that vehicle. The photo and date pickers run
 * asynchronously and write back into that state only while the screen is still shown. Submitting
 * checks the raw texts first, then builds a complete VehicleModel from the state and hands it to
 * VehicleController, and a success leaves the page. A failure that is an AppException becomes the
 * message above the submit button with the fields untouched, while other failures are rethrown.
 * The date tiles come from one table, so state, picker limits and display share the same keys.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined'
import FactoryRoundedIcon from '@mui/icons-material/FactoryRounded'
import LocalGasStationRoundedIcon from '@mui/icons-material/LocalGasStationRounded'
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined'
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined'
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import InputAdornment from '@mui/material/InputAdornment'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { FuelType } from '../../../core/enums/fuel-type'
import { AppException, SubscriptionRequiredException } from '../../../core/errors/app-exception'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { isModelOf, typedExtra, useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import {
  LatinDigitsFormatter,
  lengthLimitFilter,
  ThousandsFormatter,
} from '../../../core/utils/input-filters'
import { log } from '../../../core/utils/log'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { IranPlateInput } from '../../../core/widgets/iran-plate-input'
import { showJalaliDatePicker } from '../../../core/widgets/show-jalali-date-picker'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PhotoPickerFailure } from '../../../platform/photo-picker'
import type { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { VehicleModel } from '../../../shared/models/vehicle-model'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { VehicleController } from '../application/vehicle-controller'
import { modelOptionsFor, vehicleBrands, vehicleColors } from '../domain/vehicle-catalogue'
import {
  parseVehicleYear,
  vehicleFormError,
  vehicleTextLimits,
  wholeAmount,
} from '../domain/vehicle-form-rules'
import { DateTile, ImagePickerPreview, showPhotoSourceSheet, SuggestField } from './vehicle-form-fields'

/**
 * A day here is a fixed 24 × 60 × 60 × 1000 = 86,400,000 ms, so limits computed with it can shift
 * by an hour of local time across a clock change.
 */
const DAY_MS = 86_400_000
const isVehicleModel = isModelOf(VehicleModel)
/**
 * Both filter arrays are built once outside the component, so each render passes the fields the
 * same arrays.
 */
const trimFilters = [lengthLimitFilter(vehicleTextLimits.name)]
const notesFilters = [lengthLimitFilter(vehicleTextLimits.notes)]

/**
 * The keys double as field names of the model: submit spreads the dates record straight into
 * VehicleModel.create, so a key renamed here must still match the field there.
 */
type DateKey = 'insuranceExpiry' | 'technicalInspectionExpiry' | 'lastServiceDate'

/** The three dates of the form with their picker's title and limits, in the order they are shown. */
const dateTiles: readonly {
  key: DateKey
  icon: ReactNode
  label: string
  title: string
  limits: (now: Date) => { first: Date; last: Date }
}[] = [
  {
    key: 'insuranceExpiry',
    icon: <ShieldOutlinedIcon />,
    label: 'انقضای بیمه‌ی شخص ثالث',
    title: 'انقضای بیمه',
    // Evaluated when the picker opens, not when the module loads, so the window follows the
    // current day. It reaches 365 days back, which lets a lapsed policy be recorded, and 3 × 365 =
    // 1095 days ahead: opened on 1 March 2025 it runs from 1 March 2024 to 29 February 2028.
    limits: (now) => ({
      first: new Date(now.getTime() - 365 * DAY_MS),
      last: new Date(now.getTime() + 1095 * DAY_MS),
    }),
  },
  {
    key: 'technicalInspectionExpiry',
    icon: <FactCheckOutlinedIcon />,
    label: 'انقضای معاینه‌ی فنی',
    title: 'انقضای معاینه فنی',
    limits: (now) => ({
      first: new Date(now.getTime() - 365 * DAY_MS),
      last: new Date(now.getTime() + 1095 * DAY_MS),
    }),
  },
  {
    key: 'lastServiceDate',
    icon: <OilBarrelOutlinedIcon />,
    label: 'آخرین سرویس / تعویض روغن',
    title: 'آخرین سرویس',
    // A service done lies in the past, so the range ends at this moment. It starts on 1 January
    // ten calendar years back: at any time in 2025 that is 1 January 2015.
    limits: (now) => ({ first: new Date(now.getFullYear() - 10, 0, 1), last: now }),
  },
]

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  )
}

/** Adds a vehicle to the owner's garage, or edits the one the route hands it. */
export function VehicleFormPage() {
  const { extra } = useRouteArgs()
  // Decides the mode of the whole page: with no vehicle here the fields start blank and submit
  // adds, otherwise they start from the vehicle and submit updates it.
  const editing = typedExtra(extra, isVehicleModel, 'VehicleModel')
  const navigator = useAppNavigator()
  const services = useAppServices()
  const userId = useCurrentUserId()

  // useState reads its argument on the first render alone, so a later change of editing would not
  // refill the fields while the page stays mounted.
  const [brand, setBrand] = useState(editing?.brand ?? '')
  const [model, setModel] = useState(editing?.model ?? '')
  const [trim, setTrim] = useState(editing?.trim ?? '')
  // A stored year below 1 counts as unknown and leaves the field empty instead of showing a zero.
  const [year, setYear] = useState(editing && editing.year >= 1 ? String(editing.year) : '')
  const [color, setColor] = useState(editing?.color ?? '')
  // The loose != null rules out both null and undefined but lets a stored 0 through as a reading.
  // The text starts out grouped, 3000 as 3٬000, in the look ThousandsFormatter gives to typed
  // digits.
  const [mileage, setMileage] = useState(
    editing?.approxMileage != null ? Fmt.number(editing.approxMileage) : '',
  )
  // whether the owner typed in the mileage field at all: a reading typed equal to the one shown is a reading too
  const [mileageTyped, setMileageTyped] = useState(false)
  const [notes, setNotes] = useState(editing?.notes ?? '')
  const [fuel, setFuel] = useState(editing?.fuelType ?? FuelType.gasoline)
  // Seeded with the same plate that IranPlateInput gets as its initial value, so a plate nobody
  // touches is sent back as it was.
  const [plate, setPlate] = useState<PlateNumberModel | null>(editing?.plateNumber ?? null)
  // Holds a newly picked file and nothing else; the stored picture stays in editing.imageUrl, and
  // null tells the controller there is no new photo to send.
  const [photo, setPhoto] = useState<File | null>(null)
  const [dates, setDates] = useState<Record<DateKey, Date | null>>({
    insuranceExpiry: editing?.insuranceExpiry ?? null,
    technicalInspectionExpiry: editing?.technicalInspectionExpiry ?? null,
    lastServiceDate: editing?.lastServiceDate ?? null,
  })
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const screen = useAppScreen()

  const pickImage = async () => {
    const source = await showPhotoSourceSheet()
    if (!source) return
    try {
      const file = await services.device.photoPicker.pickImage(source, { imageQuality: 75, maxWidth: 1600 })
      // The picker can answer without a file, and the owner can leave the page while it is open;
      // in both cases the state stays as it was.
      if (file && screen.isShown()) setPhoto(file)
    } catch (failure) {
      // An unreadable photo is an expected outcome and gets a snackbar; anything else is rethrown
      // so that it is not mistaken for one.
      if (!(failure instanceof PhotoPickerFailure)) throw failure
      log('vehicle photo pick failed', failure)
      showSnackbar('عکس انتخاب‌شده خوانده نشد.')
    }
  }

  const pickDate = async (tile: (typeof dateTiles)[number]) => {
    // One instant serves both the limits and the fallback date. For the last service the fallback
    // therefore equals the last allowed date exactly; a second clock reading could land just past
    // it.
    const now = new Date()
    const { first, last } = tile.limits(now)
    const picked = await showJalaliDatePicker({
      title: tile.title,
      firstDate: first,
      lastDate: last,
      initialDate: dates[tile.key] ?? now,
    })
    // The updater form merges into the latest record, so the other two dates keep their current
    // values even if they changed while the picker was open.
    if (picked && screen.isShown()) setDates((d) => ({ ...d, [tile.key]: picked }))
  }

  const submit = async () => {
    setError(null)
    const fault = vehicleFormError({ brand, model, year, plate, mileage })
    if (fault !== null) {
      setError(fault)
      return
    }
    // Narrows both values to non-null for the model below; a missing plate has already been
    // answered with a message by vehicleFormError.
    if (userId === null || plate === null) return
    // Set after the checks, because the early returns above lie outside the try and would never
    // reach the finally that switches it off again.
    setSaving(true)
    const approxMileage = wholeAmount(mileage)
    // The model is built whole, not as a set of changes, so id, imageUrl and createdAt, which have
    // no field on the form, are carried over from the edited vehicle. Blank trim and notes turn
    // into null. The assertion on the year relies on vehicleFormError having refused a year that
    // cannot be parsed.
    const vehicle = VehicleModel.create({
      id: editing?.id ?? '',
      customerId: userId,
      brand: brand.trim(),
      model: model.trim(),
      trim: trim.trim() === '' ? null : trim.trim(),
      year: parseVehicleYear(year)!,
      color: color.trim(),
      fuelType: fuel,
      plateNumber: plate,
      approxMileage,
      imageUrl: editing?.imageUrl ?? null,
      ...dates,
      notes: notes.trim() === '' ? null : notes.trim(),
      createdAt: editing?.createdAt ?? new Date(),
    })
    try {
      if (editing) {
        // a reading left untouched is no new one: the automatic count may have gone on since the list was read
        await VehicleController.updateVehicle(vehicle, { imageFile: photo, mileage: mileageTyped })
      } else await VehicleController.addVehicle(vehicle, photo)
      // Popping after the owner has already left would close whatever page is on top by then. The
      // finally below still runs on this return.
      if (!screen.isShown()) return
      // opened at its own address (a reload) the form has no page under it: it gives way to the garage
      if (navigator.canPop()) navigator.pop()
      else void navigator.go(RoutePaths.customerVehicles)
    } catch (failure) {
      if (!(failure instanceof AppException)) throw failure
      // The subscription prompt is awaited first, then the same message is put on the form as
      // well. The screen is checked again afterwards because the prompt can lead the owner to
      // another page.
      if (failure instanceof SubscriptionRequiredException) await showAppError(screen, failure)
      if (screen.isShown()) setError(failure.message)
    } finally {
      if (screen.isShown()) setSaving(false)
    }
  }

  // Without as const, flexDirection would widen to string and no longer fit the type that sx
  // expects.
  const fieldGap = { display: 'flex', flexDirection: 'column', gap: '14px' } as const

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={editing ? 'ویرایش خودرو' : 'افزودن خودرو'} />
      <Box component="main" sx={{ p: '16px', ...fieldGap }}>
        <ImagePickerPreview file={photo} url={editing?.imageUrl ?? null} onTap={() => void pickImage()} />
        <SuggestField
          label="برند"
          hint="مثلاً ایران‌خودرو"
          icon={<FactoryRoundedIcon />}
          value={brand}
          options={vehicleBrands}
          onChange={setBrand}
        />
        <SuggestField
          label="مدل"
          hint="مثلاً پژو ۲۰۶"
          icon={<DirectionsCarRoundedIcon />}
          value={model}
          options={modelOptionsFor(brand)}
          onChange={setModel}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <AppTextField
              label="سال ساخت"
              hint="1400"
              value={year}
              onChange={setYear}
              keyboardType="number"
              maxLength={4}
              inputFilters={[LatinDigitsFormatter, lengthLimitFilter(4)]}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <AppTextField label="تیپ (اختیاری)" value={trim} onChange={setTrim} inputFilters={trimFilters} />
          </Box>
        </Box>
        <Heading>رنگ</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="رنگ">
          {vehicleColors.map((choice) => {
            // A saved colour that is not in the catalogue leaves all chips unpressed, yet it stays
            // in the state and is saved back unless another is chosen.
            const selected = color === choice
            return (
              <Chip
                key={choice}
                label={choice}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => setColor(choice)}
              />
            )
          })}
        </Box>
        <TextField
          select
          fullWidth
          label="نوع سوخت"
          value={fuel.value}
          onChange={(event) => setFuel(FuelType.fromValue(event.target.value))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocalGasStationRoundedIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          {FuelType.values.map((f) => (
            <MenuItem key={f.value} value={f.value}>
              {f.label}
            </MenuItem>
          ))}
        </TextField>
        <Heading>پلاک خودرو</Heading>
        <IranPlateInput initial={editing?.plateNumber ?? null} onChanged={setPlate} />
        <AppTextField
          label="کارکرد فعلی (کیلومتر)"
          value={mileage}
          onChange={(text) => {
            setMileage(text)
            // Nothing sets this back to false: emptying the field, or typing the old number again,
            // counts as typed just as a new number does.
            setMileageTyped(true)
          }}
          keyboardType="number"
          textDirection="ltr"
          prefixIcon={<SpeedRoundedIcon />}
          inputFilters={[ThousandsFormatter]}
        />
        <Box>
          <Heading>پرونده‌ی سلامت و مدارک</Heading>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '4px' }}>
            با ثبت این تاریخ‌ها، قبل از سررسید یادآوری می‌گیرید.
          </Typography>
        </Box>
        {dateTiles.map((tile) => (
          <DateTile
            key={tile.key}
            icon={tile.icon}
            label={tile.label}
            date={dates[tile.key]}
            onPick={() => void pickDate(tile)}
            onClear={() => setDates((d) => ({ ...d, [tile.key]: null }))}
          />
        ))}
        <AppTextField
          label="توضیحات تکمیلی (اختیاری)"
          value={notes}
          onChange={setNotes}
          maxLines={3}
          inputFilters={notesFilters}
        />
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton
          label={editing ? 'ذخیره تغییرات' : 'افزودن خودرو'}
          icon={<CheckRoundedIcon />}
          loading={saving}
          onClick={() => void submit()}
        />
      </Box>
    </Box>
  )
}
