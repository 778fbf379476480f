/** Shared helpers of the benchmarks: percentiles over samples, a plain table, arguments and a server. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { ServerSettings } from '../server/src/config'

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank] as number
}

export function printTable(
  headers: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): void {
  const cells = [headers, ...rows].map((r) => r.map((c) => (typeof c === 'number' ? formatNumber(c) : c)))
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)))
  const line = (r: readonly string[]) => r.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ')
  console.log(line(cells[0] ?? []))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of cells.slice(1)) console.log(line(r))
}

function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

/** The number given on the command line as `--name N`, else `fallback`. */
export function numberArgument(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i === -1 ? fallback : Number(process.argv[i + 1])
}

/**
 * Our server on a loopback port with an empty database of its own (no demo
 * data), and `stop`, which closes it and removes the database. The server's
 * modules are loaded only here, so the benchmarks that need no server never
 * load them.
 */
export async function startBenchServer(
  options: { readonly appDir?: string; readonly settings?: Partial<ServerSettings> } = {},
) {
  const { startServer } = await import('../server/src/server')
  const { silentLogger } = await import('../server/src/logger')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'))
  const server = await startServer({
    port: 0,
    dataDir,
    appDir: options.appDir,
    log: silentLogger,
    settings: { adminPassword: 'bench-admin-password', seedDemoData: false, ...options.settings },
  })
  const stop = async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { server, stop }
}
