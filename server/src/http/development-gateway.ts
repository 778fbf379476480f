import type { Context, Hono } from 'hono'
import type { ServerContext } from '../context'
import { purposeTitles, type PaymentPurpose } from '../domain/payments'
import { groupedToman, toPersianDigits } from '../domain/persian-digits'
import type { RecordData } from '../records/collection'
import type { AppEnv } from './env'
import { escapeHtml, htmlPage, secretPageResponse } from './html-page'

const toman = (amount: number) => `${toPersianDigits(groupedToman(amount))} تومان`

function payPage(token: string, payment: RecordData, payable: number): string {
  const action = `/pay/${encodeURIComponent(token)}`
  return htmlPage(
    'درگاه پرداخت آزمایشی',
    `<h1>درگاه پرداخت آزمایشی</h1>
<p class="note">این صفحه در محیط توسعه جای درگاه بانکی را می‌گیرد و پولی جابه‌جا نمی‌کند.</p>
<dl>
<dt>بابت</dt><dd>${escapeHtml(purposeTitles[payment.purpose as PaymentPurpose] ?? '')}</dd>
<dt>مبلغ قابل پرداخت</dt><dd>${escapeHtml(toman(payable))}</dd>
</dl>
<form method="post" action="${action}/pay"><button type="submit" class="pay">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">انصراف از پرداخت</button></form>`,
  )
}

function returnPage(payment: RecordData): string {
  if (payment.status === 'failed') {
    return htmlPage(
      'پرداخت انجام نشد',
      `<h1 class="failed">پرداخت انجام نشد</h1>
<p>مبلغی از حساب شما کسر نشد.</p>
<p>اکنون به برنامه‌ی ولمورا برگردید.</p>`,
    )
  }
  const refId = String(payment.refId ?? '')
  const tracking = refId ? `<p>کد پیگیری: <bdi>${escapeHtml(refId)}</bdi></p>` : ''
  // an order cancelled before or after it was paid, or refunded by support: the money is back in the wallet
  if (payment.status === 'refunded') {
    return htmlPage(
      'وجه برگشت داده شد',
      `<h1 class="failed">مبلغ این پرداخت برگشت داده شد</h1>
<p>مبلغ پرداختی به کیف پول شما برگشت داده شد.</p>
${tracking}
<p>اکنون به برنامه‌ی ولمورا برگردید.</p>`,
    )
  }
  return htmlPage(
    'پرداخت انجام شد',
    `<h1 class="ok">پرداخت با موفقیت انجام شد</h1>
${tracking}
<p>اکنون به برنامه‌ی ولمورا برگردید؛ وضعیت پرداخت آنجا به‌روز می‌شود.</p>`,
  )
}

const missingPage = htmlPage(
  'صفحه‌ی پرداخت پیدا نشد',
  `<h1 class="failed">صفحه‌ی پرداخت پیدا نشد</h1>
<p>این نشانی پرداخت معتبر نیست. از برنامه‌ی ولمورا دوباره پرداخت را شروع کنید.</p>`,
)

/**
 * The stand-in gateway's pages: a pending payment's page with pay and cancel
 * buttons, reached only through the secret address `payment/start` handed
 * out, and the return page that sends the user back to the app. Paying or
 * cancelling settles the payment once; a second tap only shows the outcome.
 */
export function developmentGatewayPages(app: Hono<AppEnv>, ctx: ServerContext): void {
  const payments = ctx.domain.payments

  app.get('/pay/:token', (c) => {
    const token = c.req.param('token')
    const payment = payments.byGatewayToken(token)
    if (!payment) return secretPageResponse(c, missingPage, 404)
    if (payment.status !== 'pending') return secretPageResponse(c, returnPage(payment))
    return secretPageResponse(c, payPage(token, payment, payments.payable(payment)))
  })

  const verdict = (outcome: 'paid' | 'cancelled') => (c: Context<AppEnv>) => {
    const token = c.req.param('token') ?? ''
    const payment = payments.byGatewayToken(token)
    if (!payment) return secretPageResponse(c, missingPage, 404)
    payments.settle(payment.id, outcome)
    return c.redirect(`/pay/${encodeURIComponent(token)}/done`, 303)
  }
  app.post('/pay/:token/pay', verdict('paid'))
  app.post('/pay/:token/cancel', verdict('cancelled'))

  app.get('/pay/:token/done', (c) => {
    const token = c.req.param('token')
    const payment = payments.byGatewayToken(token)
    if (!payment) return secretPageResponse(c, missingPage, 404)
    if (payment.status === 'pending') return c.redirect(`/pay/${encodeURIComponent(token)}`, 303)
    return secretPageResponse(c, returnPage(payment))
  })
}
