/*
 * Takes a car in and opens its case along one of two paths fixed when the page opens: with a
 * vehicle id only a title is required, otherwise a phone and a plate drive two delayed look-ups.
 * The phone's look-up may pick the customer's only car, which writes the plate and so starts the
 * plate's look-up. The status that returns decides the banner, the fields shown, what is validated
 * and what is sent. State holds what is drawn, while refs hold the phone and plate that timers and
 * late answers must read. A successful submit invalidates the case list and replaces the page with
 * the case's route.
 */
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded'
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded'
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded'
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useEffect, useRef, useState } from 'react'
import {
  ActiveJobCaseException,
  AppException,
  SubscriptionRequiredException,
} from '../../../core/errors/app-exception'
import { invalidate } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { useRouteArgs } from '../../../core/router/route-args'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import {
  LatinDigitsFormatter,
  lengthLimitFilter,
  ThousandsFormatter,
} from '../../../core/utils/input-filters'
import { maxVehicleMileage, vehicleTextLimits } from '../../vehicle/domain/vehicle-form-rules'
import type { InputFilter } from '../../../core/utils/text-edit-value'
import { Validators } from '../../../core/utils/validators'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { IranPlateInput } from '../../../core/widgets/iran-plate-input'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import type { CrmLookupResult, CrmLookupVehicle } from '../../specialist-crm/domain/crm-lookup'
import { CustomerLookupCard } from '../../specialist-crm/presentation/customer-lookup-card'
import { crmAccountLinkRepositoryProvider } from '../../specialist-crm/specialist-crm-providers'
import { MyRatesChips } from '../../specialist-rates/presentation/my-rates-chips'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { specialistJobCasesProvider } from '../application/job-case-queries'
import { createJobCaseArgsOf, PlateLookupResult, type CreateJobCaseArgs } from '../domain/job-case-model'
import { jobCaseRepositoryProvider } from '../workbench-providers'
import { showSetEtaSheet } from './set-eta-sheet'

/**
 * Restarted by each change of phone or plate, so a request goes out only after a 400 ms pause in
 * typing.
 */
const plateLookupDelayMs = 400
/** A new car's brand, model and colour stop at the lengths the server takes. */
const carTextFilters = {
  name: [lengthLimitFilter(vehicleTextLimits.name)],
  color: [lengthLimitFilter(50)],
}
/** The year and the reading take digits only, as the garage's vehicle form: a dot or a letter is not typed. */
const carNumberFilters = { year: [LatinDigitsFormatter, lengthLimitFilter(4)], mileage: [ThousandsFormatter] }
/**
 * One phone change can start both timers; the plate's request then goes first, at 400 ms, and the
 * owner's at 500 ms.
 */
const ownerLookupDelayMs = 500

/**
 * Accepts or refuses a change as a whole: a paste holding one other character, such as a hyphen,
 * leaves the old text and is not trimmed. Empty text matches, so the field can be cleared.
 */
const phoneCharacters: InputFilter = (oldValue, newValue) =>
  /^[0-9۰-۹+ ]*$/.test(newValue.text) ? newValue : oldValue

/**
 * Keyed by the look-up's status and indexed with it directly, so a new status needs an entry here
 * before the banner can draw it.
 */
const bannerOf = {
  newVehicle: {
    Icon: AddCircleOutlineRoundedIcon,
    color: SignalColors.info,
    text: () => 'این پلاک هنوز در ولمورا ثبت نشده است. مشخصات خودرو را وارد کنید تا در گاراژ مشتری ثبت شود.',
  },
  owned: {
    Icon: CheckCircleRoundedIcon,
    color: SignalColors.success,
    // The one text that depends on the answer: it names the car found.
    text: (result: PlateLookupResult) =>
      `این خودرو در گاراژ همین مشتری ثبت است: ${PlateLookupResult.vehicleLabel(result)}`,
  },
  otherOwner: {
    Icon: ErrorOutlineRoundedIcon,
    color: SignalColors.danger,
    text: () => 'این پلاک به نام حساب دیگری ثبت است. شماره‌ی موبایل مالک خودرو را وارد کنید.',
  },
} as const

function LookupBanner({ result }: { readonly result: PlateLookupResult }) {
  const { Icon, color, text } = bannerOf[result.status]
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px',
        borderRadius: '12px',
        backgroundColor: alpha(color, 0.1),
      }}
    >
      <Icon sx={{ color }} />
      <Typography variant="bodySmall">{text(result)}</Typography>
    </Box>
  )
}

/** The model years and the reading the server takes for a new car of a walk-in; it refuses the rest. */
const walkInYears = { first: 1300, last: 2100 } as const

/**
 * Exported so that the tests compare against the same strings the page shows.
 */
export const walkInCarMessages = {
  badYear: 'سال ساخت معتبر نیست (مثال: ۱۴۰۰ یا ۲۰۲۱).',
  badMileage: 'کیلومتر فعلی معتبر نیست (حداکثر ۱۰٬۰۰۰٬۰۰۰).',
} as const

/** Whole number typed in either digits, its grouping marks ("120,000", "۱۲۰٬۰۰۰") dropped, or none. */
function wholeOf(text: string): number | undefined {
  // Digits are converted first because `\d` in the test below matches Latin digits only. "۱۲۰٬۵۰۰"
  // becomes "120٬500", and without its mark "120500".
  const trimmed = Fmt.toLatinDigits(text.trim()).replace(/[,،٬\s]/g, '')
  // Blank text and text such as "12.5" both give undefined, which callers treat as not given. A
  // sign fails the pattern too, so the result is never negative.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined
}

/**
 * Receives a car into the workshop and opens its case: a walk-in customer by
 * phone and plate (the plate is looked up as it is typed, the car's details
 * asked only when the server does not know it), or a car of the customer book
 * that is linked to an app vehicle. Replaced by the new case's page.
 */
export function CreateJobCasePage() {
  const { extra } = useRouteArgs()
  // The arguments are fixed at the first render, so later route changes cannot switch the page
  // between its two paths halfway through.
  const [args] = useState<CreateJobCaseArgs>(() => createJobCaseArgsOf(extra))
  const screen = useAppScreen()
  const byVehicle = Boolean(args.vehicleId)
  const prefill = args.prefill ?? null

  const [title, setTitle] = useState('')
  // Holds the display form of the number; every use for a look-up or a submit converts it again
  // with `normalizeIranPhone`.
  const [phone, setPhone] = useState(() =>
    args.customerPhone ? Validators.displayPhone(args.customerPhone) : '',
  )
  const [brand, setBrand] = useState(prefill?.brand ?? '')
  const [model, setModel] = useState(prefill?.model ?? '')
  const [color, setColor] = useState(prefill?.color ?? '')
  const [year, setYear] = useState(prefill?.year != null ? String(prefill.year) : '')
  const [mileage, setMileage] = useState(prefill?.approxMileage != null ? String(prefill.approxMileage) : '')
  const [eta, setEta] = useState<Date | null>(null)
  // Null means there is no answer to go by, either because none has arrived or because the phone
  // or plate is incomplete. It is distinct from `newVehicle`, which is an answer.
  const [lookup, setLookup] = useState<PlateLookupResult | null>(null)
  const [lookingUp, setLookingUp] = useState(false)
  const [owner, setOwner] = useState<CrmLookupResult | null>(null)
  const [pickedVehicleId, setPickedVehicleId] = useState<string | null>(null)
  // Serves as the key of the plate input. Raising it remounts the input, which makes it read
  // `initial` again when a plate is set from code.
  const [plateVersion, setPlateVersion] = useState(0)
  const [submitting, setSubmitting] = useState(false)
  const [error, setError] = useState<string | null>(null)

  // the timers and the latest values read when they fire
  const plate = useRef<PlateNumberModel | null>(args.plate ?? null)
  // Updated in the change handler before the look-ups are scheduled; the `phone` state seen by
  // that same handler is still the value of the previous render.
  const phoneNow = useRef(phone)
  // Number of the newest plate request; answers to older ones are recognised by it and dropped.
  const lookupSeq = useRef(0)
  const plateTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const ownerTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // The normalised number whose answer is on display, so that rewriting the same number in another
  // form does not ask again.
  const answeredPhone = useRef<string | null>(null)
  const lookupShown = useRef(false)
  // Mirrors the state on each render. `scheduleLookup` can be called from an owner answer that
  // belongs to an older render, where `lookup` itself would be out of date.
  lookupShown.current = lookup !== null

  useEffect(() => {
    if (!byVehicle) scheduleLookup()
    // Unmounting cancels both timers, so a pending delay cannot start a request for a page that is
    // gone.
    return () => {
      if (plateTimer.current) clearTimeout(plateTimer.current)
      if (ownerTimer.current) clearTimeout(ownerTimer.current)
    }
    // the first look-up runs once, for the plate the page was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Starts the wait for a plate look-up from the current refs. A valid phone and a complete plate
  // are both needed; if either is lacking, no request is made and an answer already shown is taken
  // down, since it no longer describes what is typed.
  function scheduleLookup() {
    if (plateTimer.current) clearTimeout(plateTimer.current)
    plateTimer.current = null
    const canonical = Validators.normalizeIranPhone(phoneNow.current)
    const typed = plate.current
    if (canonical !== null && typed !== null && PlateNumberModel.key(typed) !== '') {
      plateTimer.current = setTimeout(() => void runLookup(canonical, typed), plateLookupDelayMs)
    } else if (lookupShown.current) {
      setLookup(null)
    }
  }

  async function runLookup(canonical: string, typed: PlateNumberModel) {
    // Takes the next number and compares it later. If request 1 is slow and request 2 has been
    // sent, the counter stands at 2 when 1 answers, so that result, its error and its end are
    // ignored.
    const n = ++lookupSeq.current
    const current = () => screen.isShown() && lookupSeq.current === n
    setLookingUp(true)
    try {
      const result = await jobCaseRepositoryProvider().lookupPlate(
        canonical,
        PlateNumberModel.toServerJson(typed),
      )
      if (current()) setLookup(result)
    } catch (e) {
      // Only the app's own exceptions carry a message for the page; anything else is passed on.
      if (!(e instanceof AppException)) throw e
      if (current()) setError(e.message)
    } finally {
      // An overtaken request must not hide the progress bar while the newer one is still waiting.
      if (current()) setLookingUp(false)
    }
  }

  function scheduleOwnerLookup() {
    if (ownerTimer.current) clearTimeout(ownerTimer.current)
    ownerTimer.current = null
    const canonical = Validators.normalizeIranPhone(phoneNow.current)
    // Forgetting the answered number along with the card matters: typing the same number again
    // must look it up again, or the card would stay away.
    if (canonical === null) {
      setOwner(null)
      answeredPhone.current = null
      return
    }
    // The timer was cleared above, so changing a number and changing it back within the delay
    // cancels the request for the number in between and keeps the card.
    if (canonical === answeredPhone.current) return
    ownerTimer.current = setTimeout(() => {
      crmAccountLinkRepositoryProvider()
        .lookupByPhone(canonical)
        .then((result) => {
          // Checks the number and not a counter: an answer is used only if the field still
          // normalises to the number that was asked.
          if (!screen.isShown() || Validators.normalizeIranPhone(phoneNow.current) !== canonical) return
          setOwner(result)
          answeredPhone.current = canonical
          // The old pick is cleared before the automatic one below. In the other order the null
          // would win and the chosen car would not be marked.
          setPickedVehicleId(null)
          // With exactly one car there is nothing to choose. With two or more, the user picks from
          // the card, which calls the same function.
          if (result.vehicles.length === 1) pickVehicle(result.vehicles[0]!)
        })
        .catch((e: unknown) => {
          // the owner card is a help: without it the page works as before
          if (!(e instanceof AppException)) throw e
        })
    }, ownerLookupDelayMs)
  }

  function pickVehicle(vehicle: CrmLookupVehicle) {
    setPickedVehicleId(vehicle.id)
    if (vehicle.plate) {
      // The ref is set before the version is raised, because the remounted input takes its initial
      // value from it. A car without a plate leaves the typed plate as it is.
      plate.current = vehicle.plate
      setPlateVersion((v) => v + 1)
    }
    // The plate was set from code, so the look-up is started here and not left to the input's
    // change callback.
    scheduleLookup()
  }

  function changePhone(text: string) {
    setPhone(text)
    // Must come before the two calls below, since both read the number from this ref.
    phoneNow.current = text
    scheduleLookup()
    scheduleOwnerLookup()
  }

  async function chooseEta() {
    const chosen = await showSetEtaSheet(null)
    // Closing the sheet without a choice keeps the time chosen earlier.
    if (chosen && screen.isShown()) setEta(chosen.eta)
  }

  // Returns the first problem only, or null when the form can be sent. The title is checked on
  // both paths; a car given by its id skips everything after it, since no phone, plate or car
  // details are asked for there.
  function problem(): string | null {
    if (title.trim().length < 3) return 'عنوان کار را بنویسید (مثلاً: تعویض لنت و دیسک جلو).'
    if (byVehicle) return null
    if (Validators.normalizeIranPhone(phone) === null) return 'شماره‌ی موبایل مشتری معتبر نیست.'
    if (plate.current === null || PlateNumberModel.key(plate.current) === '')
      return 'پلاک کامل خودرو را وارد کنید.'
    if (lookup?.status === 'otherOwner') return 'این پلاک به نام حساب دیگری است. شماره‌ی مالک را وارد کنید.'
    // Every status except `owned` needs the car's details, and so does a look-up with no answer.
    if (lookup?.status !== 'owned' && (brand.trim() === '' || model.trim() === '')) {
      return 'این خودرو هنوز ثبت نشده است؛ برند و مدل را وارد کنید.'
    }
    if (lookup?.status !== 'owned') {
      const typedYear = wholeOf(year)
      // The year is optional: text that is no whole number is let through and sent as undefined.
      // The bounds are inclusive, so 1300 and 2100 pass while 1299 and 2101 are refused.
      if (typedYear !== undefined && (typedYear < walkInYears.first || typedYear > walkInYears.last)) {
        return walkInCarMessages.badYear
      }
      const typedMileage = wholeOf(mileage)
      // An upper bound is enough, since the parser cannot return a negative number.
      if (typedMileage !== undefined && typedMileage > maxVehicleMileage) return walkInCarMessages.badMileage
    }
    return null
  }

  async function submit() {
    // Runs before anything is sent, and the non-null assertions on the phone and plate below rely
    // on it.
    const message = problem()
    if (message) {
      setError(message)
      return
    }
    setSubmitting(true)
    setError(null)
    const repository = jobCaseRepositoryProvider()
    try {
      const trimmedTitle = title.trim()
      // A car the customer already owns is sent with the completion date alone. Any other goes
      // with its details: brand and model trimmed, year and reading as numbers or undefined, and
      // the colour left out altogether when blank.
      const result = byVehicle
        ? await repository.openCaseForVehicle(args.vehicleId!, trimmedTitle, eta)
        : await repository.openWalkInCase(
            Validators.normalizeIranPhone(phone)!,
            PlateNumberModel.toServerJson(plate.current!),
            trimmedTitle,
            lookup?.status === 'owned'
              ? { estimatedCompletionDate: eta }
              : {
                  brand: brand.trim(),
                  model: model.trim(),
                  year: wholeOf(year),
                  approxMileage: wholeOf(mileage),
                  ...(color.trim() ? { color: color.trim() } : {}),
                  estimatedCompletionDate: eta,
                },
          )
      // Placed before the check below so that the case list is refreshed even if the user left
      // while the request ran.
      void invalidate(specialistJobCasesProvider())
      if (!screen.isShown()) return
      // A car that was already registered brings no message; a new one is announced, with a
      // different text when the customer has no account yet.
      if (result.vehicleCreated) {
        showSnackbar(
          result.customerIsNew
            ? 'خودرو ثبت شد. مشتری با همین شماره وارد اپ شود تا پیشرفت کار را ببیند.'
            : 'خودرو در گاراژ مشتری ثبت شد.',
        )
      }
      const to = RoutePaths.jobCaseFor(result.jobCaseId)
      // Replacing, not pushing, keeps the finished form out of the back stack. `submitting` is
      // left set on this path, so the button keeps its loading look until the new page takes over.
      if (to) void screen.navigator.replace(to)
    } catch (e) {
      // Treated apart from other refusals because it names the case that is already open: the user
      // is offered the way to it, and no error text is left on the form.
      if (e instanceof ActiveJobCaseException) {
        if (!screen.isShown()) return
        // Reset before the dialog, so that closing it returns the user to a form that can be sent
        // again.
        setSubmitting(false)
        const go = await showConfirmDialog({
          title: 'پرونده‌ی باز',
          text: e.message,
          confirmLabel: 'رفتن به پرونده',
          cancelLabel: 'بستن',
        })
        const to = RoutePaths.jobCaseFor(e.jobCaseId)
        // The page is checked again because it may have been left while the dialog was waiting.
        if (go && to && screen.isShown()) void screen.navigator.replace(to)
        return
      }
      if (!(e instanceof AppException)) throw e
      // a 402 opens the plan's prompt; every refusal stays on the page as its text
      if (e instanceof SubscriptionRequiredException) void showAppError(screen, e)
      if (!screen.isShown()) return
      setSubmitting(false)
      setError(e.message)
    }
  }

  const vehicleLabel = args.vehicleLabel ?? null

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="پذیرش خودرو" />
      <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {byVehicle ? (
          <Card variant="outlined" sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '12px' }}>
            <DirectionsCarRoundedIcon />
            <Box>
              <Typography variant="titleSmall">{vehicleLabel || 'خودروی مشتری'}</Typography>
              <Typography variant="bodySmall" color="text.secondary">
                خودروی ثبت‌شده‌ی مشتری در دفترچه‌ی شما
              </Typography>
            </Box>
          </Card>
        ) : (
          <>
            <Typography variant="titleMedium" component="h2">
              مشتری و خودرو
            </Typography>
            <AppTextField
              label="شماره‌ی موبایل مشتری"
              value={phone}
              onChange={changePhone}
              supportText="اگر مشتری حساب ندارد ساخته می‌شود و با همین شماره پیشرفت کار را می‌بیند."
              keyboardType="phone"
              maxLines={1}
              prefixIcon={<PhoneRoundedIcon />}
              textDirection="ltr"
              inputFilters={[phoneCharacters]}
            />
            {owner && (
              <CustomerLookupCard result={owner} selectedVehicleId={pickedVehicleId} onPick={pickVehicle} />
            )}
            <IranPlateInput
              key={plateVersion}
              initial={plate.current}
              onChanged={(next) => {
                // The plate goes to the ref and the key stays the same, so typing does not remount
                // the input and cost it the focus.
                plate.current = next
                scheduleLookup()
              }}
            />
            {lookingUp ? (
              <LinearProgress aria-label="جست‌وجوی پلاک" />
            ) : (
              lookup && <LookupBanner result={lookup} />
            )}
            {lookup?.status === 'newVehicle' && (
              <>
                <Box sx={{ display: 'flex', gap: '12px' }}>
                  <AppTextField
                    label="برند"
                    hint="مثلاً پژو"
                    value={brand}
                    onChange={setBrand}
                    inputFilters={carTextFilters.name}
                  />
                  <AppTextField
                    label="مدل"
                    hint="مثلاً ۲۰۶"
                    value={model}
                    onChange={setModel}
                    inputFilters={carTextFilters.name}
                  />
                </Box>
                <Box sx={{ display: 'flex', gap: '12px' }}>
                  <AppTextField
                    label="سال ساخت"
                    value={year}
                    onChange={setYear}
                    keyboardType="number"
                    inputFilters={carNumberFilters.year}
                  />
                  <AppTextField
                    label="رنگ"
                    value={color}
                    onChange={setColor}
                    inputFilters={carTextFilters.color}
                  />
                </Box>
                <AppTextField
                  label="کیلومتر فعلی"
                  value={mileage}
                  onChange={setMileage}
                  keyboardType="number"
                  inputFilters={carNumberFilters.mileage}
                />
              </>
            )}
          </>
        )}
        <Typography variant="titleMedium" component="h2">
          کار
        </Typography>
        <MyRatesChips
          caption="نوع کار (از خدمات من) - یا پایین دستی بنویسید:"
          showPrices={false}
          onPickText={(text) =>
            setTitle((current) => (current.trim() === '' ? text : `${current.trim()} + ${text}`))
          }
        />
        <AppTextField
          label="عنوان کار"
          hint="مثلاً: تعویض لنت و دیسک جلو"
          value={title}
          onChange={setTitle}
          maxLines={1}
          maxLength={150}
        />
        <Button variant="outlined" startIcon={<EventAvailableRoundedIcon />} onClick={() => void chooseEta()}>
          {eta ? `تحویل: ${Fmt.dateTime(eta)}` : 'زمان تحویل (اختیاری)'}
        </Button>
        {error && (
          <Typography role="alert" variant="bodySmall" color="error">
            {error}
          </Typography>
        )}
        <AppButton
          label="پذیرش و باز کردن پرونده"
          icon={<AssignmentRoundedIcon />}
          loading={submitting}
          onClick={lookup?.status === 'otherOwner' ? undefined : () => void submit()}
        />
      </Box>
    </Box>
  )
}
