/*
 * Shows the admin a performance report for a chosen period. The section holds the period and reads
 * the matching report; once loaded, the report goes as a plain map to StatsBody, which draws
 * figures, a daily chart, money rows and rankings from it. Reading values out of the map is left
 * to the stats-layout helpers, and the formatting to Fmt, so the small components here receive
 * text or rows that are ready to show. Only the category ranking makes further queries, one per
 * row, to turn ids into names.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined'
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined'
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined'
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { ErrorView } from '../../../core/widgets/error-view'
import { SimpleBarChart } from '../../../core/widgets/simple-bar-chart'
import type { JsonMap } from '../../../shared/models/model-schema'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { adminStatsProvider } from '../application/admin-queries'
import {
  dailyBars,
  labelStep,
  rankedRows,
  statNumber,
  statusRows,
  type RankedRow,
} from '../domain/stats-layout'

/**
 * The days value is both the button's value and the query's argument. The initial period below has
 * to be one of these, or no button would start out pressed.
 */
const periods = [
  { days: 7, label: '۷ روز' },
  { days: 30, label: '۳۰ روز' },
  { days: 90, label: '۹۰ روز' },
] as const

/** The performance report of the last 7, 30 or 90 days. */
export function AdminStatsSection() {
  const [days, setDays] = useState(30)
  // Each period is a query of its own, so a period not loaded yet shows the spinner, while the
  // toggle group above stays usable.
  const report = useAppQuery(adminStatsProvider(days))
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          گزارش عملکرد
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={days}
          aria-label="بازه‌ی گزارش"
          onChange={(_, next: number | null) => {
            // Pressing the active period again reports null, which would leave the report without
            // a period.
            if (next !== null) setDays(next)
          }}
        >
          {periods.map((p) => (
            <ToggleButton key={p.days} value={p.days}>
              {p.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {report.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : report.isError ? (
        <ErrorView error={report.error} onRetry={() => void invalidate(adminStatsProvider(days))} />
      ) : (
        <StatsBody report={report.data} days={days} />
      )}
    </Box>
  )
}

/**
 * Takes its value as finished text, because the figures mix counts, a percentage and sums of
 * money. The label may be cut to one line; the value wraps instead.
 */
function FigureTile({
  label,
  value,
  icon,
}: {
  readonly label: string
  readonly value: string
  readonly icon: ReactNode
}) {
  return (
    <Card
      variant="outlined"
      data-testid="stat-figure"
      // a figure too wide to stand beside the icon goes under it
      sx={{
        borderRadius: '12px',
        p: '10px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px',
        alignItems: 'center',
      }}
    >
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        {/* never cut short: on a narrow phone the unit goes under the figure */}
        <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} noWrap>
          {label}
        </Typography>
      </Box>
    </Card>
  )
}

/**
 * One line of label and value; the label takes the free width, which pushes the value to the end
 * of the line.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * The common frame for the chart, the money rows, the rankings and the order states, so their
 * headings share one level below the section's title.
 */
function TitledCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px', p: '14px' }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800, mb: '8px' }}>
        {title}
      </Typography>
      {children}
    </Card>
  )
}

/**
 * Works from its props alone and fetches nothing itself. The days must be those the report was
 * read for, since the bars and the spacing of their labels are both worked out from them.
 */
export function StatsBody({ report, days }: { readonly report: JsonMap; readonly days: number }) {
  // Binds the report, so the rows below name only a group and a key.
  const n = (group: string, key: string) => statNumber(report, group, key)
  // Writes two numbers of one group side by side: counts of 12 and 3 read as 12 / 3, in the order
  // of the arguments, which has to match the order in the row's label.
  const pair = (group: string, a: string, b: string) =>
    `${Fmt.number(n(group, a))} / ${Fmt.number(n(group, b))}`
  // The labels serve as React keys in the grid, so no two may be equal. The completion rate is
  // written just as the report gives it, so 66.7 stays 66.7 before the percent sign, while the
  // other figures go through Fmt.
  const figures = [
    { label: 'سفارش جدید', value: Fmt.number(n('requests', 'total')), icon: <ReceiptLongOutlinedIcon /> },
    {
      label: 'نرخ تکمیل',
      value: `${String(n('requests', 'completionRate'))}٪`,
      icon: <TaskAltOutlinedIcon />,
    },
    { label: 'کاربر جدید', value: Fmt.number(n('users', 'newUsers')), icon: <PersonAddAlt1OutlinedIcon /> },
    {
      label: 'متخصص فعال',
      value: Fmt.number(n('users', 'activeSpecialists')),
      icon: <EngineeringOutlinedIcon />,
    },
    { label: 'پرداخت آنلاین', value: Fmt.toman(n('revenue', 'paidOnline')), icon: <PaymentsOutlinedIcon /> },
    {
      label: 'درآمد کمیسیون',
      value: Fmt.toman(n('revenue', 'commission')),
      icon: <AccountBalanceOutlinedIcon />,
    },
    {
      label: 'فروش اشتراک',
      value: Fmt.toman(n('revenue', 'subscriptions')),
      icon: <WorkspacePremiumOutlinedIcon />,
    },
    {
      label: 'تخفیف‌های داده‌شده',
      value: Fmt.toman(n('revenue', 'discounts')),
      icon: <ConfirmationNumberOutlinedIcon />,
    },
  ]
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {figures.map((f) => (
          <FigureTile key={f.label} {...f} />
        ))}
      </Box>
      <TitledCard title="سفارش‌های روزانه">
        <SimpleBarChart
          data={dailyBars(report, days)}
          valueFormatter={Fmt.number}
          height={180}
          barColor="#1D4ED8"
          labelStep={labelStep(days)}
        />
      </TitledCard>
      <TitledCard title="وضعیت مالی">
        <Row label="امانت نزد پلتفرم (پیش از تحویل)" value={Fmt.toman(n('revenue', 'heldInEscrow'))} />
        <Row label="مورد اعتراض (تا رأی مدیر)" value={Fmt.toman(n('revenue', 'disputed'))} />
        <Row label="بدهی آماده‌ی تسویه با متخصصان" value={Fmt.toman(n('revenue', 'awaitingSettlement'))} />
        <Row label="متخصصان ویژه‌ی فعال" value={Fmt.number(n('users', 'premiumSpecialists'))} />
        <Row
          label="متخصصان تأییدشده / در انتظار"
          value={pair('users', 'approvedSpecialists', 'pendingSpecialists')}
        />
        <Row label="مشتریان / متخصصان" value={pair('users', 'customers', 'specialists')} />
      </TitledCard>
      <RankedList title="شهرهای پرسفارش" rows={rankedRows(report, 'cities', 'city')} />
      <RankedList
        title="پرتقاضاترین خدمات"
        rows={rankedRows(report, 'categories', 'categoryId')}
        categories
      />
      <TitledCard title="وضعیت سفارش‌های این بازه">
        {statusRows(report).map((row) => (
          <Row key={row.name} label={row.name} value={Fmt.number(row.count)} />
        ))}
        <Divider sx={{ my: '6px' }} />
        <Row label="امداد فوری (کل / انجام‌شده)" value={pair('emergencies', 'total', 'completed')} />
        <Row label="نوبت‌ها (کل / تأییدشده)" value={pair('appointments', 'total', 'confirmed')} />
      </TitledCard>
    </Box>
  )
}

/**
 * Draws each row's bar relative to the largest count in the same list, so bars of two different
 * lists cannot be compared with each other.
 */
function RankedList({
  title,
  rows,
  categories = false,
}: {
  readonly title: string
  readonly rows: readonly RankedRow[]
  /**
   * Set when the row names are category ids that still have to be turned into readable names; city
   * rows leave it off and show their name as it is.
   */
  readonly categories?: boolean
}) {
  // The leading 0 makes an empty list give 0 and not minus infinity. Counts of 8, 4 and 2 give a
  // largest of 8 and shares of 1, 0.5 and 0.25. When all counts are 0 the share is set to 0 below,
  // because 0 / 0 would be NaN and no valid width. The index in each row's key keeps two rows of
  // the same name apart.
  const largest = Math.max(0, ...rows.map((r) => r.count))
  return (
    <TitledCard title={title}>
      {rows.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          داده‌ای نیست.
        </Typography>
      ) : (
        rows.map((row, index) => (
          <RankedRowView
            key={`${row.name}-${index}`}
            row={row}
            share={largest === 0 ? 0 : row.count / largest}
            category={categories}
          />
        ))
      )}
    </TitledCard>
  )
}

/**
 * A component of its own because each row may need a query: a hook cannot be called inside the
 * loop over a list whose length changes.
 */
function RankedRowView({
  row,
  share,
  category,
}: {
  readonly row: RankedRow
  /**
   * A fraction of the list's largest count and not of its total: 0.25 becomes a bar 25% wide, and
   * the top row fills the track.
   */
  readonly share: number
  readonly category: boolean
}) {
  // The enabled flag comes after the spread so that it overrides any value from the provider, and
  // a city name is not looked up as a category id. While the name is loading, or if it cannot be
  // read, this is empty and the row shows the raw id instead of a blank.
  const name = useAppQuery({ ...categoryNameProvider(row.name), enabled: category }).data ?? ''
  return (
    <Box data-testid="ranked-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
      <Typography variant="bodySmall" noWrap sx={{ width: 96 }}>
        {category && name !== '' ? name : row.name}
      </Typography>
      <Box sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}>
        <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: '#FF6B1A', borderRadius: 4 }} />
      </Box>
      <Typography variant="bodySmall" sx={{ width: 40, textAlign: 'end' }}>
        {Fmt.number(row.count)}
      </Typography>
    </Box>
  )
}
