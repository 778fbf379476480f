import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded'
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded'
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import Switch from '@mui/material/Switch'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { NotificationType } from '../../../core/enums/notification-type'
import { useAppServices } from '../../../core/providers/app-services-context'
import { BrandColors } from '../../../core/theme/app-theme'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { useNotificationPrefs, useNotificationPrefsController } from '../notification-prefs-providers'
import { NotificationPref, NotificationPrefs } from '../data/notification-prefs'
import { lookOf, settingsOrder } from './notification-type-look'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { useAppScreen } from '../../../core/router/app-screen'
import { showAppError } from '../../subscription/presentation/show-app-error'

export const settingsIntro =
  'برای هر نوع اعلان انتخاب کنید روی گوشی نمایش داده شود و با صدا باشد یا بی‌صدا. اعلان‌ها همیشه در صفحه‌ی اعلان‌های اپ ثبت می‌شوند.'
export const settingsFootnote =
  'اگر اعلان‌ها اصلاً نمی‌رسند، اجازه‌ی اعلان ولمورا را در تنظیمات گوشی بررسی کنید.'
export const resetDoneMessage = 'تنظیمات اعلان به حالت پیش‌فرض برگشت.'

/** The body of a preview: it says what it is a sample of, and that it is silent when it is. */
export function previewBody(type: NotificationType, sound: boolean): string {
  return `نمونه‌ی اعلان ${type.label}${sound ? '' : ' (بی‌صدا)'}`
}

/** Emergencies are the one type whose silence may cost the user: turning them off asks first. */
function confirmEmergencyOff(): Promise<boolean> {
  return showConfirmDialog({
    title: 'خاموش کردن اعلان امداد؟',
    text: 'ممکن است پذیرش امداد یا درخواست امداد نزدیک را به‌موقع نبینید. اعلان همچنان داخل اپ ثبت می‌شود.',
    confirmLabel: 'خاموش کن',
    destructive: true,
  })
}

function TypeCard({
  type,
  pref,
  onChange,
  onPreview,
}: {
  readonly type: NotificationType
  readonly pref: NotificationPref
  readonly onChange: (pref: NotificationPref) => void
  readonly onPreview: () => void
}) {
  const look = lookOf(type)
  const Icon = look.settingsIcon
  const emergency = type === NotificationType.emergencyUpdate
  const changed = !NotificationPref.equals(pref, NotificationPrefs.defaults.of(type))
  const titleId = `notification-type-${type.value}`
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      data-testid={`type-card-${type.value}`}
      sx={{
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'outline',
        borderRadius: '16px',
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Icon
          aria-hidden
          sx={{
            mt: '2px',
            fontSize: 28,
            color: pref.push ? (emergency ? BrandColors.error : '#1D4ED8') : 'text.disabled',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {type.label}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ mt: '2px' }}>
            {look.description}
          </Typography>
          {changed && (
            <Typography variant="labelSmall" component="p" sx={{ mt: '4px', color: BrandColors.accent }}>
              تغییر یافته از پیش‌فرض
            </Typography>
          )}
        </Box>
        <Switch
          checked={pref.push}
          onChange={(_, push) => onChange(NotificationPref.copyWith(pref, { push }))}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </Box>
      {pref.push && (
        <Box
          role="group"
          aria-label={`صدای ${type.label}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px', ps: '40px' }}
        >
          <Chip
            icon={<VolumeUpRoundedIcon />}
            label={emergency ? 'صدای هشدار' : 'با صدا'}
            color={pref.sound ? 'secondary' : 'default'}
            variant={pref.sound ? 'filled' : 'outlined'}
            aria-pressed={pref.sound}
            onClick={() => onChange(NotificationPref.copyWith(pref, { sound: true }))}
          />
          <Chip
            icon={<VolumeOffRoundedIcon />}
            label="بی‌صدا"
            color={pref.sound ? 'default' : 'secondary'}
            variant={pref.sound ? 'outlined' : 'filled'}
            aria-pressed={!pref.sound}
            onClick={() => onChange(NotificationPref.copyWith(pref, { sound: false }))}
          />
          <Box sx={{ flex: 1 }} />
          <Tooltip title="پخش نمونه">
            <IconButton aria-label="پخش نمونه" onClick={onPreview} size="small">
              <PlayArrowRoundedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  )
}

/** Per type: whether it reaches the phone, and whether it makes a sound. */
export function NotificationSettingsPage() {
  const { push } = useAppServices().device
  const controller = useNotificationPrefsController()
  const prefs = useNotificationPrefs()
  // results of a save that answers after the page has gone are not shown
  const screen = useAppScreen()
  const report = (error: unknown) => void showAppError(screen, error)

  const update = (type: NotificationType, pref: NotificationPref) => {
    controller.update(type, pref).catch(report)
  }

  const change = async (type: NotificationType, next: NotificationPref) => {
    const current = prefs.of(type)
    if (type === NotificationType.emergencyUpdate && current.push && !next.push) {
      if (!(await confirmEmergencyOff()) || !screen.isShown()) return
    }
    update(type, next)
  }

  const reset = () => {
    controller
      .resetToDefaults()
      .then(() => {
        if (screen.isShown()) showSnackbar(resetDoneMessage)
      })
      .catch(report)
  }

  const preview = (type: NotificationType) => {
    const sound = prefs.of(type).sound
    void push.show(type.label, previewBody(type, sound), type.value, null, true)
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title="تنظیمات اعلان"
        actions={
          <>
            <Button color="inherit" onClick={reset}>
              پیش‌فرض
            </Button>
          </>
        }
      />
      <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography variant="bodyMedium" sx={{ mb: '4px' }}>
          {settingsIntro}
        </Typography>
        {settingsOrder.map((type) => (
          <TypeCard
            key={type.value}
            type={type}
            pref={prefs.of(type)}
            onChange={(next) => void change(type, next)}
            onPreview={() => preview(type)}
          />
        ))}
        <Typography variant="bodySmall" sx={{ mt: '6px', mb: '16px', textAlign: 'center' }}>
          {settingsFootnote}
        </Typography>
      </Box>
    </Box>
  )
}
