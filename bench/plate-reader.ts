/**
 * The on-device plate reader on generated plates: how many it reads
 * completely right, how many with the main part (two digits, letter, three
 * digits) right, and the time per plate.
 *
 *   npm run bench -- plate-reader [count] [--templates=none] [--verbose]
 */
import { generatePlate, type PlateVariant } from '../app/test/plate/plate-generator'
import { createNodePlateReader } from '../app/test/plate/node-plate-reader'
import { percentile, printTable } from './common'

const args = process.argv.slice(2)
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 200)
const verbose = args.includes('--verbose')
const noTemplates = args.includes('--templates=none')

// Most plates plain, the rest spread over the harder variants.
const mix: PlateVariant[] = [
  'plain',
  'plain',
  'plain',
  'plain',
  'plain',
  'plain',
  'noStrip',
  'brokenDivider',
  'bolt',
  'exif6',
]
const FIRST_SEED = 100_000

const reader = createNodePlateReader(noTemplates ? { templates: null } : {})
// Building the classifier and starting the OCR worker are once per process, not per plate.
await reader.loadClassifier()
await reader.engine.recognize(new Uint8Array(await (await generatePlate(1, { clean: true })).bytes), '8')

interface Row {
  variant: PlateVariant
  complete: boolean
  main: boolean
  ms: number
}
const rows: Row[] = []
for (let i = 0; i < count; i++) {
  const variant = mix[i % mix.length]!
  const plate = await generatePlate(FIRST_SEED + i, { variant })
  const t0 = performance.now()
  const reading = await reader.service.readOnDevice(plate.bytes)
  const ms = performance.now() - t0
  const t = plate.truth
  const main =
    !!reading &&
    reading.twoDigitPart === t.twoDigitPart &&
    reading.letter === t.letter &&
    reading.threeDigitPart === t.threeDigitPart
  const complete = main && reading!.cityCode === t.cityCode
  rows.push({ variant, complete, main, ms })
  if (verbose && !complete) {
    console.log(
      `${plate.seed} ${variant}: ${t.twoDigitPart} ${t.letter} ${t.threeDigitPart} - ${t.cityCode} read as ${reading ?? 'null'}`,
    )
  }
}
await reader.engine.terminate()

const share = (list: Row[], key: 'complete' | 'main') =>
  (100 * list.filter((r) => r[key]).length) / list.length
const table: (string | number)[][] = [...new Set(rows.map((r) => r.variant))].map((variant) => {
  const list = rows.filter((r) => r.variant === variant)
  const ms = list.map((r) => r.ms)
  return [
    variant,
    list.length,
    share(list, 'complete'),
    share(list, 'main'),
    percentile(ms, 50),
    percentile(ms, 95),
  ]
})
const all = rows.map((r) => r.ms)
table.push([
  'all',
  rows.length,
  share(rows, 'complete'),
  share(rows, 'main'),
  percentile(all, 50),
  percentile(all, 95),
])
console.log(
  `plate reader on ${rows.length} generated plates${noTemplates ? ' (rendered templates only)' : ''}`,
)
printTable(['variant', 'plates', 'complete %', 'main part %', 'median ms', 'p95 ms'], table)
