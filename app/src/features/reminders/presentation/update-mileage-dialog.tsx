import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { useIsShown, type AppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { ThousandsFormatter } from '../../../core/utils/input-filters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type SendingDialogControls } from '../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { VehicleModel } from '../../../shared/models/vehicle-model'
import { VehicleController } from '../../vehicle/application/vehicle-controller'
import { wholeAmount } from '../../vehicle/domain/vehicle-form-rules'
import { mileageReadingVerdict } from '../domain/reminder-rules'

export const lowerMileageMessage = 'کارکرد جدید نمی‌تواند از قبلی کمتر باشد.'

function MileageDialog({
  vehicle,
  send,
  open,
  onExited,
  close,
}: SendingDialogControls<number> & { readonly vehicle: VehicleModel }) {
  const [text, setText] = useState(vehicle.approxMileage === null ? '' : Fmt.number(vehicle.approxMileage))
  // a reading below the recorded one, or the server's refusal, is shown here with the number kept
  const isShown = useIsShown()
  const { busy, error, setError, run } = useBusyAction()
  const confirm = () => {
    const value = wholeAmount(text)
    const verdict = mileageReadingVerdict(value, vehicle.approxMileage)
    if (verdict === 'ignore' || value === null) {
      close(null)
      return
    }
    if (verdict === 'lower') {
      setError(lowerMileageMessage)
      return
    }
    void run(async () => {
      await send(value)
      if (isShown()) close(true)
    })
  }
  return (
    <FormDialog
      open={open}
      onExited={onExited}
      onDismiss={() => close(null)}
      title={`کارکرد ${vehicle.brand} ${vehicle.model}`}
      busy={busy}
    >
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label="کیلومتر فعلی"
          value={text}
          onChange={setText}
          suffixText="کیلومتر"
          keyboardType="number"
          textDirection="ltr"
          autoFocus
          enabled={!busy}
          inputFilters={[ThousandsFormatter]}
          onSubmit={busy ? undefined : confirm}
        />
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions onCancel={() => close(null)} submitLabel="ثبت" onSubmit={confirm} busy={busy} />
    </FormDialog>
  )
}

/**
 * Records the vehicle's odometer reading while the dialog stays open: a
 * reading below the recorded one (as the server holds it now, not as the list
 * read it) and the server's refusal are shown in it with the number kept; an
 * empty field or 0 changes nothing. The outcome is shown only while the
 * calling screen is.
 */
export async function showUpdateMileageDialog(screen: AppScreen, listed: VehicleModel): Promise<void> {
  const vehicle = await VehicleController.withPresentMileage(listed)
  if (!screen.isShown()) return
  const send = async (value: number) => {
    await VehicleController.updateVehicle(VehicleModel.copyWith(vehicle, { approxMileage: value }))
  }
  const sent = await openDialog<boolean>(({ open, close, onExited }) => (
    <MileageDialog vehicle={vehicle} send={send} open={open} onExited={onExited} close={close} />
  ))
  if (sent === true && screen.isShown()) showSnackbar('کارکرد خودرو به‌روز شد.')
}
