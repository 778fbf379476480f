/*
 * Collects the place and the time of a service request and writes them into the shared wizard
 * state, so the fields hold no copy of their own. A position from the device or from the map's pin
 * goes through placeAt, which stores the point and may then fill an empty address from a look-up.
 * The customer may type or move the pin during that look-up, so it checks the live state again
 * before it writes. The day and the hour are chosen apart but merged into the one preferredTime.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined'
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded'
import LocationCityRoundedIcon from '@mui/icons-material/LocationCityRounded'
import MyLocationRoundedIcon from '@mui/icons-material/MyLocationRounded'
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined'
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { LocationFailure, LocationHelper } from '../../../core/utils/location-helper'
import { Neshan } from '../../../core/utils/neshan'
import { AppButton } from '../../../core/widgets/app-button'
import type { LatLng } from '../../../core/widgets/app-map-controller'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showLocationFailure } from '../../../core/widgets/location-failure-snackbar'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showJalaliDatePicker } from '../../../core/widgets/show-jalali-date-picker'
import { PositionMap } from '../../../core/widgets/position-map'
import { useClock } from '../../../core/widgets/use-clock'
import { recentAddressesProvider } from '../../../shared/application/shared-queries'
import {
  calendarRange,
  dayChoices,
  isHourDisabled,
  isSameDay,
  preferredHours,
  withDay,
  withHour,
} from '../domain/preferred-time'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  )
}

/** The city and the address stop at the lengths the server keeps. */
const cityFilters = [lengthLimitFilter(100)]
/**
 * Both filter lists are built once at module level, so each render hands the fields the same
 * arrays.
 */
const addressFilters = [lengthLimitFilter(1000)]

/**
 * The day chips stay on one line and scroll sideways when they don't fit, unlike the hours, which
 * wrap.
 */
const chipRow = { display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' } as const

/** Step 3: where the car is (typed, taken over from a recent address, on the map) and when it suits. */
export function AddressTimeStep() {
  const { pb } = useAppServices()
  const screen = useAppScreen()
  const controller = useNewRequestController()
  const lat = useNewRequestState((s) => s.lat)
  const lng = useNewRequestState((s) => s.lng)
  const preferredTime = useNewRequestState((s) => s.preferredTime)
  const city = useNewRequestState((s) => s.city)
  const fullAddress = useNewRequestState((s) => s.fullAddress)
  // a failed or unfinished look-up offers no recent addresses
  const recent = useAppQuery(recentAddressesProvider()).data ?? []
  // True from the tap until the location read settles, for the button's loading look. It doesn't
  // cover the address look-up that follows.
  const [locating, setLocating] = useState(false)
  // Both coordinates must be held, and the test is against null because 0 is a valid coordinate. A
  // position brings up the map and changes the button's label and variant.
  const position: LatLng | null = lat !== null && lng !== null ? { lat, lng } : null
  // the day chips and the hours gone by move on with a step left open
  const now = useClock()

  // The city and the address are stored in one call, so each field passes its new text along with
  // the other one's current text.
  const typed = (nextCity: string, nextAddress: string) => controller.setAddress(nextCity, nextAddress)

  /**
   * A place with no address typed yet gets the one the map service knows
   * there, when it knows one and the pin still stands there.
   */
  const placeAt = async (point: LatLng) => {
    // Stored before the look-up, so that the point counts even when no address is found for it,
    // and so that the check after the wait has something to compare with.
    controller.setLocation(point.lat, point.lng)
    // An address already there is never replaced by moving the pin, and the look-up is spared as
    // well. Text of blanks alone counts as empty.
    if (controller.getState().fullAddress.trim() !== '') return
    const found = await Neshan.reverse(pb, point.lat, point.lng)
    if (found === null || !screen.isShown()) return
    // Read afresh, as the state may have changed during the wait. If the pin goes to A and then to
    // B before A's answer arrives, the held coordinates are B's, so A's answer is dropped and B's
    // own look-up may still fill the address.
    const held = controller.getState()
    // the pin moved on while this was looked up: the address is of a place left behind
    if (held.lat !== point.lat || held.lng !== point.lng) return
    // Tested a second time because the customer may have typed an address during the look-up. The
    // city goes back in as it is held now, so only the address changes.
    if (held.fullAddress.trim() !== '') return
    typed(held.city, found.formatted)
  }

  const takeCurrentLocation = async () => {
    setLocating(true)
    try {
      const found = await LocationHelper.current()
      // Not awaited, so the message and the end of the loading look don't wait for the address
      // look-up.
      void placeAt({ lat: found.latitude, lng: found.longitude })
      showSnackbar('موقعیت روی نقشه ثبت شد. متخصص می‌تواند مستقیم مسیریابی کند.')
    } catch (failure) {
      // Only a LocationFailure is an expected outcome with a message of its own. Anything else is
      // thrown on, and the finally block still runs before it leaves.
      if (!(failure instanceof LocationFailure)) throw failure
      if (screen.isShown()) {
        showLocationFailure(failure)
      }
    } finally {
      if (screen.isShown()) setLocating(false)
    }
  }

  // Takes the held time from the controller and not from the render, because the date picker calls
  // this after a wait; the new day is then merged with what is held at that moment.
  const setDay = (day: Date) => controller.setPreferredTime(withDay(controller.getState().preferredTime, day))
  // The current moment is read at the tap, since the rendered now may lag behind it.
  const setHour = (hour: number) =>
    controller.setPreferredTime(withHour(controller.getState().preferredTime, hour, new Date()))

  const pickOtherDay = async () => {
    // The range is worked out when the picker opens, so it fits the current day even when the step
    // was left open past midnight. The picker starts at the time already chosen, or at today when
    // there is none.
    const { first, last } = calendarRange(new Date())
    const picked = await showJalaliDatePicker({
      title: 'روز مراجعه',
      firstDate: first,
      lastDate: last,
      initialDate: preferredTime ?? new Date(),
    })
    // A null result leaves the held time as it was. A picked day takes the same path as a tapped
    // day chip, so the hour is treated alike in both cases.
    if (picked !== null && screen.isShown()) setDay(picked)
  }

  // A recent address is handed over whole through useSavedAddress, so tapping one doesn't go
  // through placeAt and starts no address look-up here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {recent.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Heading>آدرس‌های قبلی</Heading>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
            {recent.map((address) => (
              <Chip
                key={address.id}
                icon={<HistoryRoundedIcon />}
                label={`${address.city} - ${address.fullAddress}`}
                variant="outlined"
                onClick={() => controller.useSavedAddress(address)}
                sx={{ maxWidth: '100%' }}
              />
            ))}
          </Box>
        </Box>
      )}
      <AppTextField
        label="شهر"
        value={city}
        onChange={(text) => typed(text, fullAddress)}
        prefixIcon={<LocationCityRoundedIcon />}
        textDirection="rtl"
        inputFilters={cityFilters}
      />
      <AppTextField
        label="آدرس دقیق محل خودرو"
        value={fullAddress}
        onChange={(text) => typed(city, text)}
        keyboardType="multiline"
        minLines={3}
        maxLines={3}
        prefixIcon={<PlaceOutlinedIcon />}
        textDirection="rtl"
        inputFilters={addressFilters}
      />
      <AppButton
        label={position ? 'موقعیت ثبت شد ✓ (به‌روزرسانی)' : 'ثبت موقعیت فعلی روی نقشه'}
        variant={position ? 'tonal' : 'outlined'}
        icon={<MyLocationRoundedIcon />}
        loading={locating}
        onClick={() => void takeCurrentLocation()}
      />
      {position && (
        <Box
          data-testid="request-map"
          sx={{
            height: 180,
            borderRadius: '16px',
            overflow: 'hidden',
            border: '1px solid',
            borderColor: 'outline',
          }}
        >
          <PositionMap
            position={position}
            icon={PlaceRoundedIcon}
            label="محل خودرو"
            onMove={(point) => void placeAt(point)}
          />
        </Box>
      )}
      <Heading>چه روزی؟</Heading>
      <Box sx={chipRow} role="group" aria-label="روز مراجعه">
        {dayChoices(now).map(({ day, label }) => {
          // A day picked from the calendar that isn't among these choices lights up none of the
          // chips; the line below the hours still shows it.
          const selected = preferredTime !== null && isSameDay(preferredTime, day)
          return (
            <Chip
              key={day.getTime()}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => setDay(day)}
            />
          )
        })}
        <Chip
          icon={<CalendarMonthOutlinedIcon />}
          label="روز دیگر"
          variant="outlined"
          onClick={() => void pickOtherDay()}
        />
      </Box>
      <Heading>چه ساعتی؟</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="ساعت مراجعه">
        {preferredHours.map((hour) => {
          // Only the local hour is compared: a preferredTime of 14:30 would light up a chip for
          // 14, whatever its minutes or day. Whether a chip is disabled is worked out with the
          // ticking now, so an hour can become unavailable while the step is open.
          const selected = preferredTime !== null && preferredTime.getHours() === hour
          return (
            <Chip
              key={hour}
              label={`ساعت ${hour}`}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={isHourDisabled(preferredTime, hour, now)}
              onClick={() => setHour(hour)}
            />
          )
        })}
      </Box>
      {preferredTime !== null && (
        <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
          {`زمان انتخاب‌شده: ${Fmt.dateTime(preferredTime)}`}
        </Typography>
      )}
    </Box>
  )
}
