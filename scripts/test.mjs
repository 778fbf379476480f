#!/usr/bin/env node
// Runs every test of the repository and ends with one line "N passed, N failed"
// summed over all runners: Vitest (app and server projects) and Playwright
// (browser journeys against the built app served by the real server).
//
//   npm test                 everything
//   npm test -- vitest       only the Vitest projects
//   npm test -- e2e          only the browser journeys
//   npm test -- vitest <args> / e2e <args>   pass arguments on to that runner
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const results = path.join(root, 'test-results')
mkdirSync(results, { recursive: true })

const [only, ...rest] = process.argv.slice(2)
const runVitest = !only || only === 'vitest'
const runE2e = !only || only === 'e2e'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

run('bash', ['scripts/setup'])

let passed = 0
let failed = 0
let crashed = false

if (runVitest) {
  const out = path.join(results, 'vitest.json')
  rmSync(out, { force: true })
  const code = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
    ...(only ? rest : []),
  ])
  if (existsSync(out)) {
    const json = JSON.parse(readFileSync(out, 'utf8'))
    passed += json.numPassedTests ?? 0
    failed += json.numFailedTests ?? 0
    // A suite that fails to load has no tests to count; count it as one failure.
    for (const suite of json.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1
    }
  } else if (code !== 0) {
    crashed = true
  }
  if (code !== 0 && failed === 0) crashed = true
}

if (runE2e) {
  const build = run('npm', ['run', 'build', '--workspace', 'app'])
  if (build !== 0) {
    crashed = true
    failed += 1
  } else {
    const out = path.join(results, 'playwright.json')
    rmSync(out, { force: true })
    const code = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...(only ? rest : [])], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    })
    if (existsSync(out)) {
      const json = JSON.parse(readFileSync(out, 'utf8'))
      passed += (json.stats?.expected ?? 0) + (json.stats?.flaky ?? 0)
      failed += json.stats?.unexpected ?? 0
      failed += (json.errors ?? []).length
    } else if (code !== 0) {
      crashed = true
    }
    if (code !== 0 && failed === 0) crashed = true
  }
}

if (crashed && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
