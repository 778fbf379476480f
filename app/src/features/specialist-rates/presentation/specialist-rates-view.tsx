import AddCircleRoundedIcon from '@mui/icons-material/AddCircleRounded'
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded'
import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded'
import PlayCircleRoundedIcon from '@mui/icons-material/PlayCircleRounded'
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded'
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded'
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { rateHistoryProvider, specialistRatesProvider } from '../application/specialist-rates-queries'
import {
  RateAction,
  rateUnitLabel,
  type RateHistoryEntry,
  type SpecialistRate,
} from '../data/specialist-rate'

const green = '#16A34A'
const rose = '#E11D48'

/** The entries grouped by category, groups in the order their first entry comes. */
export function groupByCategory(rates: readonly SpecialistRate[]): [string, SpecialistRate[]][] {
  const groups = new Map<string, SpecialistRate[]>()
  for (const rate of rates) groups.set(rate.categoryId, [...(groups.get(rate.categoryId) ?? []), rate])
  return [...groups.entries()]
}

/** The icon, its colour and the title of one history line. */
export function historyLine(entry: RateHistoryEntry): {
  icon: 'add' | 'down' | 'up' | 'pause' | 'play'
  color: string
  title: string
} {
  switch (entry.action) {
    case RateAction.create:
      return { icon: 'add', color: green, title: `ثبت نرخ: ${Fmt.number(entry.newPrice)} تومان` }
    case RateAction.disable:
      return { icon: 'pause', color: green, title: entry.action.label }
    case RateAction.enable:
      return { icon: 'play', color: green, title: entry.action.label }
    default: {
      const title = `از ${Fmt.number(entry.oldPrice)} به ${Fmt.number(entry.newPrice)} تومان`
      if (entry.newPrice < entry.oldPrice) return { icon: 'down', color: green, title }
      return { icon: 'up', color: entry.newPrice > entry.oldPrice ? rose : green, title }
    }
  }
}

const historyIcons: Record<ReturnType<typeof historyLine>['icon'], typeof AddCircleRoundedIcon> = {
  add: AddCircleRoundedIcon,
  down: TrendingDownRoundedIcon,
  up: TrendingUpRoundedIcon,
  pause: PauseCircleRoundedIcon,
  play: PlayCircleRoundedIcon,
}

function GroupHeading({ categoryId }: { readonly categoryId: string }) {
  const name = useAppQuery(categoryNameProvider(categoryId)).data ?? ''
  return (
    <Typography variant="titleSmall" component="h3" sx={{ mt: '8px', fontWeight: 700 }}>
      {name || categoryId}
    </Typography>
  )
}

function RateTile({ rate }: { readonly rate: SpecialistRate }) {
  const changed = `آخرین تغییر: ${Fmt.date(rate.updated)}`
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardActionArea
        onClick={() => void showRateHistorySheet(rate)}
        sx={{ p: '12px', display: 'flex', gap: '8px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge">{rate.title}</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {rate.note !== '' ? `${rate.note} - ${changed}` : changed}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
            {Fmt.toman(rate.price)}
          </Typography>
          <Typography variant="bodySmall">{rateUnitLabel(rate)}</Typography>
        </Box>
        <HistoryRoundedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  )
}

/** A specialist's price list as customers see it; laid out in the page or sheet that scrolls it. */
export function SpecialistRatesView({ specialistId }: { readonly specialistId: string }) {
  const rates = useAppQuery(specialistRatesProvider(specialistId))
  if (rates.isPending) {
    return (
      <Box sx={{ p: '24px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    )
  }
  if (rates.isError) {
    return (
      <Button
        startIcon={<RefreshRoundedIcon />}
        onClick={() => void invalidate(specialistRatesProvider(specialistId))}
      >
        خطا در دریافت نرخ‌ها - تلاش دوباره
      </Button>
    )
  }
  if (rates.data.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ my: '12px' }}>
        این متخصص هنوز نرخ اجرت خود را ثبت نکرده است. می‌توانید از او پیشنهاد قیمت بگیرید.
      </Typography>
    )
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {groupByCategory(rates.data).map(([categoryId, group]) => (
        <Box key={categoryId} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <GroupHeading categoryId={categoryId} />
          {group.map((rate) => (
            <RateTile key={rate.id} rate={rate} />
          ))}
        </Box>
      ))}
    </Box>
  )
}

function SheetBody({ height, children }: { readonly height: string; readonly children: ReactNode }) {
  return <Box sx={{ px: '20px', pb: '20px', height, maxHeight: '95dvh', overflowY: 'auto' }}>{children}</Box>
}

/** One specialist's price list in a sheet; resolves once it is closed. */
export async function showSpecialistRatesSheet(
  specialistName: string | null,
  specialistId: string,
): Promise<void> {
  const title = specialistName ? `نرخ اجرت ${specialistName}` : 'نرخ اجرت متخصص'
  await openDialog<true>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label={title}>
      <SheetBody height="80dvh">
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mb: '8px' }}>
          نرخ‌ها را خود متخصص تعیین می‌کند و هر تغییر با تاریخ و ساعت ثبت می‌شود.
        </Typography>
        <SpecialistRatesView specialistId={specialistId} />
      </SheetBody>
    </BottomSheet>
  ))
}

function HistoryBody({ rate }: { readonly rate: SpecialistRate }) {
  const history = useAppQuery(rateHistoryProvider(rate.id))
  return (
    <SheetBody height="60dvh">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        {`تاریخچه‌ی نرخ: ${rate.title}`}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mb: '8px' }}>
        این فهرست روی سرور ثبت می‌شود و هیچ‌کس نمی‌تواند آن را ویرایش یا حذف کند.
      </Typography>
      {history.isPending && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      )}
      {history.isError && <Typography role="alert">{history.error.message}</Typography>}
      {history.data?.map((entry, index) => {
        const line = historyLine(entry)
        const Icon = historyIcons[line.icon]
        return (
          <Box
            key={index}
            data-testid="rate-history-line"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
          >
            <Icon sx={{ color: line.color }} />
            <Box>
              <Typography variant="bodyMedium">{line.title}</Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {Fmt.dateTime(entry.created)}
              </Typography>
            </Box>
          </Box>
        )
      })}
    </SheetBody>
  )
}

/** One entry's history in a sheet; resolves once it is closed. */
export async function showRateHistorySheet(rate: SpecialistRate): Promise<void> {
  await openDialog<true>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label="تاریخچه‌ی نرخ">
      <HistoryBody rate={rate} />
    </BottomSheet>
  ))
}
