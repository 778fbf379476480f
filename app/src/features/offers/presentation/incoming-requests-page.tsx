/*
 * Shows a specialist the requests that can be offered on and leads from each one to the offer
 * sheet. The state of the incoming query selects a loading view, an error view, an empty message
 * or a list of cards. A card then depends on the specialist's own offer: without one it has a
 * button that opens the sheet for that request, with one it shows a badge and a summary instead.
 * Pulling the page and retrying after an error both go through the controller's refresh.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import InboxRoundedIcon from '@mui/icons-material/InboxRounded'
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded'
import PhotoRoundedIcon from '@mui/icons-material/PhotoRounded'
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { createElement, type ReactNode } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { Fmt } from '../../../core/utils/formatters'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { AppButton } from '../../../core/widgets/app-button'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { IncomingRequestsController, incomingRequestsControllerProvider } from '../application/offer-queries'
import type { IncomingRequest } from '../domain/incoming-request'
import { showSubmitOfferSheet } from './submit-offer-sheet'
import { clampLines } from '../../../core/theme/line-clamp'

/**
 * Written as a literal colour because alpha has to parse it to make the pale tile behind the icon;
 * a theme path such as 'primary.main' works in sx but not in alpha.
 */
const brandOrange = '#FF6B1A'
/**
 * Used in full for the badge's text and icon and at 14 percent opacity for its background, hence a
 * literal here too.
 */
const green = '#16A34A'

/**
 * Contains a line break, so it reads as two lines only where the view showing it preserves breaks.
 */
export const emptyIncomingMessage =
  'فعلاً درخواست بازی در تخصص شما نیست.\nبه‌محض ثبت درخواست جدید، اعلان می‌گیرید.'

/**
 * The colour is set on the row and the icon is given none of its own, so icon and text share the
 * secondary tone.
 */
function Meta({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
      {icon}
      <Typography variant="bodySmall">{text}</Typography>
    </Box>
  )
}

/**
 * The screen comes in from the page and is merely handed on to the sheet, together with the
 * request's id. The click handler does not wait for the sheet to finish; the card changes when the
 * list passes it an item with an offer.
 */
function IncomingCard({ item, screen }: { readonly item: IncomingRequest; readonly screen: AppScreen }) {
  // A missing offer has to be null. The button is chosen by comparing with null, so undefined
  // would land in the summary branch and fail on reading the price.
  const { request, myOffer } = item
  // There is no data until the name has been read, or if reading it fails. The empty string then
  // makes both the heading and the accessible label fall back to the general title, so a card is
  // never left unnamed.
  const name = useAppQuery(categoryNameProvider(request.categoryId)).data ?? ''
  // With no photos, both the count and the strip of thumbnails are left out. The URLs double as
  // React keys in the strip, so they should be distinct within one request.
  const photos = request.imageUrls
  return (
    <Card
      component="article"
      aria-label={name || 'درخواست خدمت'}
      variant="outlined"
      sx={{ p: '14px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: alpha(brandOrange, 0.14),
            color: brandOrange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {createElement(categoryIconFor(request.categoryId))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {name || 'درخواست خدمت'}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            <TimeAgo moment={request.createdAt} />
          </Typography>
        </Box>
        {myOffer && (
          <Chip
            size="small"
            icon={<CheckRoundedIcon />}
            label="پیشنهاد داده‌اید"
            sx={{ bgcolor: alpha(green, 0.14), color: green, '& .MuiChip-icon': { color: green } }}
          />
        )}
      </Box>
      <Typography variant="bodyMedium" sx={clampLines(4)}>
        {request.description}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Meta
          icon={<ScheduleRoundedIcon sx={{ fontSize: 16 }} />}
          text={`زمان دلخواه: ${Fmt.dateTime(request.preferredTime)}`}
        />
        {photos.length > 0 && (
          <Meta icon={<PhotoRoundedIcon sx={{ fontSize: 16 }} />} text={`${photos.length} عکس`} />
        )}
      </Box>
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
          {photos.map((url) => (
            <Box
              key={url}
              sx={{ flex: 'none', width: 72, height: 72, borderRadius: '10px', overflow: 'hidden' }}
            >
              <NetImage src={url} alt="" width={72} height={72} />
            </Box>
          ))}
        </Box>
      )}
      {myOffer === null ? (
        <AppButton
          label="ثبت پیشنهاد قیمت"
          icon={<LocalOfferRoundedIcon />}
          onClick={() => void showSubmitOfferSheet(screen, request.id)}
        />
      ) : (
        <Box
          sx={(theme) => ({
            p: '10px',
            borderRadius: '12px',
            bgcolor: alpha(theme.palette.primary.main, 0.08),
          })}
        >
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {`پیشنهاد شما: ${Fmt.toman(myOffer.price)} - ${myOffer.estimatedDuration}\nمنتظر انتخاب مشتری هستیم.`}
          </Typography>
        </Box>
      )}
    </Card>
  )
}

/** The specialist's inbox: the open requests of the specialist's categories, newest first. */
export function IncomingRequestsPage() {
  // The query's status flags decide which block is drawn, and a successful reading is split again
  // by length, so an empty list gets its message instead of a blank page.
  const incoming = useAppQuery(incomingRequestsControllerProvider())
  // Obtained once here, outside any condition as hooks require, and shared by all cards for
  // opening the sheet.
  const screen = useAppScreen()
  // PullToRefresh wraps every state, not just the list, so an empty or failed page can be pulled
  // as well. Cards are keyed by request id, which lets a card keep its identity when a new reading
  // adds or removes others.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="درخواست‌های ورودی" />
      <Box component="main" sx={{ flex: 1 }}>
        <PullToRefresh onRefresh={IncomingRequestsController.refresh}>
          {incoming.isPending && <LoadingView />}
          {incoming.isError && (
            <ErrorView error={incoming.error} onRetry={() => void IncomingRequestsController.refresh()} />
          )}
          {incoming.isSuccess && incoming.data.length === 0 && (
            <Box sx={{ minHeight: '65dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyStateView icon={<InboxRoundedIcon />} message={emptyIncomingMessage} />
            </Box>
          )}
          {incoming.isSuccess && incoming.data.length > 0 && (
            <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {incoming.data.map((item) => (
                <IncomingCard key={item.request.id} item={item} screen={screen} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  )
}
