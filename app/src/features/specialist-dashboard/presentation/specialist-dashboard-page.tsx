/*
 * Draws the specialist's home screen from the profile, trade settings, subscription, incoming
 * requests, own orders and job cases. The page component derives the viewed trade, the approval
 * state, the counts and the wording, then passes plain values and click handlers down to small
 * presentational pieces; the verification card reads the documents itself. None of the page's
 * queries waits for another, so the screen renders at once with fallbacks and fills in as answers
 * arrive. While the shop is the viewed side, the header is all that this page draws. Pulling down
 * invalidates four of the queries together.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined'
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined'
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded'
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined'
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined'
import LockOutlinedIcon from '@mui/icons-material/LockOutlined'
import MemoryOutlinedIcon from '@mui/icons-material/MemoryOutlined'
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined'
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined'
import PriceChangeOutlinedIcon from '@mui/icons-material/PriceChangeOutlined'
import SosOutlinedIcon from '@mui/icons-material/SosOutlined'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { useClock } from '../../../core/widgets/use-clock'
import { BrandHeader } from '../../../core/widgets/brand-header'
import { LoginPhoneLine } from '../../../core/widgets/login-phone-line'
import { HomeHeaderRow } from '../../../core/widgets/home-header-row'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { RatingStars } from '../../../core/widgets/rating-stars'
import { SectionHeader } from '../../../core/widgets/section-header'
import { ChatHeaderButton } from '../../chat/presentation/chat-header-button'
import { myKycDocumentsProvider, specialistProfileProvider } from '../../profile/application/profile-queries'
import {
  incomingRequestsControllerProvider,
  specialistOrdersControllerProvider,
} from '../../offers/application/offer-queries'
import { isActiveRequest } from '../../service-request/domain/request-rules'
import { subscriptionStatusProvider } from '../../subscription/application/subscription-queries'
import { tradeSettingsProvider } from '../../trades/application/trade-queries'
import { dashboardTradeOf } from '../../trades/domain/dashboard-trade'
import { wordingFor, type TradeWording } from '../../trades/domain/trade-wording'
import { InspectionsModule } from '../../trades/presentation/inspections-module'
import { WorkshopFloorModule } from '../../trades/presentation/workshop-floor-module'
import { specialistJobCasesProvider } from '../../workbench/application/job-case-queries'
import { JobCaseStatus } from '../../workbench/domain/job-case-stage'
import { TradeHeader } from '../../trades/presentation/trade-header'
import { TradeTipModule } from '../../trades/presentation/trade-tip-module'
import { useViewedTrade } from '../../trades/trades-providers'
import { AvailabilityCard } from './availability-card'
import { verificationNotice } from '../domain/verification-notice'

/**
 * Kept as a hex string because NoticeCard and Tool pass it through alpha, which parses the colour
 * itself and cannot take a palette key such as 'warning.main'.
 */
const amber = '#F59E0B'
/**
 * Goes through the same alpha calls, for a rejected verification and for the emergency tile.
 */
const rose = '#E11D48'
/**
 * The ellipsis appears only when the text's box is narrower than the text. That is why the flex
 * and grid children around it set minWidth to 0 or maxWidth to 100%: by default they would not
 * shrink below the unwrapped line and would push the layout wide instead.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/**
 * Counts whose lists this build of the app does not read yet (job cases,
 * the customer book's reminders, emergencies) are none: their counters and
 * badges stay hidden rather than showing a made-up 0.
 */
type Count = number | null

/**
 * Serves as the divisor of the elapsed time in useCountUp, so changing it alters the speed but not
 * the final value. It has to stay above zero, since 0 / 0 on a frame with no elapsed time would
 * give NaN.
 */
const animationMs = 700

/** The count on screen, running from the last shown value (0 at first) to `target` over 700 ms. */
function useCountUp(target: number): number {
  // Holds the unrounded value of the latest frame; rounding waits until the return, so the
  // interpolation keeps its fractions.
  const [shown, setShown] = useState(0)
  // Remembers the latest value outside of state, so that the effect can read it without listing it
  // as a dependency. With the state value as a dependency, each frame would restart the effect and
  // its 700 ms.
  const from = useRef(0)
  // Runs once per target. If the target moves from 4 to 6 after 350 ms, the value has reached 2,
  // so the new run goes from 2 to 6 instead of jumping back to 0 or ahead to 4.
  useEffect(() => {
    const start = performance.now()
    const origin = from.current
    // Always holds the id of the most recently scheduled frame, which is the one the cleanup has
    // to cancel.
    let frame = 0
    const step = (now: number) => {
      // The cap at 1 makes a late frame land on the target instead of beyond it: 900 ms elapsed
      // gives 1, not about 1.29.
      const t = Math.min(1, (now - start) / animationMs)
      // Linear interpolation. From 0 to 4, 100 ms gives about 0.57, shown as 1, and 350 ms gives
      // 2; at t = 1 the result is the target itself.
      const value = origin + (target - origin) * t
      // Written on each frame, not just at the end, so that an interrupted run leaves its true
      // position for the next one.
      from.current = value
      setShown(value)
      // Scheduling stops once t reaches 1; without this test the loop would go on for as long as
      // the counter is mounted.
      if (t < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
    // Runs before the effect restarts and on unmount. Without it an old run would keep writing to
    // the same ref and state, and two runs would fight over the number.
    return () => cancelAnimationFrame(frame)
  }, [target])
  return Math.round(shown)
}

/**
 * The accessible label carries the final count while the visible text follows the animation, so
 * assistive technology does not get a new name on each frame. The flex and minWidth settings let
 * two or three of these share the header row equally.
 */
function Stat({
  count,
  label,
  icon,
  onClick,
}: {
  /**
   * Must already be a number, as the animation has no notion of an unknown count; the caller turns
   * null into a number first.
   */
  readonly count: number
  readonly label: string
  readonly icon: ReactNode
  readonly onClick: () => void
}) {
  // Belongs to this instance, so each counter animates separately and starts from 0 again when it
  // is mounted anew, for example after the header's counters were taken away for the shop and came
  // back.
  const shown = useCountUp(count)
  return (
    <CardActionArea
      onClick={onClick}
      aria-label={`${label}: ${count}`}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '16px',
        p: '10px',
        bgcolor: alpha('#FFFFFF', 0.12),
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', opacity: 0.8 }}>
        {icon}
      </Box>
      <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 800, color: 'inherit' }}>
        {String(shown)}
      </Typography>
      <Typography
        variant="labelSmall"
        component="p"
        sx={{ color: 'inherit', opacity: 0.85, ...oneLine, maxWidth: '100%' }}
      >
        {label}
      </Typography>
    </CardActionArea>
  )
}

/**
 * The badge treats null, zero and negative counts alike by hiding itself, so a caller can pass an
 * unknown count without testing it. For 3 the formatted number sits on the icon; for null or 0
 * just the icon is left. The subtitle is independent of the badge and has to be chosen by the
 * caller.
 */
function BigTile({
  icon,
  colour,
  title,
  subtitle,
  badge,
  onClick,
}: {
  readonly icon: ReactNode
  /**
   * Has to be a format that alpha can parse, such as hex, because the tinted icon background is
   * derived from it; the icon itself takes the colour at full strength.
   */
  readonly colour: string
  readonly title: string
  readonly subtitle: string
  readonly badge: Count
  readonly onClick: () => void
}) {
  return (
    <Card variant="outlined" sx={{ flex: 1, minWidth: 0, borderRadius: '16px' }}>
      <CardActionArea
        onClick={onClick}
        sx={{ p: '14px', display: 'flex', flexDirection: 'column', alignItems: 'start', gap: '6px' }}
      >
        <Badge
          badgeContent={badge !== null && badge > 0 ? Fmt.number(badge) : 0}
          invisible={badge === null || badge <= 0}
          color="error"
        >
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(colour, 0.14),
              color: colour,
            }}
          >
            {icon}
          </Box>
        </Badge>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, ...oneLine, maxWidth: '100%' }}>
          {title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          color="text.secondary"
          sx={{ ...oneLine, maxWidth: '100%' }}
        >
          {subtitle}
        </Typography>
      </CardActionArea>
    </Card>
  )
}

/**
 * Shows one of two layouts. With a workshop there is a reception button across the full width and
 * a workbench tile; without one the button disappears and the emergency tile takes the workbench
 * tile's place. The customer book tile stays in both. Each count feeds a subtitle and a badge: 2
 * open cases give a counted subtitle and a badge of 2, while null or 0 gives the fixed subtitle
 * and no badge.
 */
function QuickActions({
  wording,
  hasWorkshop,
  openJobCases,
  upcomingReminders,
  onNewCase,
}: {
  readonly wording: TradeWording
  /**
   * Decided by the page from the trade's modules, so that this component needs no knowledge of
   * module names.
   */
  readonly hasWorkshop: boolean
  readonly openJobCases: Count
  readonly upcomingReminders: Count
  /**
   * Passed in by the page, whereas the tiles build their own navigation below.
   */
  readonly onNewCase: () => void
}) {
  const { navigator } = useAppScreen()
  // Returns a handler instead of navigating, so push(path) can be evaluated during render and runs
  // on the tap. The void discards the result of the navigation, as nothing here waits for it.
  const push = (to: string) => () => void navigator.push(to)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {hasWorkshop && (
        <Button
          variant="contained"
          size="large"
          startIcon={<AddRoundedIcon />}
          onClick={onNewCase}
          disableElevation
        >
          {wording.receptionLabel}
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {hasWorkshop ? (
          <BigTile
            icon={<HandymanOutlinedIcon />}
            colour="#FF6B1A"
            title={wording.workbenchTitle}
            subtitle={
              openJobCases !== null && openJobCases > 0
                ? `${Fmt.number(openJobCases)} کار باز`
                : 'پیشرفت زنده برای مشتری'
            }
            badge={openJobCases}
            onClick={push(RoutePaths.workbench)}
          />
        ) : (
          <BigTile
            icon={<SosOutlinedIcon />}
            colour={rose}
            title="امداد نزدیک"
            subtitle="درخواست‌ها و مسیر"
            badge={null}
            onClick={push(RoutePaths.nearbyEmergencies)}
          />
        )}
        <BigTile
          icon={<ContactsOutlinedIcon />}
          colour="#0284C7"
          title="دفترچه مشتریان"
          subtitle={
            upcomingReminders !== null && upcomingReminders > 0
              ? `${Fmt.number(upcomingReminders)} یادآور نزدیک`
              : 'پرونده‌ی فنی و فاکتور'
          }
          badge={upcomingReminders}
          onClick={push(RoutePaths.crmCustomers)}
        />
      </Box>
    </Box>
  )
}

/**
 * The compact, horizontal counterpart of BigTile, without a badge. The icon box must not shrink
 * and the text column may, so a long title is cut with an ellipsis while the icon keeps its 38
 * pixels.
 */
function Tool({
  icon: Icon,
  colour,
  title,
  subtitle,
  onClick,
}: {
  /**
   * Takes the component itself, unlike BigTile and Stat, which take a finished element: pass
   * BackupOutlinedIcon here, not an element made from it.
   */
  readonly icon: ComponentType
  readonly colour: string
  readonly title: string
  readonly subtitle: string
  readonly onClick: () => void
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', minWidth: 0 }}>
      <CardActionArea
        onClick={onClick}
        sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(colour, 0.14),
            color: colour,
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, ...oneLine }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary" sx={oneLine}>
            {subtitle}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  )
}

/**
 * Shared frame of the verification and subscription cards. The background, the border and the
 * button all derive from the one colour, so a caller signals severity by that value alone.
 */
function NoticeCard({
  colour,
  icon,
  text,
  action,
}: {
  readonly colour: string
  readonly icon: ReactNode
  readonly text: string
  /**
   * Leaving it out removes the whole button row with its margin, so a notice that asks for nothing
   * takes no extra space.
   */
  readonly action?: { readonly label: string; readonly onClick: () => void }
}) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '16px', p: '14px', bgcolor: alpha(colour, 0.1), borderColor: alpha(colour, 0.4) }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'start' }}>
        <Box aria-hidden sx={{ color: colour, display: 'flex' }}>
          {icon}
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ flex: 1 }}>
          {text}
        </Typography>
      </Box>
      {action && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <Button
            variant="contained"
            size="small"
            onClick={action.onClick}
            disableElevation
            sx={{ bgcolor: colour }}
          >
            {action.label}
          </Button>
        </Box>
      )}
    </Card>
  )
}

/**
 * Mounted only for a loaded profile that is not approved, so this component does not ask for the
 * documents of an approved specialist. It merely gathers inputs; verificationNotice decides the
 * text, whether the status counts as rejected and whether the upload button appears.
 */
function VerificationCard({
  status,
  createdAt,
}: {
  readonly status: VerificationStatus
  /**
   * May be null, in which case verificationNotice has to word the notice without a start date.
   */
  readonly createdAt: Date | null
}) {
  const { navigator } = useAppScreen()
  // Until the list arrives, and if it cannot be read, it counts as empty. The notice is then
  // worked out as if no papers had been sent, and is worked out again when the data comes in.
  const documents = useAppQuery(myKycDocumentsProvider()).data ?? []
  // the days left for the papers count down on a dashboard left open
  const now = useClock()
  // Receives the time as an argument, so the wording follows the clock of this render. It needs to
  // know just whether a document exists, not how many there are.
  const notice = verificationNotice(status, createdAt, documents.length > 0, now)
  return (
    <NoticeCard
      colour={notice.rejected ? rose : amber}
      icon={<WarningAmberRoundedIcon />}
      text={notice.text}
      action={
        notice.showUpload
          ? { label: 'ارسال مدارک', onClick: () => void navigator.push(RoutePaths.kycUpload) }
          : undefined
      }
    />
  )
}

/**
 * Appears for an approved specialist whose customer access came back as not ok. The text is the
 * message delivered with that access result, so the reason is not worded here.
 */
function SubscriptionLockCard({ message }: { readonly message: string }) {
  const { navigator } = useAppScreen()
  return (
    <NoticeCard
      colour={amber}
      icon={<LockOutlinedIcon />}
      text={message}
      action={{ label: 'خرید اشتراک', onClick: () => void navigator.push(RoutePaths.subscription) }}
    />
  )
}

/**
 * The specialist's home: the business in the header with its counters, the
 * state of the documents and of the access to customers, the quick actions,
 * the availability switch, the trade's modules, the latest new requests and
 * the other tools. It writes nothing itself and never shows an error: what
 * has not loaded counts as absent.
 */
export function SpecialistDashboardPage() {
  const { navigator } = useAppScreen()
  const queryClient = useQueryClient()
  const profileQuery = useAppQuery(specialistProfileProvider())
  // Turns undefined into null, so that loading and absence are a single case in the checks below.
  const profile = profileQuery.data ?? null
  const settings = useAppQuery(tradeSettingsProvider()).data
  // Settings may still be undefined and the categories empty on the first renders, so the result
  // can change as the two queries answer. The hook sits in the argument list but still runs on
  // every render, as React requires; it must not move behind a condition.
  const view = dashboardTradeOf(settings, profile?.categoryIds ?? [], useViewedTrade())
  const status = useAppQuery(subscriptionStatusProvider()).data
  const incoming = useAppQuery(incomingRequestsControllerProvider())
  const orders = useAppQuery(specialistOrdersControllerProvider())

  // False also while there is no profile. The verification card therefore tests for the profile
  // first, and during loading neither that card nor the subscription lock is shown.
  const approved = profile?.verificationStatus === VerificationStatus.approved
  // Null means that the access is not known, which the lock card treats as no reason to appear; it
  // takes an explicit not-ok result to show it.
  const access = status?.customerAccess ?? null
  const wording = wordingFor(view.trade)
  const modules = view.trade.modules
  // Either module is enough, because both work on job cases and so need the reception button and
  // the workbench tile.
  const hasWorkshop = modules.includes('workshop') || modules.includes('inspections')
  // Looks at the first position, so the order of the modules matters: ['emergency', 'workshop']
  // drops the job counter from the header, while ['workshop', 'emergency'] keeps it. Both still
  // get the workbench tile through hasWorkshop.
  const emergencyFirst = modules.length > 0 && modules[0] === 'emergency'
  // the open requests of the categories the specialist has not offered on yet
  const newRequests = (incoming.data ?? []).filter((i) => i.myOffer === null).map((i) => i.request)
  // Finished or otherwise inactive orders are left out by the shared rule, so the header's counter
  // can be lower than the number of orders loaded.
  const activeOrders = (orders.data ?? []).filter(isActiveRequest)
  const jobCases = useAppQuery(specialistJobCasesProvider()).data
  // Keeps not loaded (null) apart from loaded and empty (0). Of 3 cases with 1 completed, 2 are
  // open; every status other than completed counts as open.
  const openJobCases: Count =
    jobCases === undefined ? null : jobCases.filter((c) => c.status !== JobCaseStatus.completed).length
  // read by the customer book, which this build does not hold yet
  const upcomingReminders: Count = null

  // Used for incoming requests and orders, which are also tab paths of the specialist's shell; the
  // screens outside the tabs go through push below. Both return a handler, so calling them during
  // render navigates nowhere.
  const go = (to: string) => () => void navigator.go(to)
  const push = (to: string) => () => void navigator.push(to)

  // Given to PullToRefresh as a promise. The invalidations start together, and if one of them
  // rejects, the line after them is not reached and the refresh itself rejects. Trade settings and
  // subscription status are not part of it.
  const refresh = async () => {
    await Promise.all([
      invalidate(incomingRequestsControllerProvider()),
      invalidate(specialistOrdersControllerProvider()),
      invalidate(specialistProfileProvider()),
      invalidate(specialistJobCasesProvider()),
    ])
    // Makes the refresh depend on a profile being present: ensureQueryData answers from the cache
    // when it holds one and fetches otherwise.
    await queryClient.ensureQueryData(specialistProfileProvider())
  }

  // Falls back to the greeting both while the profile is missing and when the business name is an
  // empty string, so the heading is not blank in either case.
  const title = profile && profile.businessName !== '' ? profile.businessName : Fmt.greeting()
  // Zero selects the sentence for no ratings yet, so a missing profile reads the same as an
  // unrated one, and an average of 0.0 is not presented as a real score.
  const ratingCount = profile?.ratingCount ?? 0

  // The header row and TradeHeader are drawn in every state; the trade chips, the counters and the
  // whole body depend on showingShop being false. Modules appear in the order of the trade's list,
  // except the tip, which is placed after the tools wherever it stands in that list. The request
  // section takes the first three entries in the order received: with 5 new requests the counter
  // shows 5 and the section 3 cards, and with none the section is left out.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box component="main" data-testid="specialist-dashboard" sx={{ pb: '24px' }}>
        <BrandHeader>
          <HomeHeaderRow actions={<ChatHeaderButton />}>
            <Typography
              variant="titleLarge"
              component="h1"
              sx={{ fontWeight: 800, color: 'inherit', ...oneLine }}
            >
              {title}
            </Typography>
            <LoginPhoneLine />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <RatingStars rating={profile?.ratingAverage ?? 0} size={14} />
              <Typography variant="labelSmall" component="span" sx={{ color: 'inherit', opacity: 0.85 }}>
                {ratingCount !== 0
                  ? `${(profile?.ratingAverage ?? 0).toFixed(1)} از ${ratingCount} نظر`
                  : 'هنوز امتیازی ندارید'}
              </Typography>
            </Box>
          </HomeHeaderRow>
          <TradeHeader />
          {!view.showingShop && view.trade.isCombined && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
              {view.trade.combinedOf.map((trade) => {
                // The capital letter matters, since JSX would read a lower-case name as an HTML
                // tag.
                const Icon = trade.icon
                return (
                  <Chip
                    key={trade.id}
                    size="small"
                    icon={<Icon />}
                    label={trade.label}
                    sx={{
                      bgcolor: alpha('#FFFFFF', 0.14),
                      color: '#FFFFFF',
                      '& .MuiChip-icon': { color: '#FFFFFF' },
                    }}
                  />
                )
              })}
            </Box>
          )}
          {!view.showingShop && (
            <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
              <Stat
                count={newRequests.length}
                label="درخواست جدید"
                icon={<InboxOutlinedIcon />}
                onClick={go(RoutePaths.specialistIncoming)}
              />
              <Stat
                count={activeOrders.length}
                label="سفارش فعال"
                icon={<HandymanOutlinedIcon />}
                onClick={go(RoutePaths.specialistOrders)}
              />
              {!emergencyFirst && (
                <Stat
                  count={openJobCases ?? 0}
                  label={wording.jobsLabel}
                  icon={<GridViewRoundedIcon />}
                  onClick={push(RoutePaths.workbench)}
                />
              )}
            </Box>
          )}
        </BrandHeader>
        {/* while the shop is on screen the seller dashboard stands in this page's place */}
        {!view.showingShop && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', px: '16px', mt: '16px' }}>
            {profile && !approved && (
              <VerificationCard status={profile.verificationStatus} createdAt={profile.createdAt} />
            )}
            {approved && access && !access.ok && <SubscriptionLockCard message={access.message} />}
            <QuickActions
              wording={wording}
              hasWorkshop={hasWorkshop}
              openJobCases={openJobCases}
              upcomingReminders={upcomingReminders}
              onNewCase={push(RoutePaths.createJobCase)}
            />
            <AvailabilityCard />
            {modules.map((module) =>
              // the emergency, appointments and retention modules read lists this build does not hold yet
              module === 'inspections' ? (
                <InspectionsModule key={module} />
              ) : module === 'workshop' ? (
                <WorkshopFloorModule key={module} trade={view.trade} />
              ) : null,
            )}
            {newRequests.length > 0 && (
              <Box component="section" aria-label="تازه‌ترین درخواست‌ها">
                <SectionHeader
                  title="تازه‌ترین درخواست‌ها"
                  icon={<NewReleasesOutlinedIcon />}
                  actionLabel="همه"
                  onAction={go(RoutePaths.specialistIncoming)}
                />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {newRequests.slice(0, 3).map((request) => (
                    <Card key={request.id} variant="outlined" sx={{ borderRadius: '14px' }}>
                      <CardActionArea onClick={go(RoutePaths.specialistIncoming)} sx={{ p: '12px' }}>
                        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, ...oneLine }}>
                          {request.description}
                        </Typography>
                        <Typography variant="labelSmall" component="p" color="text.secondary">
                          <TimeAgo moment={request.createdAt} />
                        </Typography>
                      </CardActionArea>
                    </Card>
                  ))}
                </Box>
              </Box>
            )}
            <Box component="section" aria-label="ابزارهای دیگر">
              <SectionHeader title="ابزارهای دیگر" icon={<GridViewRoundedIcon />} />
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
                {wording.showTechSpecs && (
                  <Tool
                    icon={MemoryOutlinedIcon}
                    colour="#0284C7"
                    title="اطلاعات فنی"
                    subtitle={wording.techSpecsLabel}
                    onClick={push(RoutePaths.techInfo)}
                  />
                )}
                <Tool
                  icon={PriceChangeOutlinedIcon}
                  colour="#16A34A"
                  title="نرخ اجرت من"
                  subtitle="قیمت خودتان؛ مشتری می‌بیند"
                  onClick={push(RoutePaths.myPrices)}
                />
                <Tool
                  icon={NotificationsActiveOutlinedIcon}
                  colour={amber}
                  title="یادآورها"
                  subtitle={
                    upcomingReminders !== null && upcomingReminders > 0
                      ? `${upcomingReminders} یادآور نزدیک`
                      : 'بازگشت مشتری'
                  }
                  onClick={push(RoutePaths.crmReminders)}
                />
                <Tool
                  icon={BackupOutlinedIcon}
                  colour="#7C3AED"
                  title="پشتیبان ابری"
                  subtitle="امنیت اطلاعات دفترچه"
                  onClick={push(RoutePaths.crmBackup)}
                />
              </Box>
            </Box>
            {modules.includes('tip') && <TradeTipModule trade={view.trade} />}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  )
}
