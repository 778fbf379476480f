/**
 * The on-device plate reader on generated plates: how many it reads
 * completely right, how many with the main part (two digits, letter, three
 * digits) right, and the time per plate, at two levels: clean pictures and
 * photo-like ones (perspective, car paint or a holder, shade, dirt, blur,
 * JPEG at quality 40 to 80). The plates are drawn in the benchmark's own
 * typefaces, which the templates are never measured on, from seeds the
 * template script never uses.
 *
 *   npm run bench -- plate-reader [count per level] [--level=clean|photo] [--templates=none]
 *                                 [--verbose] [--glyphs] [--glyph-psm=N] [--max-tilt=DEGREES]
 *                                 [--first-seed=N] [--typefaces=template|extra|validation]
 *
 * --typefaces scores another pool of the generator's typefaces instead (with
 * --first-seed=300000, seeds no fitting uses), for trying a change out without
 * looking at the benchmark's plates: `validation` is the pool nothing is
 * fitted on (see app/scripts/validate-glyph-reader.ts); with
 * --typeface=FAMILY and --templates-file=FILE (templates built with
 * --leave-out=FAMILY) it scores one of them as a face the templates never saw.
 *
 * Two what-if options, for comparison only: --glyph-psm asks the OCR for the
 * single glyphs in another page segmentation mode than the app's, and
 * --max-tilt draws the plates tilted at most that much (default 1.5).
 *
 * --glyphs adds, per glyph of the plates that cut into 6 + 2 glyphs, how often
 * the template ranking, a sure template match, each OCR variant alone (by each
 * glyph reader) and the glyph reader's decision give the true label, and the
 * most frequent confusions (true label -> label given) of each of these sources.
 */
import {
  generatePlate,
  type GeneratedPlate,
  SCORED_VARIANTS,
  type PlateVariant,
  type TypefacePool,
} from '../app/test/plate/plate-generator'
import { createNodeOcrEngine, createNodePlateReader, nodeCodec } from '../app/test/plate/node-plate-reader'
import type { OcrEngine } from '../app/src/core/plate-reader/ocr-engine'
import { GLYPH_MODE, GLYPH_READERS } from '../app/src/core/plate-reader/tesseract-plate-recognizer'
import type { GlyphBox } from '../app/src/core/plate-reader/glyph-box'
import type { GlyphClassifier } from '../app/src/core/plate-reader/glyph-classifier'
import { resize, roundHalfAway } from '../app/src/core/plate-reader/image-ops'
import type { PlateImage } from '../app/src/core/plate-reader/plate-image'
import {
  cityGlyphs,
  defaultGlyphVariants,
  defaultGlyphVote,
  isSureMatch,
  labelFromOcr,
  PlateGlyphReader,
  plateGlyphs,
  thin,
} from '../app/src/core/plate-reader/plate-glyph-reader'
import { cutPlateRegions } from '../app/src/core/plate-reader/plate-regions'
import { glyphImage } from '../app/src/core/plate-reader/plate-segmenter'
import { percentile, printTable } from './common'

const args = process.argv.slice(2)
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 150)
const verbose = args.includes('--verbose')
const noTemplates = args.includes('--templates=none')
const glyphStats = args.includes('--glyphs')
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const glyphPsm = option('glyph-psm')
const maxTilt = option('max-tilt') === undefined ? undefined : Number(option('max-tilt'))
const levels = (option('level') ? [option('level')] : ['clean', 'photo']) as Level[]
const pools: readonly TypefacePool[] = ['template', 'extra', 'validation', 'benchmark']
const typefaces = pools.find((p) => p === option('typefaces')) ?? 'benchmark'
type Level = 'clean' | 'photo'
// The reader's debug lines would drown the figures.
if (!verbose) console.debug = () => {}

const mix = SCORED_VARIANTS
// Exploration runs take another seed range (--first-seed) so that nothing is tuned on these
// plates; the template script draws its plates from seeds below 100 000.
const FIRST_SEED = Number(option('first-seed') ?? 100_000)

const engine = (language: string): OcrEngine => {
  const ocrEngine = createNodeOcrEngine(language)
  return glyphPsm
    ? {
        recognize: (image, mode, characters) =>
          ocrEngine.recognize(image, mode === GLYPH_MODE ? glyphPsm : mode, characters),
        terminate: () => ocrEngine.terminate(),
      }
    : ocrEngine
}
const templatesFile = option('templates-file')
const onlyTypeface = option('typeface')
const reader = createNodePlateReader(
  noTemplates
    ? { templates: null, engine }
    : templatesFile
      ? { templates: templatesFile, engine }
      : { engine },
)
// Building the classifier and starting the OCR workers are once per process, not per plate.
await reader.loadClassifier()
const warmUp = new Uint8Array(await (await generatePlate(1, { clean: true })).bytes)
for (let r = 0; r < GLYPH_READERS.length; r++) await reader.recognizer.readGlyphImage(warmUp, true, r)

interface Row {
  level: Level
  variant: PlateVariant
  complete: boolean
  main: boolean
  ms: number
}
const rows: Row[] = []
const plates: GeneratedPlate[] = []
for (const level of levels) {
  for (let i = 0; i < count; i++) {
    const variant = mix[i % mix.length]!
    const seed = FIRST_SEED + (level === 'photo' ? 50_000 : 0) + i
    const plate = await generatePlate(seed, {
      variant,
      maxTilt,
      typefaces,
      typeface: onlyTypeface,
      photo: level === 'photo',
    })
    plates.push(plate)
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
    rows.push({ level, variant, complete, main, ms })
    if (verbose && !complete) {
      console.log(
        `${plate.seed} ${level} ${variant} ${plate.fontFamily}: ${t.twoDigitPart} ${t.letter} ${t.threeDigitPart} - ${t.cityCode} read as ${reading ?? 'null'}`,
      )
    }
  }
}
if (glyphStats) await printGlyphStats(plates, (await reader.loadClassifier())!)
await reader.recognizer.terminate()

const share = (list: Row[], key: 'complete' | 'main') =>
  (100 * list.filter((r) => r[key]).length) / list.length
const line = (name: string, list: Row[]) => {
  const ms = list.map((r) => r.ms)
  return [
    name,
    list.length,
    share(list, 'complete'),
    share(list, 'main'),
    percentile(ms, 50),
    percentile(ms, 95),
  ]
}
const whatIf = [
  noTemplates ? 'rendered templates only' : '',
  glyphPsm ? `glyph OCR in page segmentation mode ${glyphPsm}` : '',
  maxTilt !== undefined ? `tilt at most ${maxTilt}°` : '',
  typefaces === 'template' ? "the templates' own typefaces" : '',
  typefaces === 'extra' ? "the glyph model's own typefaces" : '',
  typefaces === 'validation' ? 'the validation typefaces' : '',
].filter(Boolean)
for (const level of levels) {
  const ofLevel = rows.filter((r) => r.level === level)
  const table = [...new Set(ofLevel.map((r) => r.variant))].map((variant) =>
    line(
      variant,
      ofLevel.filter((r) => r.variant === variant),
    ),
  )
  table.push(line('all', ofLevel))
  console.log(
    `\nplate reader, ${level} level: ${ofLevel.length} generated plates${typefaces === 'benchmark' ? ' in typefaces the templates never saw' : ''}${whatIf.length ? ` (${whatIf.join(', ')})` : ''}`,
  )
  printTable(['variant', 'plates', 'complete %', 'main part %', 'median ms', 'p95 ms'], table)
}
async function printGlyphStats(list: readonly GeneratedPlate[], classifier: GlyphClassifier): Promise<void> {
  const ocr = async (image: PlateImage, digit: boolean, r: number) =>
    reader.recognizer.readGlyphImage(await nodeCodec.encodePng(image), digit, r)
  const glyphReader = new PlateGlyphReader(
    ocr,
    classifier,
    defaultGlyphVariants,
    defaultGlyphVote,
    GLYPH_READERS.length,
  )
  // every reader's answer to every variant, reader by reader
  const answers = GLYPH_READERS.flatMap((r, k) =>
    defaultGlyphVariants.map((v) => ({
      reader: k,
      variant: v,
      name: `OCR ${r.language} ${v.height}/${v.thinning}`,
    })),
  )
  const n = {
    glyphs: 0,
    template: 0,
    sure: 0,
    sureRight: 0,
    reader: 0,
    variants: answers.map(() => 0),
  }
  const sources = ['template', ...answers.map((a) => a.name), 'decision']
  const confusions = new Map<string, Map<string, number>>(sources.map((s) => [s, new Map()]))
  const confused = (source: string, truth: string, got: string | null | undefined) => {
    if (got === truth) return
    const key = `${truth}->${got ?? '-'}`
    const m = confusions.get(source)!
    m.set(key, (m.get(key) ?? 0) + 1)
  }
  const check = async (image: PlateImage, box: GlyphBox, label: string) => {
    const digit = '0123456789'.includes(label)
    const matches = classifier.rank(box, image.width, (l) => '0123456789'.includes(l) === digit)
    n.glyphs++
    if (matches[0]?.label === label) n.template++
    confused('template', label, matches[0]?.label)
    const [first, second] = matches
    if (first && second && isSureMatch(first, second)) {
      n.sure++
      if (first.label === label) n.sureRight++
    }
    const base = glyphImage(image, box)
    for (const [i, { reader: r, variant: v }] of answers.entries()) {
      const g = v.thinning > 0 ? thin(base, 3 * v.thinning) : base
      const shown = resize(g, { height: roundHalfAway(v.height * 1.8) }, 'average')
      const read = labelFromOcr(await ocr(shown, digit, r), digit)
      if (read === label) n.variants[i]!++
      confused(sources[i + 1]!, label, read)
    }
    const decided = await glyphReader.readGlyph(image, box, digit)
    if (decided === label) n.reader++
    confused('decision', label, decided)
  }
  for (const plate of list) {
    if (plate.variant === 'truncated') continue
    const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
    const main = plateGlyphs(mainRegion)
    const city = cityGlyphs(cityRegion)
    if (main.length !== 6 || city.length !== 2) continue
    const t = plate.truth
    const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
    for (const [i, box] of main.entries()) await check(mainRegion, box, labels[i]!)
    for (const [i, box] of city.entries()) await check(cityRegion, box, t.cityCode[i]!)
  }
  const pct = (k: number) => (100 * k) / Math.max(1, n.glyphs)
  console.log(`\nper glyph, ${n.glyphs} glyphs of plates cut into 6 + 2 glyphs`)
  printTable(
    ['measure', '% right'],
    [
      ['template ranking, first label', pct(n.template)],
      [
        `sure template match (${pct(n.sure).toFixed(1)} % of glyphs), right`,
        (100 * n.sureRight) / Math.max(1, n.sure),
      ],
      ...answers.map(({ reader: r, variant: v }, i): [string, number] => [
        `OCR alone, ${GLYPH_READERS[r]!.language}, ${v.height} px, thinning ${v.thinning}`,
        pct(n.variants[i]!),
      ]),
      ['glyph reader decision', pct(n.reader)],
    ],
  )
  console.log('\nmost frequent confusions (true -> given, "-" for no label), per source')
  printTable(
    ['source', 'confusions'],
    sources.map((source) => [
      source,
      [...confusions.get(source)!]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => `${k} ${v}`)
        .join(', '),
    ]),
  )
}
