/*
 * Lets a seller edit the terms of the shop and stores them. The page waits for the trade settings
 * and mounts the editor only once they exist, because the editor copies them into its own form
 * state at that moment. Saving turns the form into a request body, sends it, marks the affected
 * queries stale and then closes the screen. A form that cannot be turned into a body and a failed
 * request share one error line above the save button.
 */
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { ThousandsFormatter } from '../../../core/utils/input-filters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { tradeSettingsProvider } from '../../trades/application/trade-queries'
import type { TradeSettings } from '../../trades/domain/trade-settings'
import { tradeSettingsRepositoryProvider } from '../../trades/trades-providers'
import { sellerShopProvider } from '../application/shop-queries'
import { shopTermsBody, shopTermsFormOf, type ShopTermsForm } from '../domain/shop-terms'

/**
 * Built once outside the component, so the fee field gets the same array at each render.
 */
const groupedDigits = [ThousandsFormatter]

/**
 * A controlled row: it holds no state of its own, and the switch moves only when the parent passes
 * back a new `checked`.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  readonly label: string
  readonly subtitle?: string
  readonly checked: boolean
  readonly onChange: (on: boolean) => void
}) {
  // With a subtitle, this element is placed inside the Box that then replaces it. The inner
  // `{text}` is read before the assignment, so it is still the plain label and does not refer to
  // itself. A missing or empty subtitle leaves the label alone.
  let text: ReactNode = <Typography variant="bodyLarge">{label}</Typography>
  if (subtitle) {
    text = (
      <Box>
        {text}
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    )
  }
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'flex-start', gap: '12px' }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={text}
    />
  )
}

/** The form, filled once from the stored terms; later reads of them never overwrite what was typed. */
function ShopTermsEditor({ settings }: { readonly settings: TradeSettings }) {
  const screen = useAppScreen()
  const userId = useCurrentUserId()
  const [form, setForm] = useState<ShopTermsForm>(() => shopTermsFormOf(settings))
  const { busy: saving, error, setError, run } = useBusyAction({ isShown: screen.isShown })
  // Merges into the form as it is when the update runs, so several changes made before a render do
  // not undo each other.
  const change = (part: Partial<ShopTermsForm>) => setForm((f) => ({ ...f, ...part }))

  // The form is checked before the busy action starts: a refused form shows its error, sends
  // nothing and keeps what was typed.
  const save = async () => {
    const built = shopTermsBody(form)
    if (!built.ok) {
      setError(built.error)
      return
    }
    await run(async () => {
      await tradeSettingsRepositoryProvider().update(settings.profileId, built.body)
      // Comes after the awaited update, so a new read finds the stored terms; invalidated earlier,
      // it could fetch the old ones again. It is not awaited, so closing the screen does not wait
      // for the refetch.
      void invalidate(tradeSettingsProvider())
      // The shop window is cached under the seller's user id, so without an id there is no entry
      // to refresh.
      if (userId !== null) void invalidate(sellerShopProvider(userId))
      // The user may have left while the request ran; popping then could close a different screen.
      // The queries above are refreshed in either case.
      if (screen.isShown()) {
        showSnackbar('تنظیمات فروشگاه ذخیره شد.')
        screen.navigator.pop()
      }
    })
  }

  // Switching delivery off hides the fee field but leaves `form.fee` as it was, so the amount is
  // back when delivery is switched on again before saving.
  return (
    <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <AppTextField
        label="معرفی فروشگاه در ویترین"
        hint="مثلاً: فروش لوازم یدکی اصلی پژو و سمند با ضمانت، ۱۵ سال سابقه"
        value={form.about}
        onChange={(about) => change({ about })}
        maxLines={4}
        maxLength={1000}
      />
      <SwitchRow
        label="تحویل حضوری در فروشگاه"
        checked={form.pickup}
        onChange={(pickup) => change({ pickup })}
      />
      <SwitchRow
        label="ارسال به آدرس مشتری"
        subtitle="با پیک خودتان یا پست؛ پس از ارسال، کد رهگیری را برای مشتری بنویسید."
        checked={form.delivery}
        onChange={(delivery) => change({ delivery })}
      />
      {form.delivery && (
        <AppTextField
          label="هزینه‌ی ارسال"
          supportText="خالی یا صفر یعنی ارسال رایگان"
          value={form.fee}
          onChange={(fee) => change({ fee })}
          suffixText="تومان"
          textDirection="ltr"
          keyboardType="number"
          inputFilters={groupedDigits}
        />
      )}
      {error !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <AppButton label="ذخیره" loading={saving} onClick={() => void save()} />
    </Box>
  )
}

/** The seller's shop terms: the showcase's introduction, pickup, delivery and its fee. */
export function ShopSettingsPage() {
  // Null data is a successful answer meaning there is no business profile to attach terms to, so
  // it gets its own message, apart from pending and error. Past these checks the editor can rely
  // on real settings when it fills its form.
  const settings = useAppQuery(tradeSettingsProvider())
  let body
  if (settings.isPending) body = <LoadingView />
  else if (settings.isError) {
    body = <ErrorView error={settings.error} onRetry={() => void invalidate(tradeSettingsProvider())} />
  } else if (settings.data === null) {
    body = (
      <Typography sx={{ textAlign: 'center', p: '32px' }}>ابتدا پروفایل کسب‌وکار را تکمیل کنید.</Typography>
    )
  } else body = <ShopTermsEditor settings={settings.data} />
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="تنظیمات فروشگاه" />
      {body}
    </Box>
  )
}
