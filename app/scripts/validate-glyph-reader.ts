/**
 * Where the glyph reader errs, and how its vote is best weighed, measured on
 * plates in the generator's `validation` typefaces: faces that neither the
 * templates nor the glyph model are ever fitted on and that the benchmark
 * never scores, from seeds of their own (300 000 on). Every choice of the
 * reader's vote and the model's temperature is made here, never on the
 * benchmark's plates.
 *
 *   npx tsx app/scripts/validate-glyph-reader.ts [plates per level] [--cache=FILE] [--model=FILE]
 *                                                [--grid] [--temperature=T]
 *
 * The plates are cut as the reader cuts them; each glyph's template ranking,
 * features and the four OCR variants' labels are kept in --cache (OCR is the
 * slow part), so that models and weights can be compared on the same glyphs.
 * It prints the share of glyphs and of plates (all eight glyphs) read right,
 * the most frequent confusions and, with --grid, the best weights.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { glyphFeatures, glyphRaster, GlyphModel } from '../src/core/plate-reader/glyph-model'
import { GlyphMatch } from '../src/core/plate-reader/glyph-classifier'
import { resize, roundHalfAway } from '../src/core/plate-reader/image-ops'
import {
  cityGlyphs,
  decideGlyph,
  defaultGlyphVariants,
  defaultGlyphVote,
  labelFromOcr,
  plateGlyphs,
  thin,
  withTemplates,
  type GlyphVote,
} from '../src/core/plate-reader/plate-glyph-reader'
import { preparePlateRegions } from '../src/core/plate-reader/plate-regions'
import { glyphImage } from '../src/core/plate-reader/plate-segmenter'
import { GLYPH_MODE } from '../src/core/plate-reader/tesseract-plate-recognizer'
import type { PlateImage } from '../src/core/plate-reader/plate-image'
import type { GlyphBox } from '../src/core/plate-reader/glyph-box'
import { createNodePlateReader, glyphModelPath, nodeCodec } from '../test/plate/node-plate-reader'
import { generatePlate, type PlateVariant } from '../test/plate/plate-generator'

const args = process.argv.slice(2)
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 150)
const cacheFile = option('cache')
const modelFile = option('model') ?? glyphModelPath
const FIRST_SEED = 300_000
const ZERO_HEIGHT = 0.72
const DIGITS = '0123456789'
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

interface Glyph {
  truth: string
  digit: boolean
  /** Read as a zero by its height alone. */
  zero: boolean
  features: number[]
  matches: [string, number][]
  ocr: (string | null)[]
}
interface Plate {
  seed: number
  family: string
  level: 'clean' | 'photo'
  /** Null when the cut gave no 6 + 2 glyphs. */
  glyphs: Glyph[] | null
}

async function collect(): Promise<Plate[]> {
  const reader = createNodePlateReader()
  const classifier = (await reader.loadClassifier())!
  const plates: Plate[] = []
  for (const level of ['clean', 'photo'] as const) {
    for (let i = 0; i < count; i++) {
      const seed = FIRST_SEED + (level === 'photo' ? 50_000 : 0) + i
      const plate = await generatePlate(seed, {
        variant: mix[i % mix.length]!,
        typefaces: 'validation',
        photo: level === 'photo',
      })
      const regions = await preparePlateRegions(plate.bytes, nodeCodec)
      const main = plateGlyphs(regions.mainRegion)
      const city = cityGlyphs(regions.cityRegion)
      const t = plate.truth
      if (main.length !== 6 || city.length !== 2) {
        plates.push({ seed, family: plate.fontFamily, level, glyphs: null })
        continue
      }
      const glyphs: Glyph[] = []
      const one = async (image: PlateImage, box: GlyphBox, truth: string, row: number | undefined) => {
        const digit = DIGITS.includes(truth)
        const accept = (l: string) => DIGITS.includes(l) === digit && (row === undefined || l !== '0')
        const base = glyphImage(image, box)
        const labels: (string | null)[] = []
        for (const v of defaultGlyphVariants) {
          const g = v.thinning > 0 ? thin(base, 3 * v.thinning) : base
          const shown = resize(g, { height: roundHalfAway(v.height * 1.8) }, 'average')
          const text = await reader.engine.recognize(await nodeCodec.encodePng(shown), GLYPH_MODE)
          labels.push(labelFromOcr(text, digit))
        }
        glyphs.push({
          truth,
          digit,
          zero: digit && row !== undefined && box.height <= ZERO_HEIGHT * row,
          features: Array.from(glyphFeatures(glyphRaster(box, image.width)), (x) => Math.round(x * 1e5) / 1e5),
          matches: classifier
            .rank(box, image.width, accept)
            .map((m): [string, number] => [m.label, Math.round(m.score * 1e5) / 1e5]),
          ocr: labels,
        })
      }
      const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
      const digitBoxes = [...main.slice(0, 2), ...main.slice(3, 6)]
      const row = Math.max(...digitBoxes.map((b) => b.height))
      for (const [k, box] of main.entries()) await one(regions.mainRegion, box, labels[k]!, k === 2 ? undefined : row)
      const cityRow = Math.max(...city.map((b) => b.height))
      for (const [k, box] of city.entries()) await one(regions.cityRegion, box, t.cityCode[k]!, cityRow)
      plates.push({ seed, family: plate.fontFamily, level, glyphs })
    }
  }
  await reader.engine.terminate()
  return plates
}

const plates: Plate[] =
  cacheFile && existsSync(cacheFile) ? (JSON.parse(readFileSync(cacheFile, 'utf8')) as Plate[]) : await collect()
if (cacheFile && !existsSync(cacheFile)) writeFileSync(cacheFile, JSON.stringify(plates))

const modelJson = JSON.parse(readFileSync(modelFile, 'utf8')) as Record<string, unknown>

interface Score {
  glyphs: number
  right: number
  plates: Record<string, { n: number; right: number }>
  confusions: Map<string, number>
  ocrCalls: number
}

async function score(vote: GlyphVote, temperature: number | undefined): Promise<Score> {
  const model = GlyphModel.fromJson(temperature === undefined ? modelJson : { ...modelJson, temperature })
  const s: Score = { glyphs: 0, right: 0, plates: {}, confusions: new Map(), ocrCalls: 0 }
  for (const plate of plates) {
    const key = `${plate.level} ${plate.family}`
    const p = (s.plates[key] ??= { n: 0, right: 0 })
    p.n++
    if (!plate.glyphs) continue
    let all = true
    for (const g of plate.glyphs) {
      let got: string | null
      if (g.zero) got = '0'
      else {
        const accept = (l: string) => DIGITS.includes(l) === g.digit && (!g.digit || l !== '0')
        const matches = g.matches.map(([l, sc]) => new GlyphMatch(l, sc))
        const learned = withTemplates(model.rankFeatures(g.features, accept), matches, vote.templateWeight)
        got = await decideGlyph(learned, matches, accept, vote, g.ocr.length, async (i) => {
          s.ocrCalls++
          return g.ocr[i]!
        })
      }
      s.glyphs++
      if (got === g.truth) s.right++
      else {
        all = false
        const k = `${g.truth}->${got ?? '-'}`
        s.confusions.set(k, (s.confusions.get(k) ?? 0) + 1)
      }
    }
    if (all) p.right++
  }
  return s
}

function report(name: string, s: Score): void {
  const levels = ['clean', 'photo'].map((level) => {
    const keys = Object.keys(s.plates).filter((k) => k.startsWith(level))
    const n = keys.reduce((a, k) => a + s.plates[k]!.n, 0)
    const right = keys.reduce((a, k) => a + s.plates[k]!.right, 0)
    return `${level} ${((100 * right) / n).toFixed(1)} %`
  })
  console.log(
    `${name}: glyphs ${((100 * s.right) / s.glyphs).toFixed(2)} %, plates ${levels.join(', ')}, OCR calls ${s.ocrCalls}`,
  )
}

const temperature = option('temperature') === undefined ? undefined : Number(option('temperature'))
const base = await score(defaultGlyphVote, temperature)
report('current vote', base)
for (const [k, v] of Object.entries(base.plates).sort())
  console.log(`  ${k}: ${v.right}/${v.n}`)
console.log(
  `  confusions: ${[...base.confusions]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`,
)

if (args.includes('--grid')) {
  const results: { name: string; s: Score }[] = []
  for (const t of [0.5, 1, 1.5, 2, 3]) {
    for (const templateWeight of [0, 5, 10, 20, 30]) {
      for (const sureModel of [0.8, 0.9, 0.95, 0.98]) {
        for (const modelVote of [1, 1.5, 2.5]) {
          const vote = { sureModel, templateWeight, modelVote }
          results.push({ name: `T ${t} ${JSON.stringify(vote)}`, s: await score(vote, t) })
        }
      }
    }
  }
  results.sort((a, b) => b.s.right - a.s.right)
  for (const r of results.slice(0, 12)) report(r.name, r.s)
}
