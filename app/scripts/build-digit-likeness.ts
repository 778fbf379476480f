/**
 * Writes public/plate_digit_likeness.json (see
 * src/core/plate-reader/digit-likeness.ts): how far apart two digits of one
 * plate lie when they are copies of one digit and when they are two, measured
 * on glyphs cut by the reader from synthetic plates in the generator's
 * `template` typefaces, clean and photo-like, drawn as build-glyph-model.ts
 * draws them (the same seeds below the benchmark's). No `extra`, `validation`
 * or benchmark typeface is read: the plates the reader's vote is measured on
 * are never measured here.
 *
 *   npx tsx app/scripts/build-digit-likeness.ts [plates per typeface]
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { glyphFeatures } from '../src/core/plate-reader/glyph-model'
import { appDir } from '../test/plate/node-plate-reader'
import { TYPEFACES } from '../test/plate/plate-generator'
import { fitPlateSamples } from '../test/plate/glyph-samples'

const plates = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 240)
const out = path.join(appDir, 'public', 'plate_digit_likeness.json')
// the plates the glyph model is fitted on in the same typefaces (see fitPlateSamples)
const fitted = TYPEFACES.filter((f) => f.pool === 'template' || f.pool === 'extra').map((f) => f.family)
const templates = TYPEFACES.filter((f) => f.pool === 'template').map((f) => f.family)
const BIN = 0.05
const BINS = 41 // 40 of BIN over [0, 2), then one for every greater distance
const FLOOR = -6
const DIGITS = '0123456789'

/** Every plate's glyphs: label and feature vector (rounded as the model's samples are). */
const perPlate: { label: string; features: number[] }[][] = []
for (const family of templates) {
  for await (const { samples } of fitPlateSamples(family, fitted.indexOf(family), plates)) {
    if (samples.length === 0) continue
    perPlate.push(
      samples.map((s) => ({
        label: s.label,
        features: Array.from(glyphFeatures(s.raster), (v) => Math.round(v * 1e4) / 1e4),
      })),
    )
  }
  console.log(`${family}: ${perPlate.length} plates so far`)
}

const all = perPlate.flat().map((g) => g.features)
const n = all[0]!.length
const mean = Array.from({ length: n }, (_, i) => all.reduce((a, f) => a + f[i]!, 0) / all.length)
const spread = mean.map((m, i) => Math.sqrt(all.reduce((a, f) => a + (f[i]! - m) ** 2, 0) / all.length))
const scale = spread.map((s) => (s > 1e-9 ? 1 / s : 0))
const standard = (f: number[]) => f.map((x, i) => (x - mean[i]!) * scale[i]!)
const distance = (a: number[], b: number[]) => Math.sqrt(a.reduce((t, x, i) => t + (x - b[i]!) ** 2, 0) / n)

// each bin starts at one, so that no ratio is infinite
const same = new Array<number>(BINS).fill(1)
const apart = new Array<number>(BINS).fill(1)
for (const glyphs of perPlate) {
  const digits = glyphs
    .filter((g) => DIGITS.includes(g.label))
    .map((g) => ({ label: g.label, s: standard(g.features) }))
  for (let i = 0; i < digits.length; i++)
    for (let j = i + 1; j < digits.length; j++) {
      const bin = Math.min(BINS - 1, Math.floor(distance(digits[i]!.s, digits[j]!.s) / BIN))
      ;(digits[i]!.label === digits[j]!.label ? same : apart)[bin]!++
    }
}
const sameTotal = same.reduce((a, b) => a + b)
const apartTotal = apart.reduce((a, b) => a + b)
const sameLogRatio = same.map((s, k) =>
  Math.max(FLOOR, Math.min(0, Math.log(s / sameTotal) - Math.log(apart[k]! / apartTotal))),
)
const round = (list: readonly number[]) => list.map((v) => Math.round(v * 1e6) / 1e6)
writeFileSync(
  out,
  `${JSON.stringify({ mean: round(mean), scale: round(scale), binWidth: BIN, sameLogRatio: round(sameLogRatio) })}\n`,
)
console.log(
  `${all.length} glyphs, ${sameTotal - BINS} pairs of one digit, ${apartTotal - BINS} of two: ${out}`,
)
