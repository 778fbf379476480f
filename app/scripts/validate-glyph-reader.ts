/**
 * Where the glyph reader errs, and how its vote is best weighed, measured on
 * plates in the generator's `validation` typefaces: faces that neither the
 * templates nor the glyph model are ever fitted on and that the benchmark
 * never scores, from seeds of their own (300 000 on). Changes to the model
 * and to the reader's vote are measured here, never on the benchmark's plates.
 *
 *   npx tsx app/scripts/validate-glyph-reader.ts [plates per level] [--cache=FILE] [--model=FILE]
 *                                                [--grid[=wide]] [--temperature=T] [--sure-model=P]
 *                                                [--template-weight=W] [--model-vote=W]
 *                                                [--families=A,B] [--templates=FILE]
 *                                                [--write-floor=FILE] [--floor=FILE] [--versions=off]
 *                                                [--likeness=FILE|off] [--first-seed=N]
 *
 * The plates are cut as the reader cuts them; each glyph's template ranking,
 * the features of each raster the model reads it from and the labels each
 * glyph reader gives the four OCR variants are kept in --cache (OCR is the
 * slow part), so that models and weights can be compared on the same glyphs.
 * It prints the share of glyphs and of plates (all eight glyphs) read right,
 * the most frequent confusions and, with --grid, the best weights by the mean of the two levels' shares of
 * plates read whole, and how far the best stands above the current vote.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { agreeWithLikeness, DigitLikeness } from '../src/core/plate-reader/digit-likeness'
import { GlyphModel, meanRanking, readingFeatures } from '../src/core/plate-reader/glyph-model'
import { GlyphMatch } from '../src/core/plate-reader/glyph-classifier'
import { resize, roundHalfAway } from '../src/core/plate-reader/image-ops'
import {
  ANSWER_VOTE,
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
import type { PlateImage } from '../src/core/plate-reader/plate-image'
import type { GlyphBox } from '../src/core/plate-reader/glyph-box'
import {
  createNodePlateReader,
  digitLikenessPath,
  glyphModelPath,
  nodeCodec,
} from '../test/plate/node-plate-reader'
import { generatePlate, SCORED_VARIANTS, TYPEFACES } from '../test/plate/plate-generator'

const args = process.argv.slice(2)
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 150)
// --families draws the plates in the named faces of the model's own pools instead, for measuring
// a model fitted with them left out (build-glyph-model.ts --leave-out)
const families = option('families')?.split(',')
const cacheFiles = option('cache')?.split(',') ?? []
// one model for every cache, or one per cache in the same order; "a+b" is an ensemble
const modelFiles = (option('model') ?? glyphModelPath).split(',')
// the templates the glyphs are ranked against while a cache is collected (the packaged ones by default)
const templatesFile = option('templates')
// the likeness of a plate's digits (the packaged one by default; --likeness=off reads each digit alone)
const likenessOption = option('likeness')
const likeness =
  likenessOption === 'off'
    ? null
    : DigitLikeness.fromJson(JSON.parse(readFileSync(likenessOption ?? digitLikenessPath, 'utf8')))
// --first-seed draws the plates from other seeds (never the benchmark's, 100 000 to 299 999)
const FIRST_SEED = Number(option('first-seed') ?? 300_000)
if (FIRST_SEED < 300_000) throw new Error("seeds under 300 000 are the fitting's and the benchmark's")
const ZERO_HEIGHT = 0.72
const DIGITS = '0123456789'
const mix = SCORED_VARIANTS

interface Glyph {
  truth: string
  digit: boolean
  /** Read as a zero by its height alone. */
  zero: boolean
  features: number[]
  /** The features of the glyph's other reading rasters (peeled, see readingRasters); absent in older caches. */
  versions?: number[][]
  matches: [string, number][]
  /** Each variant's answer by each glyph reader, variant by variant (one reader in older caches). */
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
  for (const family of families ?? []) {
    const pool = TYPEFACES.find((f) => f.family === family)?.pool
    if (pool !== 'extra' && pool !== 'validation')
      throw new Error(`${family}: only faces the templates are not measured on, and never the benchmark's`)
  }
  const reader = createNodePlateReader(templatesFile ? { templates: templatesFile } : {})
  const classifier = (await reader.loadClassifier())!
  const plates: Plate[] = []
  for (const [level, i, family] of (['clean', 'photo'] as const).flatMap((level) =>
    Array.from({ length: count }, (_, i) => i).flatMap((i) =>
      (families ?? [undefined]).map((family) => [level, i, family] as const),
    ),
  )) {
    {
      const seed = FIRST_SEED + (level === 'photo' ? 50_000 : 0) + i
      const plate = await generatePlate(seed, {
        variant: mix[i % mix.length]!,
        typefaces: 'validation',
        typeface: family,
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
        const read = readingFeatures(box, image.width)
        const round = (f: Float64Array) => Array.from(f, (x) => Math.round(x * 1e5) / 1e5)
        const labels: (string | null)[] = []
        for (const v of defaultGlyphVariants) {
          const g = v.thinning > 0 ? thin(base, 3 * v.thinning) : base
          const shown = resize(g, { height: roundHalfAway(v.height * 1.8) }, 'average')
          const png = await nodeCodec.encodePng(shown)
          for (let r = 0; r < reader.recognizer.glyphReaders; r++)
            labels.push(labelFromOcr(await reader.recognizer.readGlyphImage(png, digit, r), digit))
        }
        glyphs.push({
          truth,
          digit,
          zero: digit && row !== undefined && box.height <= ZERO_HEIGHT * row,
          features: round(read[0]!),
          versions: read.slice(1).map(round),
          matches: classifier
            .rank(box, image.width, accept)
            .map((m): [string, number] => [m.label, Math.round(m.score * 1e5) / 1e5]),
          ocr: labels,
        })
      }
      const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
      const digitBoxes = [...main.slice(0, 2), ...main.slice(3, 6)]
      const row = Math.max(...digitBoxes.map((b) => b.height))
      for (const [k, box] of main.entries())
        await one(regions.mainRegion, box, labels[k]!, k === 2 ? undefined : row)
      const cityRow = Math.max(...city.map((b) => b.height))
      for (const [k, box] of city.entries()) await one(regions.cityRegion, box, t.cityCode[k]!, cityRow)
      plates.push({ seed, family: plate.fontFamily, level, glyphs })
    }
  }
  await reader.recognizer.terminate()
  return plates
}

interface Fold {
  plates: Plate[]
  models: Record<string, unknown>[]
}
const folds: Fold[] = []
for (const [k, file] of (cacheFiles.length ? cacheFiles : [undefined]).entries()) {
  const plates: Plate[] =
    file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Plate[]) : await collect()
  if (file && !existsSync(file)) writeFileSync(file, JSON.stringify(plates))
  const models = (modelFiles[k] ?? modelFiles[0]!)
    .split('+')
    .map((f) => JSON.parse(readFileSync(f, 'utf8')) as Record<string, unknown>)
  folds.push({ plates, models })
}
const plates = folds.flatMap((f) => f.plates)

/** The models' mean probabilities over the glyph's reading rasters, as the reader ranks them. */
function ensembleRank(models: readonly GlyphModel[], g: Glyph, accept: (l: string) => boolean) {
  if (!readOwnOnly && g.versions === undefined)
    throw new Error('a cache without reading versions: collect it again, or score it with --versions=off')
  const versions = readOwnOnly ? [g.features] : [g.features, ...g.versions!]
  return meanRanking(models.map((m) => m.rankVersions(versions, accept)))
}

interface Score {
  glyphs: number
  right: number
  plates: Record<string, { n: number; right: number }>
  confusions: Map<string, number>
  ocrCalls: number
}

async function score(vote: GlyphVote, temperature: number | undefined): Promise<Score> {
  const s: Score = { glyphs: 0, right: 0, plates: {}, confusions: new Map(), ocrCalls: 0 }
  for (const fold of folds) {
    const models = fold.models.map((j) =>
      GlyphModel.fromJson(temperature === undefined ? j : { ...j, temperature }),
    )
    for (const plate of fold.plates) {
      const key = `${plate.level} ${byVariant ? variantOf(plate) : plate.family}`
      const p = (s.plates[key] ??= { n: 0, right: 0 })
      p.n++
      if (!plate.glyphs) continue
      const got: (string | null)[] = []
      const rankings: { label: string; p: number }[][] = []
      for (const g of plate.glyphs) {
        if (g.zero) {
          got.push('0')
          rankings.push([])
          continue
        }
        const accept = (l: string) => DIGITS.includes(l) === g.digit && (!g.digit || l !== '0')
        const matches = g.matches.map(([l, sc]) => new GlyphMatch(l, sc))
        const learned = withTemplates(ensembleRank(models, g, accept), matches, vote.templateWeight)
        rankings.push(learned)
        // a variant's answers share its vote (caches of one reader hold one answer a variant)
        const readers = g.ocr.length / defaultGlyphVariants.length
        got.push(
          await decideGlyph(
            learned,
            matches,
            accept,
            vote,
            g.ocr.length,
            async (i) => {
              s.ocrCalls++
              return g.ocr[i]!
            },
            ANSWER_VOTE / readers,
          ),
        )
      }
      // the plate's digits made to agree with how alike they look, as the reader does
      if (likeness) {
        const ranked = plate.glyphs.flatMap((g, k) => (g.digit && !g.zero && got[k] !== null ? [k] : []))
        if (ranked.length >= 2) {
          const labels = agreeWithLikeness(
            ranked.map((k) => ({
              label: got[k]!,
              learned: rankings[k]!,
              features: plate.glyphs![k]!.features,
            })),
            likeness,
          )
          ranked.forEach((k, i) => (got[k] = labels[i]!))
        }
      }
      let all = true
      for (const [k, g] of plate.glyphs.entries()) {
        s.glyphs++
        if (got[k] === g.truth) s.right++
        else {
          all = false
          const key = `${byFace ? `${plate.family} ` : ''}${g.truth}->${got[k] ?? '-'}`
          s.confusions.set(key, (s.confusions.get(key) ?? 0) + 1)
        }
      }
      if (all) p.right++
    }
  }
  return s
}

/** The share of plates read whole at one level (`clean` or `photo`), in per cent. */
function plateShare(s: Score, level: string): number {
  const keys = Object.keys(s.plates).filter((k) => k.startsWith(level))
  const n = keys.reduce((a, k) => a + s.plates[k]!.n, 0)
  const right = keys.reduce((a, k) => a + s.plates[k]!.right, 0)
  return (100 * right) / n
}

/** What settings are chosen by: the mean of both levels' shares of plates read whole. */
const objective = (s: Score) => (plateShare(s, 'clean') + plateShare(s, 'photo')) / 2

function report(name: string, s: Score): void {
  const levels = ['clean', 'photo'].map((level) => `${level} ${plateShare(s, level).toFixed(1)} %`)
  console.log(
    `${name}: glyphs ${((100 * s.right) / s.glyphs).toFixed(2)} %, plates ${levels.join(', ')} ` +
      `(mean ${objective(s).toFixed(2)}), OCR calls ${s.ocrCalls}`,
  )
}

const byFace = args.includes('--by-face')
// --versions=off reads each glyph from its own raster only, as the reader did before it also read it peeled
const readOwnOnly = option('versions') === 'off'
// --by-variant counts the plates by variant (plain, no strip, …) instead of by typeface
const byVariant = args.includes('--by-variant')
const variantOf = (plate: Plate) =>
  mix[(plate.seed - FIRST_SEED - (plate.level === 'photo' ? 50_000 : 0)) % mix.length]!
const temperature = option('temperature') === undefined ? undefined : Number(option('temperature'))
const vote: GlyphVote = {
  sureModel: Number(option('sure-model') ?? defaultGlyphVote.sureModel),
  templateWeight: Number(option('template-weight') ?? defaultGlyphVote.templateWeight),
  modelVote: Number(option('model-vote') ?? defaultGlyphVote.modelVote),
}
const base = await score(vote, temperature)
report(`vote ${JSON.stringify(vote)}, temperature ${temperature ?? 'of the model'}`, base)
console.log(
  `  plates not cut into 6 + 2 glyphs: ${plates.filter((p) => !p.glyphs).length} of ${plates.length}`,
)
for (const [k, v] of Object.entries(base.plates).sort()) console.log(`  ${k}: ${v.right}/${v.n}`)
const writeFloor = option('write-floor')
if (writeFloor) writeFileSync(writeFloor, JSON.stringify(base.plates))
console.log(
  `  confusions: ${[...base.confusions]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`,
)

// --grid searches the first grid the vote was chosen on; --grid=wide one past its edge (template weights to 60)
const gridOption = args.find((a) => a === '--grid' || a.startsWith('--grid='))
if (gridOption) {
  const grid =
    gridOption === '--grid=wide'
      ? { t: [2, 4, 6], tw: [5, 10, 20, 30, 40, 60], sure: [0.7, 0.8, 0.9], mv: [0.5, 1, 2] }
      : { t: [1, 2, 3, 4, 6, 8], tw: [0, 2, 5, 10, 20], sure: [0.8, 0.9, 0.95, 0.98], mv: [0.5, 1, 1.5, 2.5] }
  const results: { name: string; s: Score }[] = []
  for (const t of grid.t) {
    for (const templateWeight of grid.tw) {
      for (const sureModel of grid.sure) {
        for (const modelVote of grid.mv) {
          const vote = { sureModel, templateWeight, modelVote }
          results.push({ name: `T ${t} ${JSON.stringify(vote)}`, s: await score(vote, t) })
        }
      }
    }
  }
  // --floor=FILE (written by --write-floor=FILE: plates read whole per level and face) ranks only the
  // votes that keep every level of every face within 3 points of it
  const floorFile = option('floor')
  const floor = floorFile
    ? (JSON.parse(readFileSync(floorFile, 'utf8')) as Record<string, { n: number; right: number }>)
    : null
  const keeps = (sc: Score) =>
    !floor ||
    Object.entries(floor).every(([k, f]) => {
      const got = sc.plates[k]
      return got !== undefined && (100 * got.right) / got.n >= (100 * f.right) / f.n - 3
    })
  const kept = results.filter((r) => keeps(r.s))
  if (floor)
    console.log(`${kept.length} of ${results.length} votes keep every face within 3 points of ${floorFile}`)
  kept.sort((a, b) => objective(b.s) - objective(a.s))
  for (const r of kept.slice(0, 12)) {
    report(r.name, r.s)
    if (floor)
      console.log(
        `    ${Object.entries(r.s.plates)
          .map(([k, v]) => `${k} ${v.right}`)
          .join(', ')}`,
      )
  }
  const best = kept[0]
  if (best)
    console.log(
      `best over the current vote: ${(objective(best.s) - objective(base)).toFixed(2)} points of the mean`,
    )
}
