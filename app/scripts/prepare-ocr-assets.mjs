#!/usr/bin/env node
// Puts the OCR engine's files into the app's public assets, so that the app
// loads them from its own origin only: the language data listed in
// public/tessdata_config.json (`<lang>.traineddata` from Debian's
// tesseract-ocr-* packages, `<lang>_best.traineddata` unpacked from the npm
// package @tesseract.js-data/<lang>, Tesseract's "best" models converted to
// integers), tesseract.js's worker script and its LSTM core scripts.
// Idempotent; run by the app's build and by the tests that use the real OCR.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = path.join(appDir, 'public')
const require = createRequire(import.meta.url)

const TESSDATA_SOURCES = [
  process.env.TESSDATA_SOURCE,
  '/usr/share/tesseract-ocr/5/tessdata',
  '/usr/share/tesseract-ocr/4.00/tessdata',
].filter(Boolean)

function copyIfChanged(from, to) {
  if (existsSync(to)) {
    const a = statSync(from)
    const b = statSync(to)
    if (a.size === b.size && a.mtimeMs <= b.mtimeMs) return
  }
  mkdirSync(path.dirname(to), { recursive: true })
  copyFileSync(from, to)
}

// npm gives every packed file the same old date, so the unpacked data is
// compared instead (a few milliseconds). It is written next to the target and
// renamed, so that a run stopped half-way leaves no cut file behind.
function gunzipIfChanged(from, to) {
  const data = gunzipSync(readFileSync(from))
  if (existsSync(to) && readFileSync(to).equals(data)) return
  mkdirSync(path.dirname(to), { recursive: true })
  const part = `${to}.part`
  writeFileSync(part, data)
  renameSync(part, to)
}

const BEST = /^([a-z_]+?)_best\.traineddata$/

function copyLanguageData(name, to) {
  const best = BEST.exec(name)
  if (best) {
    const lang = best[1]
    let dir
    try {
      dir = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`))
    } catch {
      throw new Error(`${name}: the npm package @tesseract.js-data/${lang} is missing; run npm install`)
    }
    const packed = path.join(dir, '4.0.0_best_int', `${lang}.traineddata.gz`)
    if (!existsSync(packed)) throw new Error(`${name}: ${packed} is missing; run npm install`)
    gunzipIfChanged(packed, to)
    return
  }
  const source = TESSDATA_SOURCES.map((dir) => path.join(dir, name)).find((f) => existsSync(f))
  if (!source) {
    throw new Error(`${name} not found in ${TESSDATA_SOURCES.join(', ')}; install Debian's tesseract-ocr-fas`)
  }
  copyIfChanged(source, to)
}

export function prepareOcrAssets() {
  const config = JSON.parse(readFileSync(path.join(publicDir, 'tessdata_config.json'), 'utf8'))
  if (!Array.isArray(config.files)) throw new Error('tessdata_config.json: "files" must be a list')
  for (const name of config.files) {
    if (typeof name !== 'string' || name.includes('/') || name.startsWith('.')) {
      throw new Error(`tessdata_config.json: bad file name ${JSON.stringify(name)}`)
    }
    copyLanguageData(name, path.join(publicDir, 'tessdata', name))
  }

  const tesseractDir = path.dirname(require.resolve('tesseract.js/package.json'))
  copyIfChanged(
    path.join(tesseractDir, 'dist', 'worker.min.js'),
    path.join(publicDir, 'tesseract', 'worker.min.js'),
  )
  const coreDir = path.dirname(require.resolve('tesseract.js-core/package.json'))
  for (const variant of ['', '-simd', '-relaxedsimd']) {
    const name = `tesseract-core${variant}-lstm.wasm.js`
    copyIfChanged(path.join(coreDir, name), path.join(publicDir, 'tesseract', 'core', name))
  }
  return { tessdata: path.join(publicDir, 'tessdata'), files: config.files }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { tessdata, files } = prepareOcrAssets()
  console.log(`ocr assets: ${files.join(', ')} in ${path.relative(process.cwd(), tessdata) || '.'}`)
}
