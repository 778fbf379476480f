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
// Named again at the very end, where a shortened log still shows them.
const failures = []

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
      const file = path.relative(root, suite.name ?? '')
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) {
        failed += 1
        failures.push(`${file}: ${(suite.message ?? 'did not load').split('\n')[0]}`)
      }
      for (const test of suite.assertionResults ?? []) {
        if (test.status === 'failed') failures.push(`${file} › ${test.fullName ?? test.title}`)
      }
    }
  } else if (code !== 0) {
    crashed = true
  }
  if (code !== 0 && failed === 0) {
    crashed = true
    failures.push(
      `vitest: exited with ${code} while no test failed (an unhandled error: see "Unhandled Errors" above)`,
    )
  }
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
      const walk = (suite, titles) => {
        const here = suite.title ? [...titles, suite.title] : titles
        for (const spec of suite.specs ?? []) {
          for (const test of spec.tests ?? []) {
            if (test.status === 'unexpected') failures.push([...here, spec.title].join(' › '))
          }
        }
        for (const inner of suite.suites ?? []) walk(inner, here)
      }
      for (const suite of json.suites ?? []) walk(suite, [])
      for (const error of json.errors ?? []) failures.push(`e2e: ${(error.message ?? '').split('\n')[0]}`)
    } else if (code !== 0) {
      crashed = true
    }
    if (code !== 0 && failed === 0) {
      crashed = true
      failures.push(`playwright: exited with ${code} while no test failed`)
    }
  }
}

if (crashed && failed === 0) failed = 1
if (failures.length > 0) {
  console.log('\nFailed:')
  for (const line of failures) console.log(`  ${line}`)
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
