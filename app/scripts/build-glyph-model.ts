/**
 * Writes public/plate_glyph_model.json: the reader's glyph model (see
 * src/core/plate-reader/glyph-model.ts), fitted on glyphs cut by the reader
 * from synthetic plates in the generator's `template` and `extra` typefaces,
 * clean and photo-like, from seeds below the benchmark's: the model never sees
 * a plate or a typeface that the benchmark scores. Every plate's letter is
 * chosen in turn, so that each letter is seen about as often in each typeface.
 *
 *   npx tsx app/scripts/build-glyph-model.ts [plates per typeface] [--cache=DIR] [--only=FAMILY,…]
 *                                            [--restylings=N] [--epochs=N] [--leave-out=FAMILY,…] [--out=FILE]
 *                                            [--shapes=off] [--hidden=N] [--noise=SD] [--decay=L2] [--seed=N] [--temperature=T]
 *
 * The model's temperature (see GlyphModelJson; 4 unless --temperature, chosen
 * with the reader's vote by validate-glyph-reader.ts on the `validation`
 * typefaces, which no model is fitted on) is written with it.
 *
 * --cache keeps each typeface's samples in DIR and reuses them (--only
 * collects those typefaces and stops, for running typefaces in parallel).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { glyphFeatures } from '../src/core/plate-reader/glyph-model'
import { plateLetters } from '../src/shared/models/plate-number-model'
import { appDir } from '../test/plate/node-plate-reader'
import { seededRandom, TYPEFACES } from '../test/plate/plate-generator'
import { fitPlateSamples, restylings } from '../test/plate/glyph-samples'
import { trainGlyphModel } from '../test/plate/glyph-model-training'

const args = process.argv.slice(2)
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const plates = Number(args.find((a) => /^\d+$/.test(a)) ?? 240)
const cache = option('cache')
const only = option('only')?.split(',')
const leftOut = option('leave-out')?.split(',') ?? []
const out = option('out') ?? path.join(appDir, 'public', 'plate_glyph_model.json')
const RESTYLINGS = Number(option('restylings') ?? 4)
// every other restyling also softened and bent (see restylings)
const SHAPES = option('shapes') !== 'off'
// the model's temperature (GlyphModelJson): other values are tried with validate-glyph-reader.ts
const TEMPERATURE = Number(option('temperature') ?? 4)

interface Cached {
  features: number[][]
  labels: string[]
}

async function collect(family: string, index: number): Promise<Cached> {
  const file = cache
    ? path.join(cache, `${family}-${plates}-${RESTYLINGS}${SHAPES ? '-shapes' : ''}.json`)
    : null
  if (file && existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Cached
  const features: number[][] = []
  const labels: string[] = []
  for await (const { seed, samples } of fitPlateSamples(family, index, plates)) {
    const rand = seededRandom(seed + 1)
    for (const s of samples) {
      // each glyph also drawn heavier or lighter, slanted, wider or narrower, as the
      // typefaces the model never sees may draw it
      for (const raster of [s.raster, ...restylings(s.raster, rand, RESTYLINGS, SHAPES)]) {
        features.push(Array.from(glyphFeatures(raster), (v) => Math.round(v * 1e4) / 1e4))
        labels.push(s.label)
      }
    }
  }
  const result = { features, labels }
  if (file) {
    mkdirSync(cache!, { recursive: true })
    writeFileSync(file, JSON.stringify(result))
  }
  return result
}

const families = TYPEFACES.filter((f) => f.pool === 'template' || f.pool === 'extra').map((f) => f.family)
if (only) {
  for (const family of only) {
    const index = families.indexOf(family)
    if (index < 0) throw new Error(`${family} is not a typeface the model may be fitted on`)
    const got = await collect(family, index)
    console.log(`${family}: ${got.labels.length} glyphs`)
  }
  process.exit(0)
}

const features: number[][] = []
const labels: string[] = []
for (const [index, family] of families.entries()) {
  if (leftOut.some((prefix) => family.startsWith(prefix))) continue
  const got = await collect(family, index)
  console.log(`${family}: ${got.labels.length} glyphs`)
  features.push(...got.features)
  labels.push(...got.labels)
}
const model = trainGlyphModel({ features, labels }, [...'0123456789', ...plateLetters], {
  epochs: Number(option('epochs') ?? 20),
  ...(option('hidden') ? { hidden: Number(option('hidden')) } : {}),
  ...(option('noise') ? { noise: Number(option('noise')) } : {}),
  ...(option('decay') ? { decay: Number(option('decay')) } : {}),
  ...(option('seed') ? { seed: Number(option('seed')) } : {}),
  progress: (epoch, loss) => console.log(`epoch ${epoch + 1}: loss ${loss.toFixed(4)}`),
})
const round = (list: readonly number[]) => list.map((v) => Math.round(v * 1e4) / 1e4)
const j = model.json
writeFileSync(
  out,
  `${JSON.stringify({ ...j, mean: round(j.mean), scale: round(j.scale), w1: round(j.w1), b1: round(j.b1), w2: round(j.w2), b2: round(j.b2), temperature: TEMPERATURE })}\n`,
)
console.log(`${labels.length} glyphs of ${families.length} typefaces; wrote ${out}`)
