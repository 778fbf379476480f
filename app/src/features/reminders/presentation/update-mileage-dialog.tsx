import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import type { AppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { ThousandsFormatter } from '../../../core/utils/input-filters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog } from '../../../core/widgets/dialog-host'
import { VehicleModel } from '../../../shared/models/vehicle-model'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { VehicleController } from '../../vehicle/application/vehicle-controller'
import { wholeAmount } from '../../vehicle/domain/vehicle-form-rules'
import { mileageReadingVerdict } from '../domain/reminder-rules'

function MileageDialogContent({
  vehicle,
  onClose,
}: {
  readonly vehicle: VehicleModel
  readonly onClose: (value: number | null) => void
}) {
  const [text, setText] = useState(vehicle.approxMileage === null ? '' : Fmt.number(vehicle.approxMileage))
  const confirm = () => onClose(wholeAmount(text))
  return (
    <>
      <DialogTitle>{`کارکرد ${vehicle.brand} ${vehicle.model}`}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label="کیلومتر فعلی"
          value={text}
          onChange={setText}
          suffixText="کیلومتر"
          keyboardType="number"
          textDirection="ltr"
          autoFocus
          inputFilters={[ThousandsFormatter]}
          onSubmit={confirm}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => onClose(null)}>
          انصراف
        </Button>
        <AppButton label="ثبت" onClick={confirm} expanded={false} />
      </DialogActions>
    </>
  )
}

/**
 * Records the vehicle's odometer reading: a reading below the recorded one (as
 * the server holds it now, not as the list read it) is refused; an empty field
 * or 0 changes nothing. What happened is shown only while the calling screen is.
 */
export async function showUpdateMileageDialog(screen: AppScreen, listed: VehicleModel): Promise<void> {
  const vehicle = await VehicleController.withPresentMileage(listed)
  if (!screen.isShown()) return
  const value = await openDialog<number>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-label="ثبت کارکرد"
      slotProps={{ transition: { onExited } }}
    >
      <MileageDialogContent vehicle={vehicle} onClose={close} />
    </Dialog>
  ))
  const verdict = mileageReadingVerdict(value, vehicle.approxMileage)
  if (verdict === 'ignore') return
  if (verdict === 'lower') {
    if (screen.isShown()) showSnackbar('کارکرد جدید نمی‌تواند از قبلی کمتر باشد.')
    return
  }
  try {
    await VehicleController.updateVehicle(VehicleModel.copyWith(vehicle, { approxMileage: value }))
    if (screen.isShown()) showSnackbar('کارکرد خودرو به‌روز شد.')
  } catch (error) {
    if (!(error instanceof AppException)) throw error
    await showAppError(screen, error)
  }
}
