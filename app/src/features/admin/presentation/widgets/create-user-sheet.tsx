/*
 * Collects the details of a new account in a bottom sheet and sends them to the repository. The
 * form checks its input, asks for confirmation when the role is admin, and then creates the
 * account through a busy action that also holds the error line. While the request runs the form
 * reports itself busy to the sheet around it, and on success it hands over the new id, which
 * closes the sheet and becomes the result of the promise the opener waits on. A failure leaves the
 * sheet open with its fields unchanged.
 */
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined'
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined'
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined'
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined'
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded'
import PhoneIphoneRoundedIcon from '@mui/icons-material/PhoneIphoneRounded'
import Box from '@mui/material/Box'
import Checkbox from '@mui/material/Checkbox'
import FormControlLabel from '@mui/material/FormControlLabel'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { UserRole } from '../../../../core/enums/user-role'
import { lengthLimitFilter } from '../../../../core/utils/input-filters'
import { AppButton } from '../../../../core/widgets/app-button'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../../core/widgets/bottom-sheet'
import { showConfirmDialog } from '../../../../core/widgets/confirm-dialog'
import { type DialogControls, openDialog } from '../../../../core/widgets/dialog-host'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'
import { useIsShown, type AppScreen } from '../../../../core/router/app-screen'
import { browserSecureRandom } from '../../../../platform/secure-random'
import { adminUserRepositoryProvider } from '../../admin-providers'
import { cleanMobile, createUserProblem, generatePassword } from '../../domain/account-forms'
import { PasswordField } from './password-field'

/**
 * Built once outside the component, so each render passes the same arrays to the fields.
 */
const nameFilters = [lengthLimitFilter(100)]
const cityFilters = [lengthLimitFilter(60)]

/** The four roles an admin opens accounts in, each with its explanation. */
const roles: readonly { role: UserRole; label: string; icon: ReactNode; explanation: string }[] = [
  {
    role: UserRole.customer,
    label: 'مشتری',
    icon: <PersonOutlineRoundedIcon fontSize="small" />,
    explanation:
      'مشتری با همین شماره و کد پیامکی وارد می‌شود. اگر نام را وارد کنید، مرحله‌ی تکمیل پروفایل را هم رد می‌کند.',
  },
  {
    role: UserRole.specialist,
    label: 'متخصص',
    icon: <EngineeringOutlinedIcon fontSize="small" />,
    explanation:
      'متخصص در اولین ورود تخصص‌ها، آدرس و ساعت کاری را تکمیل می‌کند. تأیید مدارک همچنان از بخش «تأیید متخصص‌ها» است.',
  },
  {
    role: UserRole.agent,
    label: 'بازاریاب',
    icon: <CampaignOutlinedIcon fontSize="small" />,
    explanation:
      'بازاریاب و بازرس با همین شماره و کد پیامکی وارد می‌شود، کاربر تازه ثبت می‌کند و از کارگاه‌ها بازرسی می‌کند. کد معرفی‌اش خودکار ساخته می‌شود.',
  },
  {
    role: UserRole.admin,
    label: 'مدیر',
    icon: <AdminPanelSettingsOutlinedIcon fontSize="small" />,
    explanation: 'مدیر با همین شماره و رمز عبور وارد می‌شود و مستقیم به پنل مدیریت می‌رود.',
  },
]

/** The sheet's content: the new account's role, phone, name, city of a customer and password. */
export function CreateUserForm({
  screen,
  onCreated,
  onBusyChange,
}: {
  /** The page that opened the sheet, for what the password field reports. */
  readonly screen: AppScreen
  /**
   * Called at most once per successful save, and not at all if the form is gone when the answer
   * comes.
   */
  readonly onCreated: (id: string) => void
  /** Told when the account starts and ends being sent, so that the sheet around keeps still meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void
}) {
  // Tells whether this form is still shown, which is not the same as the page given in screen: the
  // sheet may be gone while the page under it remains.
  const isShown = useIsShown()
  const [role, setRole] = useState<UserRole>(UserRole.customer)
  const [sendSms, setSendSms] = useState(true)
  const [obscurePassword, setObscurePassword] = useState(true)
  // One error line serves both sources: the form's own check writes to it through setError, and a
  // refused request appears in it through run.
  const { busy: saving, error, setError, run } = useBusyAction()
  const [phone, setPhone] = useState('')
  const [name, setName] = useState('')
  const [city, setCity] = useState('')
  const [password, setPassword] = useState('')
  // Cannot be missing: the role starts as customer and then changes only to values of the buttons,
  // which are made from the same roles list.
  const chosen = roles.find((r) => r.role === role)!

  // The order matters: check first, then confirm, then send. A form with a problem never opens the
  // dialog, and a cancelled dialog sends nothing and never marks the sheet busy.
  async function save() {
    // The cleaned number is used for both the check and the request, while the field keeps what
    // was typed.
    const cleanPhone = cleanMobile(phone)
    // Null means nothing is wrong. The role is part of the check because a password is optional
    // for the other roles but required for an admin, so an admin with an empty one stops here.
    const problem = createUserProblem(role, cleanPhone, password)
    if (problem !== null) return setError(problem)
    if (role === UserRole.admin) {
      const sure = await showConfirmDialog({
        title: 'ساخت حساب مدیر؟',
        text: 'این حساب به همه‌ی بخش‌های پنل مدیریت، کاربران و پرداخت‌ها دسترسی کامل خواهد داشت.',
        confirmLabel: 'ساخت حساب مدیر',
      })
      // The dialog may stay open for long; if the form has gone meanwhile, a late yes creates
      // nothing.
      if (!sure || !isShown()) return
    }
    // Raised just before the request, so that the sheet cannot be dismissed while the outcome is
    // unknown. The finally at the end lowers it after success and failure alike, as otherwise a
    // refused account would leave a sheet that cannot be closed.
    onBusyChange?.(true)
    await run(async () => {
      // The city goes out for a customer only. Text typed before the role was changed is still in
      // the state though its field is hidden, and null keeps it out of the request. The password
      // is sent as typed, untrimmed, unlike the name and city.
      const id = await adminUserRepositoryProvider().createUser({
        city: role === UserRole.customer ? city.trim() : null,
        fullName: name.trim(),
        password,
        phone: cleanPhone,
        role,
        sendSms,
      })
      // Inside the sheet this is close itself, so the id travels straight to whoever opened it.
      if (isShown()) onCreated(id)
    }).finally(() => onBusyChange?.(false))
  }

  return (
    <Box
      sx={{
        px: '20px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        کاربر جدید
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={role.value}
        aria-label="نقش حساب"
        onChange={(_, next: string | null) => {
          // the chosen segment tapped again stays chosen
          if (next !== null) setRole(UserRole.fromValue(next))
          // Runs even when the chosen segment is tapped again, since a message about the former
          // role, such as a missing admin password, may no longer apply.
          setError(null)
        }}
        sx={{
          '& .MuiToggleButton-root': { flexDirection: 'column', gap: '2px', py: '8px', fontWeight: 600 },
        }}
      >
        {roles.map((r) => (
          <ToggleButton key={r.role.value} value={r.role.value}>
            {r.icon}
            {r.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {chosen.explanation}
      </Typography>
      <AppTextField
        label="شماره موبایل"
        hint="09121234567"
        value={phone}
        onChange={setPhone}
        prefixIcon={<PhoneIphoneRoundedIcon />}
        keyboardType="phone"
        textDirection="ltr"
        autoFocus
      />
      <AppTextField
        label="نام و نام خانوادگی (اختیاری)"
        value={name}
        onChange={setName}
        inputFilters={nameFilters}
      />
      {role === UserRole.customer && (
        <AppTextField
          label="شهر (برای تکمیل پروفایل)"
          value={city}
          onChange={setCity}
          inputFilters={cityFilters}
        />
      )}
      <PasswordField
        screen={screen}
        label={role === UserRole.admin ? 'رمز عبور' : 'رمز عبور (اختیاری)'}
        value={password}
        onChange={setPassword}
        obscure={obscurePassword}
        onObscureChange={setObscurePassword}
        onGenerate={() => {
          // Replaces whatever was typed and uncovers the field, because the admin has to read a
          // password they did not choose in order to pass it on.
          setPassword(generatePassword(browserSecureRandom))
          setObscurePassword(false)
        }}
      />
      <Box>
        <FormControlLabel
          control={<Checkbox checked={sendSms} onChange={(e) => setSendSms(e.target.checked)} />}
          label="ارسال پیامک اطلاع‌رسانی به کاربر"
        />
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: 'text.secondary', marginInlineStart: '32px' }}
        >
          رمز در پیامک فرستاده نمی‌شود.
        </Typography>
      </Box>
      {error !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <AppButton
        label="ساخت حساب"
        icon={<PersonAddAlt1OutlinedIcon />}
        loading={saving}
        onClick={() => void save()}
      />
    </Box>
  )
}

/** The form in its sheet, which a dismissal does not close while the account is on its way. */
function CreateUserSheet({
  screen,
  open,
  close,
  onExited,
}: DialogControls<string> & { readonly screen: AppScreen }) {
  // Held here and not in the form, since it is the sheet that must refuse to close. The form sets
  // it through onBusyChange.
  const [busy, setBusy] = useState(false)
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      busy={busy}
      aria-label="کاربر جدید"
    >
      <CreateUserForm screen={screen} onCreated={close} onBusyChange={setBusy} />
    </BottomSheet>
  )
}

/**
 * Opens the sheet over the page; gives the new account's id, or none when it
 * is closed without one. A refusal is shown in it with what was typed kept.
 */
export function showCreateUserSheet(screen: AppScreen): Promise<string | null> {
  // The controls carry the dialog's open state and its close function. Closing with null, as a
  // dismissal does, gives null; closing with an id gives that id.
  return openDialog<string>((controls) => <CreateUserSheet screen={screen} {...controls} />)
}
