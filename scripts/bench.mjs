#!/usr/bin/env node
// `npm run bench -- <name> [args]`: runs the benchmark bench/<name>.ts.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = path.join(root, 'bench')
const available = readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .map((f) => f.slice(0, -3))

const [name, ...rest] = process.argv.slice(2)
if (!name || !existsSync(path.join(benchDir, `${name}.ts`))) {
  console.error(`usage: npm run bench -- <name>\navailable: ${available.join(', ') || 'none'}`)
  process.exit(name ? 1 : 0)
}
const r = spawnSync('npx', ['tsx', path.join('bench', `${name}.ts`), ...rest], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
