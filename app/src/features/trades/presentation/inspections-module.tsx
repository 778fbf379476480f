/*
 * Shows an inspector's queue as a card, fed by two queries: the incoming requests and the
 * specialist's own orders. Both lists are narrowed here to the inspection category; the first is
 * reduced to a count, the second becomes up to four rows. The header action and the count row lead
 * to the incoming requests, an order row to the orders.
 */
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined'
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined'
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { SectionHeader } from '../../../core/widgets/section-header'
import {
  incomingRequestsControllerProvider,
  specialistOrdersControllerProvider,
} from '../../offers/application/offer-queries'
import { isActiveRequest } from '../../service-request/domain/request-rules'

/**
 * Has to equal the id of the inspection row in the trade catalogue, since requests are matched by
 * category id.
 */
const inspectionCategory = 'inspection'
/**
 * `as const` keeps the literal values; widened to string, `whiteSpace` would no longer fit the
 * type `sx` expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

function Row({
  icon,
  title,
  subtitle,
  onClick,
}: {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle: string
  readonly onClick: () => void
}) {
  return (
    <CardActionArea
      onClick={onClick}
      sx={{ display: 'flex', gap: '10px', alignItems: 'center', p: '10px 12px' }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, ...oneLine }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" color="text.secondary" sx={oneLine}>
          {subtitle}
        </Typography>
      </Box>
    </CardActionArea>
  )
}

/**
 * The inspector's queue on the dashboard: how many pre-purchase inspections
 * wait for a price, and the inspections the specialist was chosen for that
 * are not finished yet.
 */
export function InspectionsModule() {
  const { navigator } = useAppScreen()
  const open = useAppQuery(incomingRequestsControllerProvider())
  const orders = useAppQuery(specialistOrdersControllerProvider())
  // Counts the inspection requests this specialist has made no offer on. A query without data is
  // treated as an empty list, so the card shows zero while loading.
  const waiting = (open.data ?? []).filter(
    (i) => i.myOffer === null && i.request.categoryId === inspectionCategory,
  ).length
  // Holds all active inspections in the order the query delivers them; the cut to four happens
  // when the rows are drawn.
  const running = (orders.data ?? []).filter((r) => r.categoryId === inspectionCategory && isActiveRequest(r))
  // `void` discards what `navigator.go` returns, so the handler itself returns nothing.
  const goIncoming = () => void navigator.go(RoutePaths.specialistIncoming)
  return (
    <Box component="section" aria-label="صف کارشناسی" data-testid="inspections-module">
      <SectionHeader
        title="صف کارشناسی"
        icon={<FactCheckOutlinedIcon />}
        actionLabel="درخواست‌ها"
        onAction={goIncoming}
      />
      <Card variant="outlined" sx={{ borderRadius: '16px' }}>
        <Row
          icon={<MarkEmailUnreadOutlinedIcon sx={{ color: '#0284C7' }} />}
          title={`${Fmt.number(waiting)} درخواست کارشناسی منتظر قیمت`}
          subtitle="خریدار منتظر است؛ زودتر قیمت بدهید تا کار را بگیرید."
          onClick={goIncoming}
        />
        {running.slice(0, 4).map((order) => (
          <Row
            key={order.id}
            icon={<DirectionsCarOutlinedIcon color="action" />}
            title={order.description.split('\n')[0] ?? ''}
            subtitle={`بازدید: ${Fmt.longDate(order.preferredTime)} · ${order.status.label}`}
            onClick={() => void navigator.go(RoutePaths.specialistOrders)}
          />
        ))}
      </Card>
    </Box>
  )
}
