/**
 * Writes public/plate_templates.json: glyph templates measured on synthetic
 * plates (see test/plate/plate-generator.ts), not on photos of real plates:
 * clean and photo-like ones alike, drawn only in the generator's `template`
 * typefaces and from seeds below the benchmark's, so that no template has
 * seen a plate or a typeface that the benchmark scores.
 * Each plate is cut exactly as the reader cuts it; where the cut gives the
 * expected six main glyphs and two city glyphs, every glyph's shape vector is
 * filed under its true label, its font and its region (the city digits are
 * drawn smaller), and each group's template is its typical shape: the mean of
 * the well-cut boxes, leaving out those that took in a piece of the frame or
 * are no glyph at all (see test/plate/template-shapes.ts).
 *
 *   npx tsx app/scripts/build-plate-templates.ts [plates] [--leave-out=FAMILY,… --out=FILE] [--pools=template,extra]
 */
import { writeFileSync } from 'node:fs'
import { GlyphTemplate, shapeVector } from '../src/core/plate-reader/glyph-classifier'
import type { GlyphBox } from '../src/core/plate-reader/glyph-box'
import type { PlateImage } from '../src/core/plate-reader/plate-image'
import { cityGlyphs, plateGlyphs } from '../src/core/plate-reader/plate-glyph-reader'
import { cutPlateRegions } from '../src/core/plate-reader/plate-regions'
import {
  generatePlate,
  typefacesOf,
  type PlateVariant,
  type TypefacePool,
} from '../test/plate/plate-generator'
import { templatesPath } from '../test/plate/node-plate-reader'
import { typicalShape, type MeasuredShape } from '../test/plate/template-shapes'

const plates = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 1200)
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
// --leave-out=FAMILY,… measures without those typefaces (and their other cuts, named FAMILY…), to see how
// the templates do on faces they never saw; with --pools their runs of seeds are not drawn at all
const leftOut = option('leave-out')?.split(',')
const out = option('out') ?? templatesPath
const variants: PlateVariant[] = ['plain', 'plain', 'noStrip', 'brokenDivider', 'bolt']
// --pools=template,extra measures on the faces of those pools, a run of seeds each
const pools = option('pools')?.split(',') as TypefacePool[] | undefined
const faces = pools ? pools.flatMap((p) => typefacesOf(p)) : null
if (pools?.some((p) => p !== 'template' && p !== 'extra'))
  throw new Error('templates are measured on the template and extra pools only')
if (plates >= 100_000) throw new Error('seeds from 100 000 on belong to the benchmark')

const groups = new Map<string, { label: string; list: MeasuredShape[] }>()
let usedPlates = 0

function file(label: string, group: string, box: GlyphBox, image: PlateImage) {
  const key = `${label}|${group}`
  let g = groups.get(key)
  if (!g) {
    g = { label, list: [] }
    groups.set(key, g)
  }
  g.list.push({ vector: shapeVector(box, image.width), aspect: box.width / box.height })
}

for (let seed = 1; seed <= plates; seed++) {
  const photo = seed % 2 === 0
  const face = faces ? faces[Math.floor(((seed - 1) * faces.length) / plates)]! : undefined
  if (face && leftOut?.some((f) => face.startsWith(f))) continue
  const plate = await generatePlate(seed, {
    variant: variants[seed % variants.length]!,
    typefaces: 'template',
    // a run of seeds a face, so that each face gets every variant, clean and photo-like
    ...(face ? { typeface: face } : {}),
    photo,
  })
  const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
  const main = plateGlyphs(mainRegion)
  const city = cityGlyphs(cityRegion)
  if (
    main.length !== 6 ||
    city.length !== 2 ||
    (leftOut?.some((f) => plate.fontFamily.startsWith(f)) ?? false)
  )
    continue
  usedPlates++
  const t = plate.truth
  const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
  // a photo's blur and JPEG thicken and round the strokes: its shapes get templates of their own
  const look = photo ? 'photo' : 'clean'
  // and every shape also counts towards its label's shape across all typefaces, which is
  // what a typeface none of them resembles most often comes closest to
  for (const face of [plate.fontFamily, 'any']) {
    main.forEach((box, i) => file(labels[i]!, `${face}|main|${look}`, box, mainRegion))
    city.forEach((box, i) => file(t.cityCode[i]!, `${face}|city|${look}`, box, cityRegion))
  }
}

const templates = [...groups.entries()]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([, g]) => {
    const shape = typicalShape(g.list)
    return new GlyphTemplate(g.label, shape.vector, shape.aspect).toJson()
  })
writeFileSync(out, JSON.stringify(templates) + '\n')
console.log(`${templates.length} templates from ${usedPlates} of ${plates} synthetic plates -> ${out}`)
