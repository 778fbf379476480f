#!/usr/bin/env node
// `npm start`: install what is missing, build the app, run the server that
// serves it (with its SQLite file and demo data under ./data).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if ((r.status ?? 1) !== 0) process.exit(r.status ?? 1)
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  run('npm', ['install', '--no-audit', '--no-fund'])
}
run('npm', ['run', 'build', '--workspace', 'app'])
run('npx', ['tsx', 'server/src/main.ts'])
