/*
 * Lets the owner pick the vehicle a new service request is for. The choice is kept in the wizard's
 * request state rather than in this component: a tap and the automatic choice both go through the
 * controller's setVehicle, and the highlighted card is worked out from what that state gives back.
 * The list itself comes from the vehicle query, whose pending, failed and empty results each take
 * the place of the cards.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useEffect } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { VehicleCard } from '../../../core/widgets/vehicle-card'
import { vehicleControllerProvider } from '../../vehicle/application/vehicle-queries'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'

/** Step 0: one of the owner's own vehicles; an owner of exactly one finds it chosen. */
export function VehicleStep() {
  const navigator = useAppNavigator()
  const controller = useNewRequestController()
  const chosen = useNewRequestState((s) => s.vehicle)
  const vehicles = useAppQuery(vehicleControllerProvider())
  // Null until the list has arrived, and also for no vehicle or several, so nothing is chosen for
  // the owner then.
  const only = vehicles.data?.length === 1 ? vehicles.data[0]! : null

  // Writes to the request state after rendering, and the null check keeps an earlier choice from
  // being replaced. It has to stay above the early returns, since hooks must run in the same order
  // on every render.
  useEffect(() => {
    if (chosen === null && only !== null) controller.setVehicle(only)
  }, [chosen, only, controller])

  const addVehicle = () => void navigator.push(RoutePaths.vehicleForm)
  if (vehicles.isPending) return <LoadingView />
  if (vehicles.isError) return <ErrorView error={vehicles.error} />
  if (vehicles.data.length === 0) {
    return (
      <EmptyStateView
        icon={<DirectionsCarRoundedIcon />}
        message="برای ثبت درخواست ابتدا خودروی خود را اضافه کنید."
        actionLabel="افزودن خودرو"
        onAction={addVehicle}
      />
    )
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {vehicles.data.map((vehicle) => (
        <VehicleCard
          key={vehicle.id}
          vehicle={vehicle}
          selected={vehicle.id === chosen?.id}
          onTap={() => controller.setVehicle(vehicle)}
        />
      ))}
      <Button
        variant="text"
        startIcon={<AddRoundedIcon />}
        onClick={addVehicle}
        sx={{ alignSelf: 'flex-start' }}
      >
        افزودن خودروی دیگر
      </Button>
    </Box>
  )
}
