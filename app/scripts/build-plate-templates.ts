/**
 * Writes public/plate_templates.json: glyph templates measured on synthetic
 * plates (see test/plate/plate-generator.ts), not on photos of real plates.
 * Each plate is cut exactly as the reader cuts it; where the cut gives the
 * expected six main glyphs and two city glyphs, every glyph's shape vector is
 * filed under its true label, and each label's template is the mean of its
 * shapes per font.
 *
 *   npx tsx app/scripts/build-plate-templates.ts [plates]
 */
import { writeFileSync } from 'node:fs'
import {
  correlation,
  GlyphTemplate,
  shapeVector,
  VECTOR_SIZE,
} from '../src/core/plate-reader/glyph-classifier'
import type { GlyphBox } from '../src/core/plate-reader/glyph-box'
import type { PlateImage } from '../src/core/plate-reader/plate-image'
import { plateGlyphs } from '../src/core/plate-reader/plate-glyph-reader'
import { cutPlateRegions } from '../src/core/plate-reader/plate-regions'
import { segmentGlyphs } from '../src/core/plate-reader/plate-segmenter'
import { generatePlate, type PlateVariant } from '../test/plate/plate-generator'
import { templatesPath } from '../test/plate/node-plate-reader'

const plates = Number(process.argv[2] ?? 600)
const variants: PlateVariant[] = ['plain', 'plain', 'noStrip', 'brokenDivider', 'bolt']

const CLUSTERS = Number(process.env.CLUSTERS ?? 1)

interface Shape {
  vector: Float64Array
  aspect: number
}
const shapes = new Map<string, { label: string; list: Shape[] }>()
let usedPlates = 0

function file(label: string, group: string, box: GlyphBox, image: PlateImage) {
  const key = `${label}|${group}`
  let s = shapes.get(key)
  if (!s) {
    s = { label, list: [] }
    shapes.set(key, s)
  }
  s.list.push({ vector: shapeVector(box, image.width), aspect: box.width / box.height })
}

function mean(list: readonly Shape[]): Shape {
  const vector = new Float64Array(VECTOR_SIZE)
  let aspect = 0
  for (const s of list) {
    for (let i = 0; i < VECTOR_SIZE; i++) vector[i]! += s.vector[i]!
    aspect += s.aspect
  }
  return { vector: vector.map((x) => x / list.length), aspect: aspect / list.length }
}

/** A few typical shapes of one label: k-means by correlation, seeded with spread-out shapes. */
function clusters(list: readonly Shape[], k: number): Shape[] {
  if (list.length <= k) return [mean(list)]
  let centres: Shape[] = [list[0]!]
  while (centres.length < k) {
    let far = list[0]!
    let worst = Infinity
    for (const s of list) {
      const best = Math.max(...centres.map((c) => correlation(c.vector, s.vector)))
      if (best < worst) {
        worst = best
        far = s
      }
    }
    centres.push(far)
  }
  for (let round = 0; round < 10; round++) {
    const groups: Shape[][] = centres.map(() => [])
    for (const s of list) {
      let at = 0
      let best = -Infinity
      centres.forEach((c, i) => {
        const r = correlation(c.vector, s.vector)
        if (r > best) {
          best = r
          at = i
        }
      })
      groups[at]!.push(s)
    }
    centres = groups.filter((g) => g.length > 0).map(mean)
  }
  return centres
}

for (let seed = 1; seed <= plates; seed++) {
  const plate = await generatePlate(seed, { variant: variants[seed % variants.length]! })
  const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
  const main = plateGlyphs(mainRegion)
  const city = segmentGlyphs(cityRegion)
    .sort((a, b) => b.height - a.height || a.x0 - b.x0)
    .slice(0, 2)
    .sort((a, b) => a.x0 - b.x0)
  if (main.length !== 6 || city.length !== 2) continue
  usedPlates++
  const t = plate.truth
  const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
  const group = plate.fontFamily
  main.forEach((box, i) => file(labels[i]!, group, box, mainRegion))
  city.forEach((box, i) => file(t.cityCode[i]!, group, box, cityRegion))
}

// Less a share of the mean shape of all glyphs: what every glyph has in common
// (a dark middle) counts less, what tells one label from another counts more.
const SHARED = Number(process.env.SHARED ?? 0.5)
const everything = mean([...shapes.values()].flatMap((s) => s.list))
const templates = [...shapes.values()]
  .sort((a, b) => a.label.localeCompare(b.label))
  .flatMap((s) =>
    clusters(s.list, CLUSTERS).map((c) =>
      new GlyphTemplate(
        s.label,
        c.vector.map((x, i) => x - SHARED * everything.vector[i]!),
        c.aspect,
      ).toJson(),
    ),
  )
writeFileSync(templatesPath, JSON.stringify(templates) + '\n')
console.log(
  `${templates.length} templates from ${usedPlates} of ${plates} synthetic plates -> ${templatesPath}`,
)
