/*
 * Shows the garage as two lists read by separate queries, the owner's vehicles and those shared
 * with them. The owner's query alone decides between loading, error and content, while the shared
 * list falls back to empty when it has no data. Each own card is followed by a banner that reads
 * that vehicle's job cases by itself, so pulling to refresh has to invalidate those queries along
 * with the two lists. Opening a card or adding a vehicle goes through the navigator, and the add
 * button stays available in all three states.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import FamilyRestroomRoundedIcon from '@mui/icons-material/FamilyRestroomRounded'
import GarageRoundedIcon from '@mui/icons-material/GarageRounded'
import Box from '@mui/material/Box'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { SectionHeader } from '../../../core/widgets/section-header'
import { VehicleCard } from '../../../core/widgets/vehicle-card'
import { vehicleJobCasesProvider } from '../../workbench/application/job-case-queries'
import { sharedVehiclesProvider, vehicleControllerProvider } from '../application/vehicle-queries'
import { ActiveJobCaseBanner } from './vehicle-job-cases'

/**
 * Exported so that the page's tests can look for the same text. It holds a line break, so a search
 * for the whole string has to allow for that.
 */
export const emptyGarageMessage =
  'هنوز خودرویی ثبت نکرده‌اید.\nخودرو را ثبت کنید تا پرونده‌ی سلامت و یادآورهایش ساخته شود.'

/**
 * The owner's garage: their own vehicles, each with the workshop job it is in,
 * then those family members share with them.
 */
export function VehicleListPage() {
  const navigator = useAppNavigator()
  const own = useAppQuery(vehicleControllerProvider())
  // a failed shared list is no shared vehicles here
  const shared = useAppQuery(sharedVehiclesProvider()).data ?? []
  const add = () => void navigator.push(RoutePaths.vehicleForm)
  // Shared by own and family cards. vehicleDetailFor can answer null for an id, and the tap then
  // does nothing.
  const open = (id: string) => {
    const to = RoutePaths.vehicleDetailFor(id)
    if (to !== null) void navigator.push(to)
  }
  // The returned promise is fulfilled only after all the invalidations are, so whoever awaits it
  // waits for the lists and the cases together. Before the own list has data there are no case
  // queries to add.
  const refresh = () =>
    Promise.all([
      invalidate(sharedVehiclesProvider()),
      invalidate(vehicleControllerProvider()),
      // the running cases under the cards are as fresh as the cards
      ...(own.data ?? []).map((vehicle) => invalidate(vehicleJobCasesProvider(vehicle.id))),
    ])

  // The empty state needs both lists to be empty: an owner with no vehicle of their own but one
  // shared by a relative gets the list with just the family section.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="گاراژ من" />
      {own.isPending && <LoadingView />}
      {own.isError && (
        <ErrorView error={own.error} onRetry={() => void invalidate(vehicleControllerProvider())} />
      )}
      {own.isSuccess && (
        <PullToRefresh onRefresh={refresh}>
          {own.data.length === 0 && shared.length === 0 ? (
            <Box sx={{ height: '65dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyStateView
                icon={<GarageRoundedIcon />}
                message={emptyGarageMessage}
                actionLabel="افزودن خودرو"
                onAction={add}
              />
            </Box>
          ) : (
            <Box
              component="main"
              sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              {own.data.map((vehicle) => (
                <Box key={vehicle.id} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                  <VehicleCard vehicle={vehicle} onTap={() => open(vehicle.id)} />
                  <ActiveJobCaseBanner vehicleId={vehicle.id} />
                </Box>
              ))}
              {shared.length > 0 && (
                <Box sx={{ mt: '8px' }}>
                  <SectionHeader title="خودروهای خانواده" icon={<FamilyRestroomRoundedIcon />} />
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                    {shared.map((vehicle) => (
                      <VehicleCard key={vehicle.id} vehicle={vehicle} onTap={() => open(vehicle.id)} />
                    ))}
                  </Box>
                </Box>
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
      <FloatingAction label="خودروی جدید" icon={<AddRoundedIcon />} onClick={add} />
    </Box>
  )
}
