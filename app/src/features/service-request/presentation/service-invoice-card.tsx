/*
 * Draws the final receipt of an order on the page and builds a PDF of it for sharing. The accepted
 * offer is the main source: nothing is shown until it has loaded, and its items, price, specialist
 * name and duration fill the card. The category name and the payment are read alongside but serve
 * the PDF alone, so the card doesn't wait for them. Tapping the button runs share, which reads
 * what it still needs through the query client, builds the bytes and hands them to the device's
 * share sheet.
 */
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { InvoiceHeader, InvoiceSignature } from '../../../core/branding/invoice-header'
import { VelmoraPdf } from '../../../core/pdf/velmora-pdf'
import { appQuery, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { expertIdsProvider } from '../../../shared/application/expert-ids'
import type { OfferItem } from '../../../shared/models/offer-item'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { offerRepositoryProvider } from '../../offers/offer-providers'
import { orderPaymentProvider } from '../../payments/application/payment-queries'
import { paymentAmount } from '../../payments/domain/payment-record'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { lineTotal, quantityText } from '../../offers/domain/offer-lines'
import { deliveredAt, orderReceiptContent, receiptFileName } from '../domain/order-receipt'

/** The accepted offer of an order, read for its receipt. */
const acceptedOfferProvider = (offerId: string) =>
  appQuery(['acceptedOffer', offerId], () => offerRepositoryProvider().fetchById(offerId))

/**
 * Sets the label and the value at opposite ends of one line. With strong both take a larger text
 * variant and the value's weight goes from 600 to 800, which sets the final amount apart from the
 * other rows.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', my: '6px' }}>
      <Typography
        variant={strong ? 'titleSmall' : 'bodyMedium'}
        component="span"
        sx={{ color: 'text.secondary' }}
      >
        {label}
      </Typography>
      <Typography
        variant={strong ? 'titleLarge' : 'bodyMedium'}
        component="span"
        sx={{ fontWeight: strong ? 800 : 600, textAlign: 'end' }}
      >
        {value}
      </Typography>
    </Box>
  )
}

/**
 * The last column is worked out by lineTotal for each item, and any kind other than 'part' is
 * labelled as labour. The index is enough as a key because the rows hold no state of their own.
 */
function ItemsTable({ items }: { readonly items: readonly OfferItem[] }) {
  return (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', my: '8px', fontSize: 13 }}>
      <thead>
        <tr>
          {['شرح', 'نوع', 'تعداد', 'قیمت واحد', 'جمع'].map((h) => (
            <Box
              component="th"
              key={h}
              sx={{ textAlign: 'start', py: '4px', color: 'text.secondary', fontWeight: 600 }}
            >
              {h}
            </Box>
          ))}
        </tr>
      </thead>
      <tbody>
        {items.map((item, index) => (
          <tr key={index}>
            <Box component="td" sx={{ py: '4px' }}>
              {item.title}
            </Box>
            <Box component="td">{item.kind === 'part' ? 'قطعه' : 'دستمزد'}</Box>
            <Box component="td">{quantityText(item.qty)}</Box>
            <Box component="td">{Fmt.number(item.unitPrice)}</Box>
            <Box component="td">{Fmt.number(lineTotal(item))}</Box>
          </tr>
        ))}
      </tbody>
    </Box>
  )
}

/** The order's final invoice from its accepted offer, and its branded PDF receipt to share. */
export function ServiceInvoiceCard({
  request,
  selectedOfferId,
}: {
  readonly request: ServiceRequestModel
  readonly selectedOfferId: string
}) {
  const { device, queryClient } = useAppServices()
  const offer = useAppQuery(acceptedOfferProvider(selectedOfferId))
  // Falls back to an empty string while the name is loading or after its read failed, so neither
  // the card nor share has to wait for it.
  const categoryName = useAppQuery(categoryNameProvider(request.categoryId)).data ?? ''
  // An empty paymentStatus switches this read off; the spread keeps the provider's own options and
  // adds enabled to them. share tests for the same empty status, so the two conditions must change
  // together.
  const payment = useAppQuery({ ...orderPaymentProvider(request.id), enabled: request.paymentStatus !== '' })
  if (!offer.isSuccess) return null
  const accepted = offer.data

  // The payment record is settled first, since both amounts come from it. With an empty status it
  // is null and paymentAmount gets undefined twice; otherwise the page's copy is used, and only a
  // null or undefined copy leads to a fetch. If that fetch fails, share stops here and no PDF is
  // built.
  const share = async () => {
    // Read again when the page holds no payment yet (still loading, or its read failed): a
    // receipt must not say that nothing was paid.
    const record =
      request.paymentStatus === ''
        ? null
        : (payment.data ?? (await queryClient.fetchQuery(orderPaymentProvider(request.id))))
    // The expert ids are awaited while the content is being put together, so the build starts only
    // once they are there. isExpert is simply whether the accepted specialist's id is among them.
    const bytes = await VelmoraPdf.build(
      orderReceiptContent({
        request,
        offer: accepted,
        categoryName,
        isExpert: (await queryClient.fetchQuery(expertIdsProvider())).has(accepted.specialistId),
        payment: {
          paymentStatus: request.paymentStatus,
          discountAmount: paymentAmount(record?.discountAmount),
          paidAmount: paymentAmount(record?.paidAmount),
        },
      }),
    )
    await device.shareSheet.shareFiles([
      { name: receiptFileName(request.id), bytes, mimeType: 'application/pdf' },
    ])
  }

  // The final amount is the offer's own price, not a sum of the table's lines, so it also stands
  // for an offer without items, where the table is left out. A specialist with no name shows as
  // '-'.
  return (
    <Card variant="outlined" sx={{ p: '16px', borderRadius: '16px' }} data-testid="service-invoice">
      <InvoiceHeader title="رسید نهایی سفارش" />
      <Row label="متخصص" value={accepted.specialistName ?? '-'} />
      <Row label="تاریخ تحویل" value={Fmt.date(deliveredAt(request))} />
      <Row label="مدت انجام" value={accepted.estimatedDuration} />
      {accepted.items.length > 0 && <ItemsTable items={accepted.items} />}
      <Divider sx={{ my: '8px' }} />
      <Row label="مبلغ نهایی" value={Fmt.toman(accepted.price)} strong />
      <InvoiceSignature />
      <Box sx={{ mt: '12px' }}>
        <AppButton
          label="دریافت و ارسال PDF رسید"
          variant="outlined"
          icon={<PictureAsPdfRoundedIcon />}
          onClick={() => void share()}
        />
      </Box>
    </Card>
  )
}
