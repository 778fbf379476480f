import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen, useIsShown, type AppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { useAppAction } from '../../subscription/presentation/use-app-action'
import { jobInvoiceProvider } from '../application/job-case-queries'
import { InvoiceDraft } from '../domain/invoice-draft'
import type { JobInvoice } from '../domain/job-invoice'
import { jobCaseRepositoryProvider } from '../workbench-providers'
import { InvoiceEditor } from './invoice-editor'
import { useShareLink } from './share-link'
import { SheetColumn } from './sheet-column'

/** The card's one line on where the invoice stands. */
export function invoiceStatusLine(invoice: JobInvoice | null): string {
  if (invoice === null) return 'فاکتور هنوز ساخته نشده است.'
  if (invoice.items.length === 0) return 'ریز مبلغ ثبت نشده؛ با «ویرایش اقلام» اجرت و قطعات را وارد کنید.'
  if (invoice.viewedAt !== null) return 'مشتری فاکتور را دیده است.'
  if (invoice.sentAt !== null) return 'پیامک لینک برای مشتری ارسال شده؛ هنوز باز نشده.'
  return 'هنوز برای مشتری ارسال نشده است.'
}

/**
 * The customer invoice of a finished case: its total and state, a look at its
 * page, its link shared or texted to the owner, and (for a member who may)
 * its rows edited in a sheet. A failed load shows the state without one.
 */
export function InvoiceCard({
  jobCaseId,
  canEdit,
}: {
  readonly jobCaseId: string
  readonly canEdit: boolean
}) {
  const screen = useAppScreen()
  const { launcher } = useAppServices().device
  const share = useShareLink()
  const invoiceQuery = useAppQuery(jobInvoiceProvider(jobCaseId))
  const invoice = invoiceQuery.data ?? null
  const { running: busy, run } = useAppAction(screen)

  // a second tap while the text is on its way sends nothing
  const send = () =>
    run(async () => {
      const sent = await jobCaseRepositoryProvider().sendInvoice(jobCaseId)
      void invalidate(jobInvoiceProvider(jobCaseId))
      if (screen.isShown()) {
        showSnackbar(
          sent ? 'پیامک فاکتور برای مشتری ارسال شد.' : 'پیامک ارسال نشد؛ لینک را با دکمه‌ی اشتراک بفرستید.',
        )
      }
    }, 'send')

  // A save replaces the whole invoice: a sheet opened before the invoice is
  // known would start empty and wipe its rows, so it waits for the invoice.
  const edit = () =>
    run(async () => {
      let current = invoice
      if (!invoiceQuery.isSuccess) {
        const read = await invoiceQuery.refetch()
        if (read.isError) throw read.error
        current = read.data ?? null
      }
      const saved = await showInvoiceEditSheet(jobCaseId, current, screen)
      if (saved) void invalidate(jobInvoiceProvider(jobCaseId))
    }, 'edit')

  return (
    <Card
      component="article"
      variant="outlined"
      aria-label="فاکتور مشتری"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ReceiptLongRoundedIcon color="primary" />
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          فاکتور مشتری
        </Typography>
        {invoice !== null && invoice.items.length > 0 && (
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {Fmt.toman(invoice.total)}
          </Typography>
        )}
      </Box>
      <Typography variant="bodySmall" color="text.secondary">
        {invoiceStatusLine(invoice)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {invoice !== null && (
          <>
            <Button variant="outlined" size="small" onClick={() => void launcher.openExternal(invoice.url)}>
              مشاهده
            </Button>
            <Button
              variant="outlined"
              size="small"
              onClick={() => void share(`فاکتور کار خودروی شما: ${invoice.url}`)}
            >
              اشتراک لینک
            </Button>
            <AppButton
              label="پیامک به مشتری"
              variant="tonal"
              expanded={false}
              loading={busy === 'send'}
              onClick={() => void send()}
            />
          </>
        )}
        {canEdit && (
          <AppButton
            label="ویرایش اقلام"
            variant="text"
            expanded={false}
            loading={busy === 'edit' && invoiceQuery.isFetching}
            onClick={() => void edit()}
          />
        )}
      </Box>
    </Card>
  )
}

/** Opens the edit sheet over the current invoice; true when it closed by a save. */
function showInvoiceEditSheet(
  jobCaseId: string,
  invoice: JobInvoice | null,
  screen: AppScreen,
): Promise<boolean> {
  const draft = new InvoiceDraft(invoice)
  return openDialog<boolean>(({ open, close, onExited }) => (
    <InvoiceEditSheet
      jobCaseId={jobCaseId}
      draft={draft}
      screen={screen}
      open={open}
      close={close}
      onExited={() => {
        draft.dispose()
        onExited()
      }}
    />
  )).then((saved) => saved === true)
}

/** The editor in its sheet, which a dismissal does not close while the invoice is being saved. */
function InvoiceEditSheet({
  jobCaseId,
  draft,
  screen,
  open,
  close,
  onExited,
}: {
  readonly jobCaseId: string
  readonly draft: InvoiceDraft
  readonly screen: AppScreen
  readonly open: boolean
  readonly close: (saved: boolean) => void
  readonly onExited: () => void
}) {
  const isShown = useIsShown()
  const { running: busy, run } = useAppAction({ navigator: screen.navigator, isShown })

  const save = () =>
    // the editor already shows what stands in the way of a save
    draft.problem !== null
      ? Promise.resolve()
      : run(async () => {
          await jobCaseRepositoryProvider().saveInvoice({
            jobCaseId,
            items: draft.items,
            discount: draft.discountValue,
            note: draft.note.text.trim(),
          })
          if (isShown()) close(true)
        }, 'save')

  return (
    <BottomSheet
      open={open}
      onClose={() => close(false)}
      onExited={onExited}
      busy={busy !== null}
      aria-label="ویرایش فاکتور"
    >
      <SheetColumn>
        <Typography variant="titleLarge" component="h2">
          ویرایش فاکتور
        </Typography>
        <InvoiceEditor draft={draft} />
        <AppButton label="ذخیره فاکتور" loading={busy === 'save'} onClick={() => void save()} />
      </SheetColumn>
    </BottomSheet>
  )
}
