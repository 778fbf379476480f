/*
 * Lists the whole request for a last look and takes one more choice, the experts-only switch.
 * reviewRows turns the wizard state into plain rows, each with the number of the step that owns
 * its data, and ReviewStep draws them with an edit button that sends the controller to that step.
 * The rows are worked out from the state on each render and never stored, so a part corrected in
 * its step shows its new value here.
 */
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import NotesRoundedIcon from '@mui/icons-material/NotesRounded'
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined'
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined'
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import Switch from '@mui/material/Switch'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { ExpertBadge } from '../../../core/widgets/tier-badge'
import type { NewRequestWizardState } from '../application/new-request-controller-state'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'

/**
 * The value is finished text, already formatted or replaced by a dash, so ReviewStep can draw the
 * rows alike without knowing what they stand for.
 */
interface ReviewRow {
  readonly icon: ReactNode
  /**
   * Also serves as the React key and as part of the edit button's accessible name, so no two rows
   * may share a label.
   */
  readonly label: string
  /**
   * Drawn with pre-line, so line breaks typed into the description stay visible.
   */
  readonly value: string
  /** The step its edit button goes back to. */
  readonly step: number
}

/** What the review lists, in order; the photos' row only when there are photos. */
export function reviewRows(state: NewRequestWizardState): ReviewRow[] {
  const { vehicle, category, images, city, fullAddress, lat, lng, preferredTime } = state
  // Needs both coordinates, tested against null so that a 0 still counts. City A and address B
  // with a pin give "A - B (با موقعیت روی نقشه)", and without one just "A - B".
  const onMap = lat !== null && lng !== null ? ' (با موقعیت روی نقشه)' : ''
  // The step numbers run from 0 for the vehicle over 1 for the category and 2 for description and
  // photos to 3 for address and time; goToStep gets them unchanged, so they must follow the
  // wizard's order. A missing vehicle, category or time shows as '-', while the description and
  // the address are printed as held. The photos' row is spread in from an array of one or none,
  // which leaves no gap: three photos give six rows with "3 عکس" among them, no photos give five.
  return [
    {
      icon: <DirectionsCarOutlinedIcon />,
      label: 'خودرو',
      value: vehicle ? `${vehicle.brand} ${vehicle.model}` : '-',
      step: 0,
    },
    { icon: <BuildOutlinedIcon />, label: 'نوع خدمت', value: category?.name ?? '-', step: 1 },
    { icon: <NotesRoundedIcon />, label: 'شرح مشکل', value: state.description, step: 2 },
    ...(images.length > 0
      ? [{ icon: <PhotoLibraryOutlinedIcon />, label: 'عکس‌ها', value: `${images.length} عکس`, step: 2 }]
      : []),
    { icon: <PlaceOutlinedIcon />, label: 'آدرس', value: `${city} - ${fullAddress}${onMap}`, step: 3 },
    {
      icon: <ScheduleRoundedIcon />,
      label: 'زمان',
      value: preferredTime ? Fmt.dateTime(preferredTime) : '-',
      step: 3,
    },
  ]
}

/** Step 4: the whole request once more, each part with a way back to its step, and the experts-only wish. */
export function ReviewStep() {
  const controller = useNewRequestController()
  // The state is selected whole because reviewRows takes it whole; the switch and the error line
  // read from the same object.
  const state = useNewRequestState((s) => s)
  // The switch is controlled: it shows expertsOnly from the state, so it moves only once the
  // controller has stored the new value. The error line has the alert role, so that screen readers
  // announce it when it appears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Card variant="outlined" sx={{ borderRadius: '16px' }}>
        {reviewRows(state).map((row) => (
          <Box
            key={row.label}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px 14px' }}
          >
            <Box sx={{ color: 'primary.main', display: 'flex', pt: '2px' }}>{row.icon}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="labelSmall" component="p" color="text.secondary">
                {row.label}
              </Typography>
              <Typography
                variant="bodyLarge"
                component="p"
                sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {row.value}
              </Typography>
            </Box>
            <Tooltip title="ویرایش">
              <IconButton aria-label={`ویرایش ${row.label}`} onClick={() => controller.goToStep(row.step)}>
                <EditOutlinedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Card>
      <Card variant="outlined" sx={{ borderRadius: '16px', p: '12px 14px', display: 'flex', gap: '12px' }}>
        <ExpertBadge compact size={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            فقط کارشناس‌های برتر
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            برای کار حساس یا خودروی گران. پیشنهادها کمتر اما از باتجربه‌ترین کارگاه‌ها می‌آید.
          </Typography>
        </Box>
        <Switch
          checked={state.expertsOnly}
          onChange={(event) => controller.setExpertsOnly(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'فقط کارشناس‌های برتر' } }}
        />
      </Card>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <VerifiedUserRoundedIcon sx={{ color: SignalColors.success }} />
        <Typography variant="bodySmall" component="p" color="text.secondary">
          شماره و آدرس دقیق شما فقط بعد از انتخاب متخصص، برای همان متخصص نمایش داده می‌شود.
        </Typography>
      </Box>
      {state.errorMessage !== null && (
        <Typography variant="bodyMedium" component="p" role="alert" sx={{ color: 'error.main' }}>
          {state.errorMessage}
        </Typography>
      )}
    </Box>
  )
}
