/*
 * Collects a specialist's price offer for one request in a bottom sheet and sends it. The price is
 * either typed or taken from optional lines for parts and labour, which are entered in a dialog of
 * their own that resolves with one line or null. On submit the price and duration are checked
 * first, then the offer is sent while the sheet is held open; success closes it and refreshes the
 * incoming requests, and a refusal is written into the sheet with the input kept. The sheet and
 * the dialog both open through openDialog, which supplies the open, close and onExited controls
 * they must pass on.
 */
import AddRoundedIcon from '@mui/icons-material/PlaylistAddRounded'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded'
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded'
import TimerRoundedIcon from '@mui/icons-material/TimerRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import {
  AppException,
  ConflictException,
  NotFoundException,
  SubscriptionRequiredException,
} from '../../../core/errors/app-exception'
import { useAppQuery } from '../../../core/providers/app-query'
import type { AppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { lengthLimitFilter, ThousandsFormatter } from '../../../core/utils/input-filters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import type { OfferItem } from '../../../shared/models/offer-item'
import { myLaborRatesProvider } from '../../labor-rates/application/labor-rates-queries'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { IncomingRequestsController } from '../application/offer-queries'
import {
  checkOffer,
  lineTitle,
  lineTotal,
  linesTotal,
  maxDurationLength,
  maxOfferLines,
  offerLineFromDraft,
  QuantityFormatter,
} from '../domain/offer-lines'
import { offerRepositoryProvider } from '../offer-providers'
import { OfferLineIcon } from './offer-items-table'

/**
 * Built once outside the component, so the field is given the same array on each render.
 */
const durationFilters = [lengthLimitFilter(maxDurationLength)]
/**
 * Shortcuts for the duration field: a tap replaces its text with the chip's, and the result can
 * still be edited by hand.
 */
const durationPicks = ['۱ ساعت', '۲ ساعت', 'نیم روز', '۱ روز', '۲ تا ۳ روز'] as const

/** The specialist's own labour titles as chips, with the range of the one whose title is typed. */
function LaborSuggestions({
  title,
  onPick,
}: {
  readonly title: string
  readonly onPick: (title: string) => void
}) {
  // The suggestions are optional help. While the rates load, or if they fail, there are no rows
  // and nothing is drawn, and the title can still be typed freely.
  const rates = useAppQuery(myLaborRatesProvider())
  const rows = rates.data?.items ?? []
  if (rows.length === 0) return null
  // Trimmed so that stray spaces at the ends do not hide a match. Otherwise the title must be
  // equal in full; a partial title selects no chip.
  const typed = title.trim()
  // Searches all rows, whereas only the first 12 become chips. A typed title from further down the
  // list therefore still shows its price range.
  const match = rows.find((row) => row.title === typed)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {rows.slice(0, 12).map((row) => (
          <Chip
            key={row.id || row.title}
            label={row.title}
            size="small"
            color={row.title === typed ? 'primary' : 'default'}
            variant={row.title === typed ? 'filled' : 'outlined'}
            aria-pressed={row.title === typed}
            onClick={() => onPick(row.title)}
          />
        ))}
      </Box>
      {match && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {`اجرت شما: ${Fmt.number(match.own.min)} تا ${Fmt.number(match.own.max)} تومان ${
            match.unit === 'hour' ? 'هر ساعت' : 'هر کار'
          }${match.market ? ` - میانه‌ی بازار ${Fmt.number(match.market.median)}` : ''}`}
        </Typography>
      )}
    </Box>
  )
}

/** Asks for one line; closes with it, or with none when cancelled. */
function showOfferItemDialog(): Promise<OfferItem | null> {
  // Closing by backdrop or Escape counts as cancel and gives null, like the cancel button.
  // onExited goes to the transition, so the host hears of the end of the closing animation and not
  // just of its start.
  return openDialog<OfferItem>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="offer-item-title"
      slotProps={{ transition: { onExited } }}
    >
      <OfferItemDialog onClose={close} />
    </Dialog>
  ))
}

/**
 * Keeps the draft as plain text and turns it into an OfferItem only on save, so half-typed numbers
 * are allowed while editing.
 */
function OfferItemDialog({ onClose }: { readonly onClose: (item: OfferItem | null) => void }) {
  // Switching the kind keeps the other fields. Pressing the selected toggle again makes the
  // exclusive group report null, which the handler ignores, so a kind is selected at all times.
  const [kind, setKind] = useState<'part' | 'labor'>('part')
  const [title, setTitle] = useState('')
  // Starts at one, so a single part or job needs just a title and a price.
  const [qty, setQty] = useState('1')
  const [unitPrice, setUnitPrice] = useState('')
  const [error, setError] = useState<string | null>(null)
  const save = () => {
    // The result is either a finished line or an object with an error text, told apart by the
    // error key. An error keeps the dialog open with the draft intact; a line closes it and
    // becomes the dialog's result.
    const line = offerLineFromDraft({ kind, title, qtyText: qty, unitPriceText: unitPrice })
    if ('error' in line) setError(line.error)
    else onClose(line)
  }
  return (
    <>
      <DialogTitle id="offer-item-title">افزودن قلم</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={kind}
          onChange={(_event, next: 'part' | 'labor' | null) => next && setKind(next)}
        >
          <ToggleButton value="part" sx={{ gap: '6px' }}>
            <SettingsRoundedIcon fontSize="small" />
            قطعه
          </ToggleButton>
          <ToggleButton value="labor" sx={{ gap: '6px' }}>
            <HandymanRoundedIcon fontSize="small" />
            دستمزد
          </ToggleButton>
        </ToggleButtonGroup>
        <AppTextField
          label={kind === 'part' ? 'نام قطعه' : 'شرح کار'}
          value={title}
          onChange={setTitle}
          maxLength={80}
          autoFocus
        />
        {kind === 'labor' && <LaborSuggestions title={title} onPick={setTitle} />}
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ width: 96, flex: 'none' }}>
            <AppTextField
              label="تعداد"
              value={qty}
              onChange={setQty}
              keyboardType="decimal"
              textDirection="ltr"
              inputFilters={[QuantityFormatter]}
            />
          </Box>
          <AppTextField
            label="قیمت واحد"
            value={unitPrice}
            onChange={setUnitPrice}
            keyboardType="number"
            textDirection="ltr"
            suffixText="تومان"
            inputFilters={[ThousandsFormatter]}
          />
        </Box>
        {error !== null && (
          <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>انصراف</Button>
        <Button onClick={save}>افزودن</Button>
      </DialogActions>
    </>
  )
}

/** The offer sheet of one request; it stays open while the offer is on its way. */
function SubmitOfferSheet({
  screen,
  requestId,
  open,
  close,
  onExited,
}: {
  /**
   * The screen beneath the sheet, needed to show the subscription error there.
   */
  readonly screen: AppScreen
  readonly requestId: string
  readonly open: boolean
  /**
   * Called with true after a sent offer and with null when the sheet is dismissed.
   */
  readonly close: (sent: true | null) => void
  readonly onExited: () => void
}) {
  const [price, setPrice] = useState('')
  const [duration, setDuration] = useState('')
  const [message, setMessage] = useState('')
  // Replaced as a whole and never changed in place. Updates go through changeItems, because the
  // price has to follow the lines.
  const [items, setItems] = useState<readonly OfferItem[]>([])
  const [sending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Turns false when a sent offer closes the sheet, so the closing and the snackbar happen once.
  // It is a ref because nothing drawn depends on it and the async code must see its current value.
  const shown = useRef(true)

  // Keeps price and lines in step. While there are lines the price is their total and its field is
  // disabled, so the two cannot drift apart. Going from two lines to one recalculates the price;
  // removing the last one clears it and opens the field for typing again. A price typed before the
  // first line is overwritten.
  const changeItems = (next: readonly OfferItem[]) => {
    setItems(next)
    setPrice(next.length === 0 ? '' : Fmt.number(linesTotal(next)))
  }
  const addItem = async () => {
    // Resolves with null when the dialog is cancelled, in which case neither the lines nor the
    // price are touched.
    const item = await showOfferItemDialog()
    if (item) changeItems([...items, item])
  }

  const submit = async () => {
    // Checks only price and duration. The values it returns, not the raw field texts, are what is
    // sent below.
    const checked = checkOffer(price, duration)
    if ('error' in checked) {
      setError(checked.error)
      // Stops before sending is set, so an invalid offer makes no call and the sheet stays
      // editable.
      return
    }
    setSending(true)
    // Removes the message of an earlier attempt, so an old refusal is not on show while the new
    // one is under way.
    setError(null)
    try {
      // Lines are optional: without them an empty list goes along with the typed price. With them,
      // the price sent is the total set by changeItems.
      await offerRepositoryProvider().submitOffer(
        requestId,
        checked.price,
        checked.duration,
        message.trim(),
        items,
      )
      // Not awaited, so the sheet can close at once while the list behind it catches up.
      void IncomingRequestsController.refresh()
      if (shown.current) {
        shown.current = false
        close(true)
        showSnackbar('پیشنهاد شما برای مشتری ارسال شد.')
      }
    } catch (failure) {
      // Unexpected errors are thrown on instead of being shown as text; the finally block still
      // releases the sheet first.
      if (!(failure instanceof AppException)) throw failure
      // Shown over the screen in addition to the message that every AppException leaves in the
      // sheet further down.
      if (failure instanceof SubscriptionRequiredException) void showAppError(screen, failure)
      // the request closed, or an earlier send got through: the list behind the sheet is out of date
      if (failure instanceof ConflictException || failure instanceof NotFoundException) {
        void IncomingRequestsController.refresh()
      }
      setError(failure.message)
    } finally {
      // Ends the busy state whatever the outcome. After a refusal this is what lets the specialist
      // correct the offer and resend it, or dismiss the sheet.
      setSending(false)
    }
  }

  // The sending flag feeds both the sheet's busy state and the send button's loading state. The
  // lines are keyed by position, since two of them may be identical; this works because the rows
  // hold no state of their own.
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      busy={sending}
      aria-label="ثبت پیشنهاد قیمت"
    >
      <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
            ثبت پیشنهاد قیمت
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            قیمت منصفانه و زمان دقیق، شانس انتخاب شما را بیشتر می‌کند.
          </Typography>
        </Box>
        <AppTextField
          label="مبلغ پیشنهادی"
          value={price}
          onChange={setPrice}
          prefixIcon={<PaymentsRoundedIcon />}
          suffixText="تومان"
          keyboardType="number"
          textDirection="ltr"
          autoFocus
          enabled={items.length === 0}
          inputFilters={[ThousandsFormatter]}
        />
        {items.length > 0 && (
          <Box
            aria-label="ریز اقلام"
            sx={(theme) => ({
              p: '8px',
              borderRadius: '12px',
              bgcolor: alpha(theme.palette.primary.main, 0.06),
            })}
          >
            {items.map((item, index) => (
              <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <OfferLineIcon kind={item.kind} />
                <Typography variant="bodyMedium" sx={{ flex: 1 }}>
                  {lineTitle(item)}
                </Typography>
                <Typography variant="bodyMedium">{`${Fmt.number(lineTotal(item))} تومان`}</Typography>
                <Tooltip title="حذف">
                  <IconButton
                    aria-label="حذف"
                    size="small"
                    onClick={() => changeItems(items.filter((_line, at) => at !== index))}
                  >
                    <CloseRoundedIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </Box>
        )}
        <Button
          startIcon={<AddRoundedIcon />}
          disabled={items.length >= maxOfferLines}
          onClick={() => void addItem()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {items.length === 0 ? 'ریز اقلام (قطعه و دستمزد) - اختیاری' : 'افزودن قلم دیگر'}
        </Button>
        <AppTextField
          label="زمان تقریبی انجام کار"
          value={duration}
          onChange={setDuration}
          prefixIcon={<TimerRoundedIcon />}
          textDirection="rtl"
          inputFilters={durationFilters}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {durationPicks.map((pick) => (
            <Chip key={pick} label={pick} variant="outlined" onClick={() => setDuration(pick)} />
          ))}
        </Box>
        <AppTextField
          label="توضیح برای مشتری (اختیاری)"
          hint="مثلاً: قطعه‌ی اصلی، شامل گارانتی ۳ ماهه"
          value={message}
          onChange={setMessage}
          keyboardType="multiline"
          minLines={3}
          maxLines={3}
          maxLength={500}
          textDirection="rtl"
        />
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton
          label="ارسال پیشنهاد"
          icon={<SendRoundedIcon />}
          loading={sending}
          onClick={() => void submit()}
        />
      </Box>
    </BottomSheet>
  )
}

/**
 * The offer sheet of one request over `screen`; resolves once it is closed,
 * sent or not. It cannot be dismissed while the offer is on its way, so a
 * refusal is shown in it with what was typed kept.
 */
export async function showSubmitOfferSheet(screen: AppScreen, requestId: string): Promise<void> {
  // The result is dropped: callers learn only that the sheet has closed, and a sent offer has
  // already refreshed the list by itself.
  await openDialog<true>((controls) => (
    <SubmitOfferSheet screen={screen} requestId={requestId} {...controls} />
  ))
}
