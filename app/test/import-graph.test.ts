// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * The layers of the app: platform/ below core/ and shared/, the features above
 * them. A feature builds on core; core names a feature only where it puts the
 * features together or shows a feature's value in a piece that lives in core,
 * each place listed here with its reason. Whatever the layers, no module may
 * reach itself again through its imports.
 */
const coreMayImportFeatures: Readonly<Record<string, string>> = {
  'core/router/app-routes.tsx': 'the page table names the pages of every feature',
  // a place ending in "/" is a folder: every module in it
  'core/router/areas/': 'each area of the page table, one chunk, names the pages of its features',
  'core/router/app-router.ts':
    'the router follows the profile lookups and the onboarding flag, and starts at the splash',
  'core/router/app-router-provider.ts': 'the router is made over the session state machine',
  'core/router/redirect-rules.ts': 'the redirect is a rule over the session step',
  'core/push/push-service.ts': 'the push service mirrors the signed-in user’s notification preferences',
  'core/widgets/notification-bell.tsx': 'the bell shows the unread count of the notification centre',
  'core/widgets/vehicle-card.tsx': 'the card warns by the vehicle-health rule of the vehicle feature',
}

const src = path.resolve(import.meta.dirname, '../src')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : []
  })
}

const files = sources(src)
const known = new Set(files)

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = path.resolve(path.dirname(from), spec)
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((c) => known.has(c)) ?? null
}

/** Every module of app/src with the modules it imports (type imports included: they tie the layers too). */
const graph = new Map(
  files.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
    const targets = importedFiles.map((i) => resolveImport(file, i.fileName)).filter((t) => t !== null)
    return [file, [...new Set(targets)]] as const
  }),
)

const rel = (file: string) => path.relative(src, file).split(path.sep).join('/')
const layer = (file: string) => rel(file).split('/')[0]!
const isPlace = (place: string, file: string) =>
  place.endsWith('/') ? rel(file).startsWith(place) : rel(file) === place
const listed = (file: string) => Object.keys(coreMayImportFeatures).some((place) => isPlace(place, file))

describe('the import graph of the app', () => {
  it('has no circle', () => {
    const state = new Map<string, 'open' | 'done'>()
    const stack: string[] = []
    const circles: string[] = []
    const visit = (file: string) => {
      state.set(file, 'open')
      stack.push(file)
      for (const target of graph.get(file) ?? []) {
        if (state.get(target) === 'open')
          circles.push([...stack.slice(stack.indexOf(target)), target].map(rel).join(' → '))
        else if (!state.has(target)) visit(target)
      }
      stack.pop()
      state.set(file, 'done')
    }
    for (const file of files) if (!state.has(file)) visit(file)
    expect(circles).toEqual([])
  })

  it('keeps core, shared and the platform below the features, but for the listed places', () => {
    const offending: string[] = []
    for (const [file, targets] of graph) {
      if (!['core', 'shared', 'platform'].includes(layer(file)) || listed(file)) continue
      for (const target of targets)
        if (layer(target) === 'features') offending.push(`${rel(file)} → ${rel(target)}`)
    }
    expect(offending).toEqual([])
  })

  it('keeps the composition root and the session values free of any feature', () => {
    const providers = [...graph].filter(([file]) => rel(file).startsWith('core/providers/'))
    expect(providers.length).toBeGreaterThan(0)
    for (const [file, targets] of providers) {
      expect(
        targets.map(rel).filter((t) => t.startsWith('features/')),
        rel(file),
      ).toEqual([])
    }
  })

  it('lists only places that still import a feature', () => {
    const stale = Object.keys(coreMayImportFeatures).filter(
      (place) =>
        ![...graph].some(
          ([file, targets]) => isPlace(place, file) && targets.some((target) => layer(target) === 'features'),
        ),
    )
    expect(stale).toEqual([])
  })

  it('keeps the platform below everything but the debug log', () => {
    const offending = [...graph]
      .filter(([file]) => layer(file) === 'platform')
      .flatMap(([file, targets]) =>
        targets
          .filter((t) => layer(t) !== 'platform' && rel(t) !== 'core/utils/log.ts')
          .map((t) => `${rel(file)} → ${rel(t)}`),
      )
    expect(offending).toEqual([])
  })
})
