#!/usr/bin/env node
// `npm start`: install what is missing, build the app, run the server that
// serves it (with its SQLite file and demo data under ./data).
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if ((r.status ?? 1) !== 0) process.exit(r.status ?? 1)
}

// the Debian packages (the app's build takes the OCR data from tesseract-ocr-fas) and the npm packages
run('bash', ['scripts/setup'])
run('npm', ['run', 'build', '--workspace', 'app'])
run('npx', ['tsx', 'server/src/main.ts'])
