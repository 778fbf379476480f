import type { Context, Hono } from 'hono'
import type { ServerContext } from '../context'
import { purposeTitles, type PaymentPurpose } from '../domain/payments'
import { groupedToman, toPersianDigits } from '../domain/persian-digits'
import type { RecordData } from '../records/collection'
import type { AppEnv } from './env'

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => escapes[ch]!)

const style = `
  body { margin: 0; font-family: Vazirmatn, "Noto Sans Arabic", Tahoma, sans-serif; background: #F1F5F9; color: #0F172A; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #FFFFFF; border-radius: 16px; padding: 24px 20px; box-shadow: 0 1px 3px rgba(15, 23, 42, 0.12); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { line-height: 1.8; margin: 8px 0; }
  .note { color: #475569; font-size: 14px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 20px 0; }
  dt { color: #475569; }
  dd { margin: 0; font-weight: 700; text-align: end; }
  form { margin: 12px 0 0; }
  button { width: 100%; border: 0; border-radius: 12px; padding: 14px; font: inherit; font-size: 16px; font-weight: 700; cursor: pointer; }
  .pay { background: #FF6B1A; color: #FFFFFF; }
  .cancel { background: transparent; color: #475569; border: 1px solid #CBD5E1; }
  .ok { color: #16A34A; }
  .failed { color: #E11D48; }
`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)}</title>
<style>${style}</style>
</head>
<body><main><div class="card">${body}</div></main></body>
</html>`
}

const toman = (amount: number) => `${toPersianDigits(groupedToman(amount))} تومان`

function payPage(token: string, payment: RecordData, payable: number): string {
  const action = `/pay/${encodeURIComponent(token)}`
  return page(
    'درگاه پرداخت آزمایشی',
    `<h1>درگاه پرداخت آزمایشی</h1>
<p class="note">این صفحه در محیط توسعه جای درگاه بانکی را می‌گیرد و پولی جابه‌جا نمی‌کند.</p>
<dl>
<dt>بابت</dt><dd>${escape(purposeTitles[payment.purpose as PaymentPurpose] ?? '')}</dd>
<dt>مبلغ قابل پرداخت</dt><dd>${escape(toman(payable))}</dd>
</dl>
<form method="post" action="${action}/pay"><button type="submit" class="pay">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">انصراف از پرداخت</button></form>`,
  )
}

function returnPage(payment: RecordData): string {
  if (payment.status === 'failed') {
    return page(
      'پرداخت انجام نشد',
      `<h1 class="failed">پرداخت انجام نشد</h1>
<p>مبلغی از حساب شما کسر نشد.</p>
<p>اکنون به برنامه‌ی ولمورا برگردید.</p>`,
    )
  }
  const refId = String(payment.refId ?? '')
  return page(
    'پرداخت انجام شد',
    `<h1 class="ok">پرداخت با موفقیت انجام شد</h1>
${refId ? `<p>کد پیگیری: <bdi>${escape(refId)}</bdi></p>` : ''}
<p>اکنون به برنامه‌ی ولمورا برگردید؛ وضعیت پرداخت آنجا به‌روز می‌شود.</p>`,
  )
}

const missingPage = page(
  'صفحه‌ی پرداخت پیدا نشد',
  `<h1 class="failed">صفحه‌ی پرداخت پیدا نشد</h1>
<p>این نشانی پرداخت معتبر نیست. از برنامه‌ی ولمورا دوباره پرداخت را شروع کنید.</p>`,
)

/** The page's address holds the payment's secret: it must not leak to caches, other sites or frames. */
function html(c: Context<AppEnv>, body: string, status: 200 | 404 = 200): Response {
  c.header('Cache-Control', 'no-store')
  c.header('Referrer-Policy', 'no-referrer')
  c.header('X-Frame-Options', 'DENY')
  c.header('X-Content-Type-Options', 'nosniff')
  c.header(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  )
  return c.html(body, status)
}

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
    if (!payment) return html(c, missingPage, 404)
    if (payment.status !== 'pending') return html(c, returnPage(payment))
    return html(c, payPage(token, payment, payments.payable(payment)))
  })

  const verdict = (outcome: 'paid' | 'cancelled') => (c: Context<AppEnv>) => {
    const token = c.req.param('token') ?? ''
    const payment = payments.byGatewayToken(token)
    if (!payment) return html(c, missingPage, 404)
    payments.settle(payment.id, outcome)
    return c.redirect(`/pay/${encodeURIComponent(token)}/done`, 303)
  }
  app.post('/pay/:token/pay', verdict('paid'))
  app.post('/pay/:token/cancel', verdict('cancelled'))

  app.get('/pay/:token/done', (c) => {
    const token = c.req.param('token')
    const payment = payments.byGatewayToken(token)
    if (!payment) return html(c, missingPage, 404)
    if (payment.status === 'pending') return c.redirect(`/pay/${encodeURIComponent(token)}`, 303)
    return html(c, returnPage(payment))
  })
}
