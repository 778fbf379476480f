#!/usr/bin/env node
// `npm run bench -- <name>` runs bench/<name>.ts; without a name it lists them.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const names = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && f !== 'common.ts')
  .map((f) => f.slice(0, -3))

const [name, ...args] = process.argv.slice(2)
if (!name || !names.includes(name)) {
  console.log(`benchmarks: ${names.join(', ') || '(none yet)'}`)
  process.exit(name ? 1 : 0)
}
const r = spawnSync('npx', ['tsx', path.join('bench', `${name}.ts`), ...args], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
