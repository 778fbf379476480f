import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { invoiceLineTotal, type InvoicePage } from '../domain/invoices'
import type { PartsPage } from '../domain/part-requests'
import { groupedToman, toPersianDigits } from '../domain/persian-digits'
import { parseStoredDate } from '../records/dates'
import type { AppEnv } from './env'
import { escapeHtml, htmlPage, secretPageResponse } from './html-page'

const toman = (amount: number) => `${toPersianDigits(groupedToman(Math.round(amount)))} تومان`
/** A quantity as written: whole or with its fraction (1.5), in Persian digits. */
const quantity = (qty: number) => toPersianDigits(String(qty).replace('.', '٫'))

const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'Asia/Tehran',
})

function invoiceHtml(invoice: InvoicePage): string {
  const rows = invoice.items
    .map(
      (
        item,
      ) => `<tr><td>${escapeHtml(item.title)}<br><span class="note">${item.kind === 'part' ? 'قطعه' : 'اجرت'}</span></td>
<td class="amount">${escapeHtml(quantity(item.qty))}</td>
<td class="amount">${escapeHtml(toman(item.unitPrice))}</td>
<td class="amount">${escapeHtml(toman(invoiceLineTotal(item)))}</td></tr>`,
    )
    .join('\n')
  const issued = parseStoredDate(invoice.issuedAt)
  return htmlPage(
    'فاکتور کار خودرو',
    `<h1>فاکتور کار خودرو</h1>
${invoice.businessName ? `<p>${escapeHtml(invoice.businessName)}</p>` : ''}
<p class="note">${escapeHtml(invoice.caseTitle)}${Number.isFinite(issued) ? ` - ${escapeHtml(persianDate.format(new Date(issued)))}` : ''}</p>
${
  rows
    ? `<table>
<thead><tr><th>شرح</th><th class="amount">تعداد</th><th class="amount">قیمت واحد</th><th class="amount">مبلغ</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
    : '<p class="note">ریز مبلغ این فاکتور هنوز ثبت نشده است.</p>'
}
<dl>
<dt>جمع اقلام</dt><dd>${escapeHtml(toman(invoice.subtotal))}</dd>
${invoice.discount > 0 ? `<dt>تخفیف</dt><dd>${escapeHtml(toman(invoice.discount))}</dd>` : ''}
<dt>مبلغ قابل پرداخت</dt><dd class="total">${escapeHtml(toman(invoice.total))}</dd>
</dl>
${invoice.note ? `<p>${escapeHtml(invoice.note)}</p>` : ''}`,
  )
}

function partsHtml(list: PartsPage): string {
  const rows = list.items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.title)}${item.note ? `<br><span class="note">${escapeHtml(item.note)}</span>` : ''}</td><td class="amount">${escapeHtml(toPersianDigits(item.qty))}</td></tr>`,
    )
    .join('\n')
  return htmlPage(
    'فهرست لوازم مورد نیاز خودرو',
    `<h1>فهرست لوازم مورد نیاز خودرو</h1>
${list.vehicle ? `<p>خودرو: ${escapeHtml(list.vehicle)}</p>` : ''}
<table>
<thead><tr><th>لوازم</th><th class="amount">تعداد</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
${list.note ? `<p class="note">${escapeHtml(list.note)}</p>` : ''}`,
  )
}

const missingPage = htmlPage(
  'صفحه پیدا نشد',
  `<h1 class="failed">صفحه پیدا نشد</h1>
<p>این نشانی معتبر نیست یا دیگر در دسترس نیست.</p>`,
)

/**
 * The pages a car's owner and a parts seller open from a link: a job case's
 * invoice and a part list. Each is reached only through the secret address
 * the workshop or the owner handed out, and shows that one record.
 */
export function publicPages(app: Hono<AppEnv>, ctx: ServerContext): void {
  app.get('/invoice/:token', (c) => {
    const invoice = ctx.domain.invoices.pageOf(c.req.param('token'))
    return invoice ? secretPageResponse(c, invoiceHtml(invoice)) : secretPageResponse(c, missingPage, 404)
  })
  app.get('/parts/:token', (c) => {
    const list = ctx.domain.partRequests.pageOf(c.req.param('token'))
    return list ? secretPageResponse(c, partsHtml(list)) : secretPageResponse(c, missingPage, 404)
  })
}
