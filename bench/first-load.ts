/**
 * The first start of the app on a phone-like browser: a new user opens the
 * app with nothing cached, and the onboarding is the first real page.
 *
 *   npm run bench -- first-load [--runs 5] [--no-build]
 *
 * Debian's Chromium at the journeys' 412×915 viewport, a cold cache in every
 * run (a new browser context), and the phone's limits set through the
 * DevTools protocol: 4× slower CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms
 * round trip. The same runs without limits follow. Each figure is the
 * median of the runs.
 *
 * - first page: from the start of the navigation until the frame that shows
 *   the onboarding (the inline splash gone) is painted;
 * - FCP and LCP: the browser's first and largest contentful paint;
 * - script: bytes of JavaScript transferred (compressed, with headers)
 *   before the first page; requests: every request made before it.
 */
import { chromium, type Browser } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath } from '../e2e/support/chromium'
import { numberArgument as argument, printTable, startBenchServer } from './common'

const TARGET_FIRST_PAGE_MS = 3000
const TARGET_SCRIPT_BYTES = 200_000

const root = path.resolve(import.meta.dirname, '..')
const appDir = path.join(root, 'app', 'dist')

interface Limits {
  readonly name: string
  readonly cpuSlowdown: number
  /** Bytes per second, or -1 for none. */
  readonly down: number
  readonly up: number
  readonly rttMs: number
}

const phone: Limits = { name: 'phone', cpuSlowdown: 4, down: 1_600_000 / 8, up: 750_000 / 8, rttMs: 150 }
const none: Limits = { name: 'no limits', cpuSlowdown: 1, down: -1, up: -1, rttMs: 0 }

interface Run {
  firstPage: number
  fcp: number
  lcp: number
  scriptBytes: number
  requests: number
}

/**
 * Runs in the page before any of its scripts: notes when the first real page
 * is painted, and the largest contentful paint. Text, not a function, so that
 * no helper of the TypeScript loader ends up in the page.
 */
const watchFirstPage = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const shown = () =>
    document.querySelector('[data-testid="onboarding-page"]') !== null &&
    document.getElementById('native-splash') === null
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    // the animation frame comes before the paint of the frame that holds the page, the task after it
    requestAnimationFrame(() => setTimeout(() => (window.__firstPage = performance.now()), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
`

async function measure(browser: Browser, url: string, limits: Limits): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: limits.rttMs,
      downloadThroughput: limits.down,
      uploadThroughput: limits.up,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: limits.cpuSlowdown })
    await page.addInitScript({ content: watchFirstPage })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as { __firstPage?: number }).__firstPage !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    })
    return await page.evaluate(() => {
      const w = window as unknown as { __firstPage: number; __lcp?: number }
      const before = performance
        .getEntriesByType('resource')
        .filter((r): r is PerformanceResourceTiming => r.startTime <= w.__firstPage)
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
      return {
        firstPage: w.__firstPage,
        fcp,
        lcp: w.__lcp ?? Number.NaN,
        scriptBytes: before
          .filter((r) => new URL(r.name).pathname.endsWith('.js'))
          .reduce((sum, r) => sum + r.transferSize, 0),
        // the page itself is a request too
        requests: before.length + 1,
      }
    })
  } finally {
    await context.close()
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main() {
  const runs = argument('runs', 5)
  if (!process.argv.includes('--no-build') || !existsSync(path.join(appDir, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'ignore' })
    if (build.status !== 0) throw new Error('the app did not build (npm run build)')
  }
  const { server, stop } = await startBenchServer({ appDir })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const results = new Map<Limits, Run[]>()
    for (const limits of [phone, none]) {
      const list: Run[] = []
      // one run nobody counts: the server's and the browser's own first-time costs
      await measure(browser, server.url, limits)
      for (let i = 0; i < runs; i++) list.push(await measure(browser, server.url, limits))
      results.set(limits, list)
    }
    const of = (limits: Limits, pick: (r: Run) => number) => median(results.get(limits)!.map(pick))
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
    const metrics: [string, (r: Run) => number, (n: number) => string][] = [
      ['first real page', (r) => r.firstPage, seconds],
      ['first contentful paint', (r) => r.fcp, seconds],
      ['largest contentful paint', (r) => r.lcp, seconds],
      ['script before the first page', (r) => r.scriptBytes, kB],
      ['requests before the first page', (r) => r.requests, (n) => String(n)],
    ]
    console.log(`first load of the onboarding, median of ${runs} cold runs`)
    console.log(
      `phone: CPU ${phone.cpuSlowdown}× slower, ${(phone.down * 8) / 1e6} Mbit/s down, ` +
        `${(phone.up * 8) / 1e3} kbit/s up, ${phone.rttMs} ms round trip`,
    )
    printTable(
      ['', phone.name, none.name],
      metrics.map(([name, pick, show]) => [name, show(of(phone, pick)), show(of(none, pick))]),
    )
    const firstPage = of(phone, (r) => r.firstPage)
    const script = of(phone, (r) => r.scriptBytes)
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
    console.log(
      `targets on the phone: first real page ≤ ${seconds(TARGET_FIRST_PAGE_MS)} ${verdict(firstPage <= TARGET_FIRST_PAGE_MS)}, ` +
        `script before it ≤ ${kB(TARGET_SCRIPT_BYTES)} ${verdict(script <= TARGET_SCRIPT_BYTES)}`,
    )
  } finally {
    await browser.close()
    await stop()
  }
}

await main()
