/*
 * Renders the page where a new account picks one of two roles and may type an invite code. The
 * picked role and the code live in local state, while the busy flag, the error text and the
 * current step come from the auth controller. Continuing saves the role first, then looks at the
 * controller's step, and applies the code after that step has become ready. Two refs guard this
 * sequence: one tells whether the page is still mounted, the other stops a second run while the
 * first is waiting.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import DirectionsCarFilledRoundedIcon from '@mui/icons-material/DirectionsCarFilledRounded'
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { UserRole } from '../../../core/enums/user-role'
import { AppException } from '../../../core/errors/app-exception'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import type { IconComponent } from '../../../core/widgets/icon-component'
import { referralRepositoryProvider } from '../../referral/referral-providers'
import { AuthStep } from '../application/auth-controller-state'
import { useAuthController, useAuthState } from '../auth-providers'
import { AuthScaffold } from './auth-scaffold'

/**
 * What one card shows and stands for. The color tints the icon and its box, and in the chosen
 * state also the border, the background and the mark, so it has to be a value that alpha() can
 * parse, such as a hex string.
 */
interface RoleChoice {
  readonly role: UserRole
  readonly icon: IconComponent
  readonly color: string
  readonly title: string
  readonly description: string
}

/** The two roles a new account may take for itself; every other role is given by an admin. */
export const roleChoices: readonly RoleChoice[] = [
  {
    role: UserRole.customer,
    icon: DirectionsCarFilledRoundedIcon,
    color: '#1D4ED8',
    title: 'صاحب خودرو هستم',
    description: 'ثبت درخواست تعمیر، دریافت قیمت از چند متخصص، امداد فوری و پرونده‌ی سلامت خودرو',
  },
  {
    role: UserRole.specialist,
    icon: HandymanRoundedIcon,
    color: '#FF6B1A',
    title: 'متخصص یا تعمیرکار هستم',
    description: 'دریافت سفارش از مشتریان نزدیک، میز کار دیجیتال، دفترچه‌ی مشتریان و فاکتور',
  },
]

/** An invite code is at most this long. */
export const REFERRAL_CODE_MAX = 12
/**
 * Built once at module level, so the text field gets the same array on every render instead of a
 * new one per keystroke.
 */
const referralFilters = [lengthLimitFilter(REFERRAL_CODE_MAX)]

/**
 * Holds no state of its own: the page decides which card is chosen, and a tap just reports back
 * through onTap. A chosen card has a 2px border and no margin, an unchosen one a 1px border and a
 * 1px margin, so both take 2px per side and the layout does not jump on selection. aria-pressed
 * carries the choice to assistive technology, since the icon and the mark are aria-hidden.
 */
function RoleCard({
  choice,
  chosen,
  onTap,
}: {
  readonly choice: RoleChoice
  readonly chosen: boolean
  readonly onTap: () => void
}) {
  const Icon = choice.icon
  // The component itself is picked here, not an element, so the JSX below can style both marks in
  // one place.
  const Mark = chosen ? CheckCircleRoundedIcon : RadioButtonUncheckedRoundedIcon
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '16px',
        borderRadius: '18px',
        textAlign: 'start',
        border: chosen ? `2px solid ${choice.color}` : `1px solid ${theme.palette.outline}`,
        // the thinner border keeps the card's size with room of its own
        m: chosen ? 0 : '1px',
        bgcolor: chosen ? alpha(choice.color, 0.08) : 'background.paper',
        transition: 'background-color 200ms, border-color 200ms',
      })}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(choice.color, 0.12),
        }}
      >
        <Icon aria-hidden sx={{ color: choice.color, fontSize: 28 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="span" sx={{ display: 'block', fontWeight: 700 }}>
          {choice.title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: '4px' }}>
          {choice.description}
        </Typography>
      </Box>
      <Mark
        aria-hidden
        sx={{ color: chosen ? choice.color : 'outline', transition: 'color 200ms', flexShrink: 0 }}
      />
    </ButtonBase>
  )
}

/**
 * A new account says whether it is a car owner or a specialist, and may
 * bring a friend's invite code, which goes to the server once the role is saved.
 */
export function RoleSelectPage() {
  const controller = useAuthController()
  // The busy flag comes from the controller and drives the button's loading look. It is separate
  // from the continuing ref, which also covers the time spent applying the invite code.
  const isSubmitting = useAuthState((s) => s.isSubmitting)
  const errorMessage = useAuthState((s) => s.errorMessage)
  // Null until a card is tapped. While it is null the continue button gets no click handler and
  // continueWithRole returns at once.
  const [role, setRole] = useState<UserRole | null>(null)
  const [referralCode, setReferralCode] = useState('')
  // A ref and not state, because the async code below must read the current value after its wait,
  // not the one captured when the button was clicked.
  const shown = useRef(true)
  const continuing = useRef(false)
  // Setting the ref to true in the effect body matters when React runs effects twice, as Strict
  // Mode does in development: the first cleanup leaves it false, and without this line it would
  // stay false for a mounted page.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Runs in two stages, the role and then the optional code. The second stage is skipped if the
  // page is gone, the step is not ready, or the code is blank.
  async function continueWithRole() {
    if (role === null || continuing.current) return
    // Set before the first await, so a second click in the same tick is turned away without
    // waiting for a render to show the button as busy.
    continuing.current = true
    try {
      await controller.selectRole(role)
      // The step is read straight from the controller because values taken by this render date
      // from before the save. Any step other than ready ends the run here, so no code is sent for
      // a role that has not gone through.
      if (!shown.current || controller.getState().step !== AuthStep.ready) return
      // Blanks around a pasted code are dropped, so " AB12 " is sent as "AB12" and a field holding
      // only spaces counts as no code.
      const code = referralCode.trim()
      if (code === '') return
      try {
        await referralRepositoryProvider().apply(code)
      } catch (error) {
        // the role is saved either way; a code the server refuses costs the user nothing
        if (!(error instanceof AppException)) throw error
      }
    } finally {
      // Runs on the early returns and on a rethrown error as well, so the user can press continue
      // again after a failed attempt.
      continuing.current = false
    }
  }

  return (
    <AuthScaffold
      testId="role-select-page"
      title="شما کدام هستید؟"
      subtitle="تجربه‌ی اپ متناسب با نقش شما چیده می‌شود."
    >
      {roleChoices.map((choice) => (
        <RoleCard
          key={choice.role.value}
          choice={choice}
          chosen={role === choice.role}
          onTap={() => setRole(choice.role)}
        />
      ))}

      <AppTextField
        label="کد معرف دوست (اختیاری)"
        hint="اگر کسی شما را دعوت کرده"
        name="referral-code"
        value={referralCode}
        onChange={setReferralCode}
        inputFilters={referralFilters}
        textDirection="ltr"
        textCapitalization="characters"
        autofillHints={['off']}
      />
      <Typography variant="bodySmall" sx={{ mt: '-8px' }}>
        با این کد، دوستتان امتیاز دعوت می‌گیرد و شما ۱۵٪ تخفیف اولین سفارش.
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <InfoOutlinedIcon aria-hidden sx={{ fontSize: 20, color: 'icon', mt: '1px' }} />
        <Typography variant="bodySmall">
          این انتخاب بعداً قابل تغییر نیست. برای تغییر نقش با پشتیبانی تماس بگیرید.
        </Typography>
      </Box>

      {errorMessage !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', color: 'error.main' }}>
          {errorMessage}
        </Typography>
      )}

      <Box sx={{ flex: 1, minHeight: '8px' }} />
      <AppButton
        label="ادامه"
        // forward points to the left in a right-to-left page
        icon={<ArrowBackRoundedIcon />}
        loading={isSubmitting}
        onClick={role === null ? undefined : () => void continueWithRole()}
      />
      <Button
        variant="text"
        onClick={() => void controller.signOut()}
        sx={{ alignSelf: 'center', color: 'text.secondary', mt: '-8px' }}
      >
        خروج و ورود با شماره‌ی دیگر
      </Button>
    </AuthScaffold>
  )
}
