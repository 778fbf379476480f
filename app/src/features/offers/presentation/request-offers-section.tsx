/*
 * Shows a customer the offers on a request and lets them accept one. The section reads the offers,
 * follows them live and hands the open ones to a price guide and to one tile per offer. A tile
 * asks for confirmation, sends the choice, and then has the request, its offers and the customer's
 * list read again. Once the fresh request carries a status that no longer takes offers, the
 * section draws nothing, so the tile can vanish in the middle of its own work. For that reason
 * errors are shown over the page's screen, which is passed down.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded'
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import TimerRoundedIcon from '@mui/icons-material/TimerRounded'
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Link from '@mui/material/Link'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { RequestStatus } from '../../../core/enums/request-status'
import { ConflictException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { RatingStars } from '../../../core/widgets/rating-stars'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { ExpertTick } from '../../../shared/presentation/expert-tick'
import type { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import {
  requestDetailProvider,
  RequestListController,
} from '../../service-request/application/service-request-queries'
import { PriceGuideCard } from '../../service-request/presentation/price-guide-card'
import { showSpecialistRatesSheet } from '../../specialist-rates/presentation/specialist-rates-view'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { offersForRequestProvider, useRequestOffersLive } from '../application/offer-queries'
import { openOffers } from '../domain/open-offers'
import { offerRepositoryProvider } from '../offer-providers'
import { OfferItemsTable } from './offer-items-table'

const orange = '#FF6B1A'
const green = '#16A34A'
const amber = '#F59E0B'

/** The request's statuses in which it takes offers, and so shows them. */
const takesOffers = (request: ServiceRequestModel) =>
  request.status === RequestStatus.pendingOffer || request.status === RequestStatus.offerReceived

/** After a choice: the request (now with its specialist), its offers and the customer's list are read again. */
async function refreshAfterChoice(requestId: string) {
  // The three refreshes run side by side, and a caller that awaits this function waits for all of
  // them. All three are needed because the same choice shows up in the request page, in this
  // section and in the customer's list.
  await Promise.all([
    invalidate(requestDetailProvider(requestId)),
    invalidate(offersForRequestProvider(requestId)),
    RequestListController.refreshList(),
  ])
}

/**
 * Draws one offer and owns the accept flow for it. Which offer is the cheapest is decided by the
 * parent, since a tile knows nothing of its siblings.
 */
function OfferTile({
  requestId,
  offer,
  cheapest,
  screen,
}: {
  readonly requestId: string
  readonly offer: SpecialistOfferModel
  /**
   * Comes from openOffers. Here it changes the look alone: a thicker green border, the badge
   * beside the price and the data attribute.
   */
  readonly cheapest: boolean
  /** The page's: the tile itself is gone once a choice made on another device reached the page. */
  readonly screen: AppScreen
}) {
  const navigator = useAppNavigator()
  // Held per tile, so the loading state appears on the button that was pressed and not on the
  // whole list.
  const [busy, setBusy] = useState(false)
  const name = offer.specialistName ?? 'متخصص'
  // A missing rating becomes 0, and 0 is drawn as the newcomer text instead of stars. So null and
  // 0 look the same, while 4.57 gives stars and the text "4.6".
  const rating = offer.specialistRating ?? 0

  // Runs confirm, send and refresh in that order. A refusal because the request moved on (a
  // conflict) also triggers the refresh, but without waiting for it, so that the message is not
  // held back by the reads.
  const accept = async () => {
    // The dialog spells out the consequences before anything is sent: the other offers close and
    // the customer's phone number becomes visible to this specialist.
    const confirmed = await showConfirmDialog({
      title: 'انتخاب این متخصص؟',
      text: `${name} با مبلغ ${Fmt.toman(offer.price)} انتخاب می‌شود. سایر پیشنهادها بسته می‌شوند و شماره‌ی شما برای این متخصص نمایش داده می‌شود.`,
      confirmLabel: 'انتخاب',
    })
    // Leaving here, before busy is set, means that a cancelled dialog sends nothing and has no
    // state to undo.
    if (!confirmed) return
    setBusy(true)
    try {
      await offerRepositoryProvider().acceptOffer(requestId, offer.id)
      // Awaited inside the try, so the button keeps its loading state while the data is being read
      // again and the customer is not offered the same choice in between.
      await refreshAfterChoice(requestId)
    } catch (error) {
      // refused by the request's state, which moved on since the page read it: show where it stands
      if (error instanceof ConflictException) void refreshAfterChoice(requestId)
      // Uses the page's screen because the refresh just started may already have removed this
      // tile. Awaiting it keeps the button in its loading state until the error has been dealt
      // with.
      await showAppError(screen, error)
    } finally {
      // Runs on success and on failure alike, so a tile that is still on the page after a refusal
      // can be pressed again.
      setBusy(false)
    }
  }

  return (
    <Card
      component="article"
      aria-label={`پیشنهاد ${name}`}
      data-cheapest={cheapest}
      variant="outlined"
      sx={(theme) => ({
        p: '14px',
        borderRadius: '16px',
        border: cheapest ? `1.6px solid ${green}` : `1px solid ${theme.palette.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar sx={{ bgcolor: alpha(orange, 0.14), color: orange }}>
          <StorefrontRoundedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Link
              component="button"
              variant="titleSmall"
              underline="always"
              onClick={() => {
                // The path helper can return null for an id; the click then does nothing rather
                // than navigating to a broken address.
                const page = RoutePaths.specialistPublicFor(offer.specialistId)
                if (page !== null) void navigator.push(page)
              }}
              sx={{ fontWeight: 700 }}
            >
              {name}
            </Link>
            <ExpertTick userId={offer.specialistId} size={16} />
            {offer.isPremium && (
              <WorkspacePremiumRoundedIcon aria-label="ویژه" sx={{ fontSize: 16, color: '#FFB020' }} />
            )}
          </Box>
          {rating > 0 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <RatingStars rating={rating} size={14} />
              <Typography variant="bodySmall">{rating.toFixed(1)}</Typography>
            </Box>
          ) : (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              متخصص تازه‌وارد
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleLarge" sx={{ fontWeight: 900 }}>
          {Fmt.toman(offer.price)}
        </Typography>
        {cheapest && (
          <Typography
            variant="labelSmall"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              fontWeight: 700,
              color: green,
              bgcolor: alpha(green, 0.14),
            }}
          >
            ارزان‌ترین
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <TimerRoundedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="bodySmall">{offer.estimatedDuration}</Typography>
      </Box>
      {offer.items.length > 0 && <OfferItemsTable items={offer.items} compact />}
      {offer.message !== null && (
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {offer.message}
        </Typography>
      )}
      <Button
        startIcon={<LocalOfferRoundedIcon />}
        onClick={() => void showSpecialistRatesSheet(offer.specialistName, offer.specialistId)}
        sx={{ alignSelf: 'flex-start' }}
      >
        نرخ اجرت این متخصص
      </Button>
      <AppButton
        label="انتخاب این پیشنهاد"
        icon={<CheckRoundedIcon />}
        loading={busy}
        onClick={() => void accept()}
      />
    </Card>
  )
}

/**
 * Drawn only when the read succeeded and left no open offer. While loading or after a failure the
 * section shows other views, so neither can be mistaken for "no offers yet".
 */
function WaitingCard() {
  return (
    <Card variant="outlined" sx={{ p: '20px', borderRadius: '16px', textAlign: 'center' }}>
      <HourglassTopRoundedIcon sx={{ fontSize: 36, color: amber }} />
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        درخواست شما برای متخصصان نزدیک ارسال شد.
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        به‌محض رسیدن اولین پیشنهاد قیمت، اعلان می‌گیرید.
      </Typography>
    </Card>
  )
}

/**
 * The open offers of a request that takes offers, cheapest first under the
 * price guide, each of which the customer may accept. It reads and refreshes
 * what it needs itself, and follows new offers live while it is shown; for a
 * request past that stage it shows nothing.
 */
export function RequestOffersSection({
  request,
  screen,
}: {
  readonly request: ServiceRequestModel
  /** The page the section is on, which outlasts the section once the request has its specialist. */
  readonly screen?: AppScreen
}) {
  // Called whether or not the prop is given, because hooks must run in the same order on each
  // render. It is the fallback when the parent passes no screen.
  const ownScreen = useAppScreen()
  // For a request past the offer stage the query is switched off with the enabled flag instead of
  // being skipped, which keeps the hook call unconditional.
  const offers = useAppQuery({ ...offersForRequestProvider(request.id), enabled: takesOffers(request) })
  // Takes the same condition as the query, so the live updates and the read are turned on and off
  // together.
  useRequestOffersLive(request.id, takesOffers(request))
  // Must stay below the hooks. The same mounted section can go from offerReceived to a later
  // status between two renders, and returning earlier would then change the number of hooks
  // called, which React rejects.
  if (!takesOffers(request)) return null
  // An empty list has several causes here: still loading, failed, or read with nothing open. That
  // is why the waiting card below checks isSuccess as well as the length, while the price guide
  // and the tiles need only the length.
  const open = offers.isSuccess ? openOffers(offers.data) : []
  return (
    <Box
      component="section"
      aria-labelledby="request-offers-title"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography id="request-offers-title" variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        پیشنهادهای دریافتی
      </Typography>
      {offers.isPending && (
        <Box sx={{ p: '24px' }}>
          <LoadingView />
        </Box>
      )}
      {offers.isError && <ErrorView error={offers.error} />}
      {offers.isSuccess && open.length === 0 && <WaitingCard />}
      {open.length > 0 && (
        <>
          <PriceGuideCard categoryId={request.categoryId} prices={open.map(({ offer }) => offer.price)} />
          {open.map(({ offer, cheapest }) => (
            <OfferTile
              key={offer.id}
              requestId={request.id}
              offer={offer}
              cheapest={cheapest}
              screen={screen ?? ownScreen}
            />
          ))}
        </>
      )}
    </Box>
  )
}
