import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { ValidationException } from '../../../../core/errors/app-exception'
import { invalidate } from '../../../../core/providers/app-query'
import { useAppScreen } from '../../../../core/router/app-screen'
import { BrandColors, SignalColors } from '../../../../core/theme/app-theme'
import { Fmt } from '../../../../core/utils/formatters'
import { Launchers } from '../../../../core/utils/launchers'
import { AppButton } from '../../../../core/widgets/app-button'
import { AppTooltip } from '../../../../core/widgets/app-tooltip'
import { showConfirmDialog } from '../../../../core/widgets/confirm-dialog'
import { showTextPrompt } from '../../../../core/widgets/text-prompt-dialog'
import { useAppAction } from '../../../subscription/presentation/use-app-action'
import { sellerStatsProvider, shopOrdersProvider } from '../../application/shop-queries'
import { isDelivery, isOpen, type ShopOrder, type ShopOrderAction } from '../../data/shop-order'
import { shopRepositoryProvider } from '../../shop-providers'

/** The colour of an order's status; grey for the ended and the unknown ones. */
export function shopStatusColor(status: string): string {
  switch (status) {
    case 'paid':
      return SignalColors.warning
    case 'accepted':
      return SignalColors.info
    case 'shipped':
    case 'ready':
      return BrandColors.accent
    case 'completed':
      return SignalColors.success
    default:
      return SignalColors.neutral
  }
}

/** The shortest reason a seller may give the buyer for cancelling. */
const minReason = 3

/** The note a step is sent with: the prompt's title and its field's label. */
export interface NoteAsk {
  readonly title: string
  readonly label: string
  /** Three characters at least; a shorter one is refused in the prompt. */
  readonly required?: boolean
}

/**
 * Asks for the note that goes with a step and sends it with `send` from the
 * prompt: a refusal (a required note shorter than three characters, the
 * server's) is shown there with the note kept. True once it was sent, false
 * when the prompt was closed without it.
 */
export async function askNote(
  { title, label, required = false }: NoteAsk,
  send: (note: string) => Promise<void>,
): Promise<boolean> {
  const text = await showTextPrompt(title, {
    label,
    action: 'تأیید',
    maxLines: 2,
    minLines: 2,
    send: async (note) => {
      if (required && [...note].length < minReason) throw new ValidationException(`${label} را بنویسید.`)
      await send(note)
    },
  })
  return text !== null
}

const askReceipt = () =>
  showConfirmDialog({
    title: 'تحویل گرفتید؟',
    text: 'با تأیید، مبلغ برای فروشنده واریز می‌شود. فقط وقتی کالا را سالم دریافت کرده‌اید تأیید کنید.',
    cancelLabel: 'هنوز نه',
    confirmLabel: 'تحویل گرفتم',
  })

interface Control {
  readonly label: string
  readonly variant: 'primary' | 'tonal' | 'text'
  readonly action: ShopOrderAction
  /** The note asked for, in a prompt that sends the step itself. */
  readonly note?: NoteAsk
  /** Asked before a step that goes without a note; false sends nothing. */
  readonly confirm?: () => Promise<boolean>
}

// the buyer's money goes back to the wallet: asked once, so a stray tap cancels nothing
const askBuyerCancel = () =>
  showConfirmDialog({
    title: 'لغو سفارش؟',
    text: 'سفارش لغو می‌شود و مبلغ آن به کیف پول شما برمی‌گردد.',
    cancelLabel: 'انصراف',
    confirmLabel: 'لغو سفارش',
    destructive: true,
  })

/** The steps the side may take on the order in its status, in the order they are shown. */
export function orderControls(order: ShopOrder, asSeller: boolean): readonly Control[] {
  const { status } = order
  const controls: Control[] = []
  if (asSeller) {
    const preparing = status === 'paid' || status === 'accepted'
    if (status === 'paid') {
      controls.push({ label: 'پذیرش سفارش', variant: 'primary', action: 'accept' })
    }
    if (preparing && isDelivery(order)) {
      controls.push({
        label: 'ارسال شد',
        variant: 'tonal',
        action: 'ship',
        note: { title: 'ارسال سفارش', label: 'کد رهگیری یا نام پیک (اختیاری)' },
      })
    }
    if (preparing && !isDelivery(order)) {
      controls.push({
        label: 'آماده‌ی تحویل',
        variant: 'tonal',
        action: 'ready',
        note: { title: 'آماده‌ی تحویل', label: 'توضیح برای مشتری (اختیاری)' },
      })
    }
    if (preparing) {
      controls.push({
        label: 'لغو',
        variant: 'text',
        action: 'cancel',
        note: { title: 'لغو سفارش', label: 'دلیل لغو برای مشتری', required: true },
      })
    }
    return controls
  }
  // an accepted order of a seller who can no longer hand it over is the buyer's to call off
  if (status === 'paid' || (status === 'accepted' && !order.sellerActive)) {
    controls.push({ label: 'لغو سفارش', variant: 'text', action: 'cancel', confirm: askBuyerCancel })
  }
  if (status === 'accepted' || status === 'shipped' || status === 'ready') {
    controls.push({ label: 'تحویل گرفتم', variant: 'primary', action: 'received', confirm: askReceipt })
  }
  return controls
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mt: '4px' }}>
      <Typography variant="bodyMedium" sx={strong ? { fontWeight: 700 } : undefined}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: strong ? 800 : 500, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * One shop order with the steps its side may take now. Each step sends only
 * the action and its note; the server answers the new status and the lists
 * are read again.
 */
export function ShopOrderCard({
  order,
  asSeller,
}: {
  readonly order: ShopOrder
  readonly asSeller: boolean
}) {
  const screen = useAppScreen()
  const { busy, run: send } = useAppAction(screen)
  const colour = shopStatusColor(order.status)
  const controls = orderControls(order, asSeller)
  const callable = asSeller && order.phone !== '' && isOpen(order)

  const take = async (action: ShopOrderAction, note: string) => {
    await shopRepositoryProvider().action(order.id, action, note)
    void invalidate(shopOrdersProvider(asSeller))
    void invalidate(sellerStatsProvider())
  }

  const run = async (control: Control) => {
    if (control.note) {
      // the prompt sends the step and keeps the note on a refusal
      await askNote(control.note, (note) => take(control.action, note))
      return
    }
    if (control.confirm && !(await control.confirm())) return
    if (!screen.isShown()) return
    await send(() => take(control.action, ''))
  }

  const party = asSeller ? order.customerName || 'مشتری' : order.sellerName
  return (
    <Card variant="outlined" data-testid="shop-order" sx={{ borderRadius: '16px', p: '14px', mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {party}
        </Typography>
        <Box
          data-testid="order-status"
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '8px',
            color: colour,
            bgcolor: alpha(colour, 0.14),
          }}
        >
          <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
            {order.statusLabel}
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '4px' }}>
        {`${Fmt.dateTime(order.created)} · ${isDelivery(order) ? 'ارسال' : 'تحویل حضوری'}`}
      </Typography>
      <Divider sx={{ my: '10px' }} />
      {order.items.map((item, i) => (
        <Box
          key={`${item.productId}-${i}`}
          sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}
        >
          <Typography variant="bodyMedium" sx={{ minWidth: 0 }}>
            {`${item.title} × ${Fmt.number(item.qty)}`}
          </Typography>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'nowrap' }}>
            {`${Fmt.number(item.qty * item.price)} تومان`}
          </Typography>
        </Box>
      ))}
      {order.deliveryFee > 0 && <Row label="ارسال" value={Fmt.toman(order.deliveryFee)} />}
      {asSeller ? (
        <Row label="سهم شما" value={Fmt.toman(order.total - order.commission)} strong />
      ) : (
        <Row label="جمع" value={Fmt.toman(order.total)} strong />
      )}
      {asSeller && isDelivery(order) && order.address !== '' && (
        <Typography variant="bodySmall" sx={{ mt: '8px' }}>{`آدرس: ${order.address}`}</Typography>
      )}
      {order.note !== '' && (
        <Typography variant="bodySmall" sx={{ mt: '6px', overflowWrap: 'anywhere' }}>
          {`توضیح مشتری: ${order.note}`}
        </Typography>
      )}
      {order.statusNote !== '' && (
        <Typography variant="bodySmall" data-testid="status-note" sx={{ mt: '6px', color: colour }}>
          {order.status === 'cancelled' ? `دلیل لغو: ${order.statusNote}` : order.statusNote}
        </Typography>
      )}
      {(controls.length > 0 || callable) && (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: '8px',
            mt: '12px',
          }}
        >
          {controls.map((control) => (
            <AppButton
              key={control.action}
              label={control.label}
              variant={control.variant}
              expanded={false}
              onClick={busy ? undefined : () => void run(control)}
            />
          ))}
          {callable && (
            <AppTooltip title="تماس با مشتری">
              <IconButton aria-label="تماس با مشتری" onClick={() => void Launchers.call(order.phone)}>
                <PhoneRoundedIcon />
              </IconButton>
            </AppTooltip>
          )}
        </Box>
      )}
    </Card>
  )
}
