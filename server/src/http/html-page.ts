import type { Context } from 'hono'
import type { AppEnv } from './env'

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to stand in HTML, in an element or a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => escapes[ch]!)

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
  table { width: 100%; border-collapse: collapse; margin: 16px 0; font-size: 14px; }
  th, td { padding: 8px 4px; border-bottom: 1px solid #E2E8F0; text-align: start; vertical-align: top; }
  th { color: #475569; font-weight: 400; }
  td.amount, th.amount { text-align: end; white-space: nowrap; }
  .total { font-size: 18px; font-weight: 700; }
  form { margin: 12px 0 0; }
  button { width: 100%; border: 0; border-radius: 12px; padding: 14px; font: inherit; font-size: 16px; font-weight: 700; cursor: pointer; }
  .pay { background: #FF6B1A; color: #FFFFFF; }
  .cancel { background: transparent; color: #475569; border: 1px solid #CBD5E1; }
  .ok { color: #16A34A; }
  .failed { color: #E11D48; }
`

/** A whole right-to-left Persian page around `body` (already escaped HTML) with the title escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main><div class="card">${body}</div></main></body>
</html>`
}

/**
 * A page whose address holds a secret: it must not leak to caches, other
 * sites or frames, and it runs no script.
 */
export function secretPageResponse(c: Context<AppEnv>, body: string, status: 200 | 404 = 200): Response {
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
