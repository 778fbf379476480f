/*
 * Shows one referral summary as a column of cards and lets the user act on it. The page reads the
 * query once and passes the data down, while the cards that act call a repository themselves
 * through useBusyAction. Redeeming points or applying a friend's code then invalidates the
 * summary, so the cards are redrawn from the server's answer instead of being patched locally. The
 * agent's code is separate: its success is kept in its card's own state.
 */
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded'
import ShareRoundedIcon from '@mui/icons-material/ShareRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useIsShown } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { log } from '../../../core/utils/log'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { refusalInSnackbar, useBusyAction } from '../../../core/widgets/use-busy-action'
import { useClock } from '../../../core/widgets/use-clock'
import { shareText } from '../../../platform/share-sheet'
import { agentRepositoryProvider } from '../../agent/agent-providers'
import { subscriptionStatusProvider } from '../../subscription/application/subscription-queries'
import { referralInfoProvider } from '../application/referral-queries'
import {
  canRedeemNow,
  isExpired,
  isInactive,
  pointsToGo,
  type MyDiscountCode,
  type ReferralInfo,
} from '../data/referral-repository'
import { referralRepositoryProvider } from '../referral-providers'

/**
 * Orange marks the invite card's accents and a usable discount code, grey a used or expired one,
 * green an accepted agent code.
 */
const orange = '#FF6B1A'
const grey = '#94A3B8'
const green = '#16A34A'

/** The user's invite code, invitation points, a friend's and an agent's code, and the own discount codes. */
export function ReferralPage() {
  // Everything below the app bar depends on this query, and a retry simply invalidates it. The
  // friend's code card is present only while the summary allows applying. Discount tiles add their
  // index to the key because a code's text can be empty or repeated, and equal keys would confuse
  // React.
  const info = useAppQuery(referralInfoProvider())
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="دعوت دوستان و امتیاز اشتراک" />
      {info.isPending ? (
        <LoadingView />
      ) : info.isError ? (
        <ErrorView error={info.error} onRetry={() => void invalidate(referralInfoProvider())} />
      ) : (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <InviteCard info={info.data} />
          <PointsCard info={info.data} />
          {info.data.canApply && <ApplyCard />}
          <AgentCodeCard />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mt: '6px' }}>
            کدهای تخفیف من
          </Typography>
          {info.data.codes.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              فعلاً کد تخفیفی ندارید. با دعوت دوستان هدیه بگیرید.
            </Typography>
          ) : (
            info.data.codes.map((code, index) => <CodeTile key={`${code.code}-${index}`} code={code} />)
          )}
        </Box>
      )}
    </Box>
  )
}

/**
 * Returns a copy function that confirms with the given message only once the write has succeeded.
 * It returns nothing to wait for, and a failed write is just logged, with no message to the user.
 */
function useCopy() {
  const { clipboard } = useAppServices().device
  return (text: string, done: string) => {
    clipboard
      .writeText(text)
      .then(() => showSnackbar(done))
      .catch((error: unknown) => log('copy failed', error))
  }
}

function InviteCard({ info }: { readonly info: ReferralInfo }) {
  const copy = useCopy()
  const invitation = `در ولمورا ثبت‌نام کن و کد معرف ${info.code} را وارد کن. با همین کد ۱۵٪ تخفیف اولین سفارش را می‌گیری.`

  async function share() {
    // Only "unsupported" falls back to the clipboard; every other outcome of the share sheet ends
    // here without a message. The fallback copies the whole invitation, whereas a tap on the code
    // itself copies the code alone.
    if ((await shareText(invitation)) === 'unsupported') copy(invitation, 'کد معرف کپی شد.')
  }

  return (
    <Card sx={{ bgcolor: '#1E293B', color: '#fff', borderRadius: '18px', p: '18px', textAlign: 'center' }}>
      <CardGiftcardRoundedIcon sx={{ color: orange, fontSize: 40 }} />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, color: 'inherit', mt: '6px' }}>
        دوستانتان را دعوت کنید
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'inherit', mt: '8px', opacity: 0.85 }}>
        {`هر مشتری یا متخصص که با کد شما ثبت‌نام کند ${Fmt.number(info.pointsPerSignup)} امتیاز می‌دهد. دوستتان ۱۵٪ تخفیف اولین سفارش را می‌گیرد.`}
      </Typography>
      <ButtonBase
        aria-label="کپی کد معرف"
        onClick={() => copy(info.code, 'کد معرف کپی شد.')}
        sx={{
          mt: '14px',
          mb: '14px',
          px: '18px',
          py: '10px',
          gap: '10px',
          border: `2px solid ${orange}`,
          borderRadius: '12px',
        }}
      >
        <Typography
          dir="ltr"
          data-testid="invite-code"
          sx={{ fontSize: 26, fontWeight: 900, letterSpacing: 3, color: 'inherit' }}
        >
          {info.code}
        </Typography>
        <ContentCopyRoundedIcon fontSize="small" />
      </ButtonBase>
      <AppButton label="اشتراک‌گذاری دعوت" icon={<ShareRoundedIcon />} onClick={() => void share()} />
      <Typography variant="bodySmall" sx={{ color: 'inherit', mt: '10px', opacity: 0.8 }}>
        {`${Fmt.number(info.invitedCount)} نفر با کد شما عضو شده‌اند`}
      </Typography>
    </Card>
  )
}

function PointsCard({ info }: { readonly info: ReferralInfo }) {
  // A function rather than a value: it is called after the request, when the user may already have
  // left the page.
  const isShown = useIsShown()
  // This card has no text field to show a refusal under, so refusals go to a snackbar.
  const { busy, run } = useBusyAction({ onRefusal: refusalInSnackbar })
  // Needs the right to redeem, a month price above 0 and at least that many points; the button and
  // the hint line both follow it.
  const enough = canRedeemNow(info)
  // The share of a month that has been earned, held between 0 and 1 because the bar takes 0 to
  // 100. With a price of 5, 3 points give 0.6 and a bar at 60, and 7 points give 1 instead of 1.4.
  // A price of 0 is caught first, as it would mean dividing by zero.
  const filled = info.monthPoints > 0 ? Math.min(1, Math.max(0, info.points / info.monthPoints)) : 0

  const redeem = () =>
    run(async () => {
      // Must finish before the invalidations, or the queries could be read again with the old
      // points. A refusal throws here, which skips the refresh and the success message.
      await referralRepositoryProvider().redeem()
      void invalidate(referralInfoProvider())
      // The redeemed month changes the subscription as well, so its status is refreshed along with
      // the points. Neither refresh is awaited, so the message doesn't wait for them.
      void invalidate(subscriptionStatusProvider())
      if (isShown()) showSnackbar('یک ماه اشتراک با امتیاز دعوت فعال شد.')
    })

  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        امتیاز دعوت
      </Typography>
      <Typography variant="bodyMedium">
        {info.canRedeem
          ? `${Fmt.number(info.points)} امتیاز دارید. ${Fmt.number(info.monthPoints)} امتیاز برابر یک ماه اشتراک شماست.`
          : `${Fmt.number(info.points)} امتیاز دارید. تبدیل امتیاز به اشتراک برای مشتری و متخصص است.`}
      </Typography>
      {info.canRedeem && (
        <>
          <LinearProgress
            variant="determinate"
            value={filled * 100}
            aria-label="پیشرفت امتیاز"
            sx={{ height: 8, borderRadius: 4 }}
          />
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {enough
              ? 'امتیاز کافی است. اشتراک ماهانه را فعال کنید.'
              : `${Fmt.number(pointsToGo(info))} امتیاز دیگر تا اشتراک ماهانه`}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            startIcon={<WorkspacePremiumRoundedIcon />}
            disabled={!enough || busy}
            onClick={() => void redeem()}
          >
            دریافت اشتراک ماهانه
          </Button>
        </>
      )}
    </Card>
  )
}

/** A one-line code field and its "ثبت" button, as the apply and agent cards both ask. */
function CodeEntry({
  label,
  maxLength,
  busy,
  error,
  value,
  onChange,
  onSubmit,
}: {
  readonly label: string
  readonly maxLength: number
  /**
   * Disables the button only; the text can still be edited while a request runs.
   */
  readonly busy: boolean
  /**
   * Shown under the field; null means there is nothing to report.
   */
  readonly error: string | null
  /**
   * The text belongs to the parent card and is passed on as typed; cleaning it up is left to the
   * submit step.
   */
  readonly value: string
  readonly onChange: (text: string) => void
  readonly onSubmit: () => void
}) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1 }}>
        <AppTextField
          label={label}
          value={value}
          onChange={onChange}
          maxLength={maxLength}
          textDirection="ltr"
          textCapitalization="characters"
          errorText={error}
        />
      </Box>
      {/* as wide as its word: the theme's full width would squeeze the field to a few letters */}
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={onSubmit}
        sx={{ minHeight: 54, width: 'auto' }}
      >
        ثبت
      </Button>
    </Box>
  )
}

function ApplyCard() {
  const [code, setCode] = useState('')
  // Without a refusal handler the error is returned here, and the card shows it under the field.
  // The typed text is never cleared, so the user can correct it.
  const { busy, error, run } = useBusyAction()

  const apply = () =>
    run(async () => {
      // The repository sends the code as given, so it is put in order here: " ab12 " goes out as
      // "AB12".
      const welcome = await referralRepositoryProvider().apply(code.trim().toUpperCase())
      void invalidate(referralInfoProvider())
      // An empty answer means that no welcome code came back, so the plain confirmation is shown.
      // The message can't live in this card, which disappears once the refreshed summary no longer
      // allows applying.
      showSnackbar(welcome === '' ? 'کد معرف ثبت شد.' : `خوش آمدید! کد تخفیف شما: ${welcome}`)
    })

  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        کد معرف دارید؟
      </Typography>
      <CodeEntry
        label="کد معرف دوست"
        maxLength={12}
        busy={busy}
        error={error}
        value={code}
        onChange={setCode}
        onSubmit={() => void apply()}
      />
    </Card>
  )
}

function AgentCodeCard() {
  const [code, setCode] = useState('')
  // Kept in this component only, so a freshly mounted card shows the form again.
  const [done, setDone] = useState(false)
  const isShown = useIsShown()
  const { busy, error, run } = useBusyAction()

  const submit = () =>
    run(async () => {
      // A refused claim throws, which leaves the form in place with its text and the error under
      // the field. Nothing is invalidated afterwards, as the confirmation comes from local state
      // and not from the summary.
      await agentRepositoryProvider().claim(code.trim().toUpperCase())
      // Swaps the form for the confirmation, unless the page is no longer shown when the answer
      // arrives.
      if (isShown()) setDone(true)
    })

  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {done ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircleRoundedIcon sx={{ color: green }} />
          <Typography variant="bodyMedium">کد بازاریاب ثبت شد.</Typography>
        </Box>
      ) : (
        <>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
            کد بازاریاب ولمورا
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            اگر بازاریاب ولمورا شما را معرفی کرده، کدش را وارد کنید (فقط چند روز اول پس از ثبت‌نام).
          </Typography>
          <CodeEntry
            label="مثلاً AGK7M2P"
            maxLength={10}
            busy={busy}
            error={error}
            value={code}
            onChange={setCode}
            onSubmit={() => void submit()}
          />
        </>
      )}
    </Card>
  )
}

/** The terms of one of the user's codes, with its state at the end. */
export function myCodeTerms(code: MyDiscountCode, now: Date = new Date()): string {
  // Optional parts are added only when they apply: a cap of 0 means no cap, and a null end means
  // no end. A code with 10 percent, a cap of 5000 and no end therefore gets two parts, the
  // percentage and the cap, joined by a dash.
  const terms = [`${Fmt.number(code.percentOff)}٪ تخفیف`]
  if (code.maxDiscount > 0) terms.push(`تا سقف ${Fmt.toman(code.maxDiscount)}`)
  if (code.expiresAt !== null) terms.push(`تا ${Fmt.date(code.expiresAt)}`)
  // Used is tested first, so a code that is both used and expired shows only as used. A usable
  // code gets no ending at all.
  const state = code.used ? ' - استفاده‌شده' : isExpired(code, now) ? ' - منقضی' : ''
  return terms.join(' - ') + state
}

function CodeTile({ code }: { readonly code: MyDiscountCode }) {
  const copy = useCopy()
  // a code that runs out while the page stays open turns expired on it
  const now = useClock()
  // The same clock value also goes to the terms below, so the grey icon, the struck-out code and
  // the word for expired change together. An inactive code loses its copy button too, as it can no
  // longer be paid with.
  const inactive = isInactive(code, now)
  return (
    <Card
      variant="outlined"
      sx={{
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '10px',
      }}
    >
      <ConfirmationNumberOutlinedIcon sx={{ color: inactive ? grey : orange }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          dir="ltr"
          sx={{
            fontWeight: 800,
            letterSpacing: 1.5,
            textAlign: 'end',
            textDecoration: inactive ? 'line-through' : 'none',
          }}
        >
          {code.code}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {(code.description === '' ? '' : `${code.description}\n`) + myCodeTerms(code, now)}
        </Typography>
      </Box>
      {!inactive && (
        <Tooltip title="کپی">
          <IconButton
            aria-label="کپی"
            onClick={() => copy(code.code, 'کد تخفیف کپی شد. هنگام پرداخت وارد کنید.')}
          >
            <ContentCopyRoundedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  )
}
