/*
 * Puts the customer's home together from four queries (profile, vehicles, reminders and requests)
 * and a clock that re-renders it as time passes. Vehicles, reminders and the current time go
 * through `homeAlerts` to become the attention cards, the requests are cut down to a few running
 * ones, and the vehicles also go to the header's panel. The page keeps no state of its own: what
 * it shows is worked out again on each render. Taps end in the navigator, with `push` for a single
 * item or a form and `go` for the full lists of services and requests.
 */
import AppsRoundedIcon from '@mui/icons-material/AppsRounded'
import BuildRoundedIcon from '@mui/icons-material/BuildRounded'
import CarCrashRoundedIcon from '@mui/icons-material/CarCrashRounded'
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useQueryClient } from '@tanstack/react-query'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { BrandHeader } from '../../../core/widgets/brand-header'
import { HeroActionCard } from '../../../core/widgets/hero-action-card'
import { HomeHeaderRow } from '../../../core/widgets/home-header-row'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { SectionHeader } from '../../../core/widgets/section-header'
import { useClock } from '../../../core/widgets/use-clock'
import { ChatHeaderButton } from '../../chat/presentation/chat-header-button'
import { customerProfileProvider } from '../../profile/application/profile-queries'
import { useReminderController } from '../../reminders/application/reminder-queries'
import { requestListControllerProvider } from '../../service-request/application/service-request-queries'
import { isActiveRequest } from '../../service-request/domain/request-rules'
import { RequestTile } from '../../service-request/presentation/request-tile'
import { vehicleControllerProvider } from '../../vehicle/application/vehicle-queries'
import { homeAlerts, homeGreeting, type HomeAlert } from '../domain/home-alerts'
import { QuickServices } from './quick-services'
import { PrimaryVehicle } from './vehicle-showcase'

/**
 * Cuts a text to one line with an ellipsis. Inside a flex row the box around it also needs
 * `minWidth: 0`, or a long text would widen the row instead of being cut. `as const` keeps the
 * literal types that `sx` expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/**
 * One alert as a card that is a single button. The alert's own colour paints the icon and, at 14%
 * opacity, the square behind it; title and subtitle are held to one line each, so the cards stay
 * equally high whatever the length of a note.
 */
function AlertCard({ alert }: { readonly alert: HomeAlert }) {
  const { navigator } = useAppScreen()
  const open = () => {
    // Only `'vehicle'` leads to the alert's own car; any other value of `opens` falls through to
    // the list of reminders.
    const to = alert.opens === 'vehicle' ? RoutePaths.vehicleDetailFor(alert.vehicleId) : RoutePaths.reminders
    // `vehicleDetailFor` can give null, in which case the tap does nothing. `void` marks the
    // navigator's result as deliberately not awaited.
    if (to !== null) void navigator.push(to)
  }
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(alert.colour, 0.14),
            color: alert.colour,
          }}
        >
          <WarningAmberRoundedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, ...oneLine }}>
            {alert.title}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary" sx={oneLine}>
            {alert.subtitle}
          </Typography>
        </Box>
        <ChevronLeftRoundedIcon aria-hidden color="action" />
      </CardActionArea>
    </Card>
  )
}

/**
 * The car owner's home: the primary vehicle in the header, the two big
 * actions, what needs attention, the most used services and the running
 * requests. It writes nothing and shows no failure: a list that has not
 * loaded counts as empty.
 */
export function CustomerDashboardPage() {
  const { navigator } = useAppScreen()
  const queryClient = useQueryClient()
  // Null until the profile has loaded, so the greeting is first built without a name and gains it
  // on a later render.
  const profile = useAppQuery(customerProfileProvider()).data ?? null
  // The empty list stands for loading and failure as well as for an empty garage; in all three
  // cases the header's panel offers to add a car.
  const vehicles = useAppQuery(vehicleControllerProvider()).data ?? []
  const reminders = useReminderController()
  const requests = useAppQuery(requestListControllerProvider()).data ?? []
  // the greeting, the date and what is due move on with a home left open
  const now = useClock()
  // Reminders count only once their query has succeeded. Until then, or after a failure, the
  // alerts are built from the vehicles alone instead of waiting.
  const alerts = homeAlerts(vehicles, reminders.status === 'success' ? reminders.data : [], now)
  // The filter must come before the cut. With three finished requests ahead of two running ones
  // this gives the two running ones; cutting to three first would leave none.
  const active = requests.filter(isActiveRequest).slice(0, 3)

  // Handed to the pull gesture, and names only the requests and the vehicles, which it invalidates
  // side by side. If either rejects, so does the refresh, and the last step is skipped.
  const refresh = async () => {
    await Promise.all([invalidate(requestListControllerProvider()), invalidate(vehicleControllerProvider())])
    // Resolves with the vehicles already in the cache and fetches them only when there are none.
    await queryClient.ensureQueryData(vehicleControllerProvider())
  }

  // The attention section exists only when there is an alert and shows the first four: of six
  // alerts, two stay out. Their index can serve as key because `AlertCard` holds no state that
  // could move to another alert. In the requests section the “همه” action depends on the full list
  // and the tiles on the running ones, so a customer with a single cancelled request sees the
  // “nothing running” card and still has the way to the old request.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box component="main" data-testid="customer-dashboard" sx={{ pb: '24px' }}>
        <BrandHeader>
          <HomeHeaderRow actions={<ChatHeaderButton />}>
            <Typography
              variant="titleLarge"
              component="h1"
              sx={{ fontWeight: 800, color: 'inherit', ...oneLine }}
            >
              {homeGreeting(Fmt.greeting(now), profile?.fullName)}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: 'inherit', opacity: 0.75 }}>
              {Fmt.longDate(now)}
            </Typography>
          </HomeHeaderRow>
          <PrimaryVehicle vehicles={vehicles} />
        </BrandHeader>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', px: '16px', mt: '16px' }}>
          {/* the workshops' link requests come with the customer book's linking, not in this build */}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', alignItems: 'stretch' }}>
            <HeroActionCard
              compact
              icon={<BuildRoundedIcon />}
              title="درخواست تعمیر"
              subtitle="چند پیشنهاد قیمت بگیرید"
              gradient="linear-gradient(135deg, #FF8A3D, #FF6B1A)"
              onClick={() => void navigator.push(RoutePaths.newRequest)}
            />
            {/* an emergency in progress is not read in this build: the card always offers a new one */}
            <HeroActionCard
              compact
              icon={<CarCrashRoundedIcon />}
              title="امداد فوری"
              subtitle="وسط راه ماندید؟ امدادگر نزدیک را خبر کنید"
              gradient="linear-gradient(135deg, #FF4D6D, #D90429)"
              onClick={() => void navigator.push(RoutePaths.newEmergency)}
            />
          </Box>
          {alerts.length > 0 && (
            <Box component="section" aria-label="نیاز به توجه">
              <SectionHeader title="نیاز به توجه" icon={<NotificationsActiveOutlinedIcon />} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {alerts.slice(0, 4).map((alert, index) => (
                  <AlertCard key={index} alert={alert} />
                ))}
              </Box>
            </Box>
          )}
          <Box component="section" aria-label="خدمات پرکاربرد">
            <SectionHeader
              title="خدمات پرکاربرد"
              icon={<AppsRoundedIcon />}
              actionLabel="همه"
              onAction={() => void navigator.go(RoutePaths.customerServices)}
            />
            <QuickServices />
          </Box>
          <Box component="section" aria-label="درخواست‌های جاری">
            <SectionHeader
              title="درخواست‌های جاری"
              icon={<ReceiptLongOutlinedIcon />}
              actionLabel={requests.length > 0 ? 'همه' : undefined}
              onAction={() => void navigator.go(RoutePaths.customerRequests)}
            />
            {active.length > 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {active.map((request) => (
                  <RequestTile key={request.id} request={request} />
                ))}
              </Box>
            ) : (
              <Card
                variant="outlined"
                sx={{ borderRadius: '16px', p: '14px', display: 'flex', gap: '10px', alignItems: 'center' }}
              >
                <CheckCircleOutlineRoundedIcon aria-hidden sx={{ color: '#16A34A' }} />
                <Typography variant="bodyMedium" component="p">
                  درخواست جاری ندارید. خودرو مشکلی دارد؟ از بالا درخواست ثبت کنید.
                </Typography>
              </Card>
            )}
          </Box>
        </Box>
      </Box>
    </PullToRefresh>
  )
}
