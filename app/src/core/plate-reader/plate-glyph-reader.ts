import { Fmt } from '../utils/formatters'
import { agreeWithLikeness } from './digit-likeness'
import type { GlyphBox } from './glyph-box'
import type { GlyphClassifier, GlyphMatch } from './glyph-classifier'
import { resize, roundHalfAway } from './image-ops'
import { cloneImage, type PlateImage } from './plate-image'
import { PlateReading } from './plate-reading'
import { glyphImage, segmentGlyphs } from './plate-segmenter'
import { plateLetter } from './plate-text-parser'

/** One way of showing a glyph to OCR: its height in pixels and the thinning level (3 passes each). */
export interface GlyphVariant {
  readonly height: number
  readonly thinning: number
}

export const defaultGlyphVariants: readonly GlyphVariant[] = Object.freeze([
  { height: 64, thinning: 0 },
  { height: 64, thinning: 2 },
  { height: 96, thinning: 1 },
  { height: 40, thinning: 0 },
])

/** Reads one glyph image in single-character mode, by the `reader`-th of the glyph readers. */
export type GlyphOcr = (image: PlateImage, digit: boolean, reader: number) => Promise<string>

const DIGITS = '0123456789'
/** The zero's height, at most, as a share of its row's tallest digit. */
const ZERO_HEIGHT = 0.72
/**
 * How the glyph model, the templates and OCR are weighed. Other weights are
 * tried on plates in the generator's `validation` typefaces
 * (app/scripts/validate-glyph-reader.ts), which neither the templates nor the
 * model are ever fitted on and the benchmark never scores.
 */
export interface GlyphVote {
  /** The glyph model's probability (with the templates weighed in) from which its first label decides alone. */
  readonly sureModel: number
  /** How much a template score weighs against the model's log-probability (see `withTemplates`). */
  readonly templateWeight: number
  /** The weight of the model's two first labels in the vote with OCR and the templates. */
  readonly modelVote: number
}

/** The vote of one variant's OCR answer (shared by the readers when there are several). */
export const ANSWER_VOTE = 0.5

/** Chosen on the `validation` typefaces, with the model's temperature, by the mean of both levels' plates read whole. */
export const defaultGlyphVote: GlyphVote = Object.freeze({
  sureModel: 0.8,
  templateWeight: 20,
  modelVote: 1,
})

/**
 * The main region's glyph boxes, at most six: the smaller-area end is dropped
 * while more remain. The letter "الف" is written as a word whose alef stands
 * apart from its "لف": with more than six boxes, a stroke far narrower than
 * any digit close right of a letter-wide box is that alef and joins it,
 * instead of pushing a digit out at the end.
 */
export function plateGlyphs(main: PlateImage): GlyphBox[] {
  const H = main.height
  const boxes = segmentGlyphs(main).filter((b) => b.width >= 0.09 * H)
  for (let i = 1; i < boxes.length && boxes.length > 6; i++) {
    const left = boxes[i - 1]!
    const right = boxes[i]!
    const rows = Math.min(left.y1, right.y1) - Math.max(left.y0, right.y0) + 1
    if (
      left.width >= 0.45 * H &&
      right.width < 0.16 * H &&
      right.x0 - left.x1 - 1 <= 0.1 * H &&
      rows >= 0.5 * Math.min(left.height, right.height)
    ) {
      left.absorb(right)
      boxes.splice(i, 1)
    }
  }
  while (boxes.length > 6) {
    const first = boxes[0]!
    const last = boxes[boxes.length - 1]!
    if (first.width * first.height < last.width * last.height) boxes.shift()
    else boxes.pop()
  }
  return boxes
}

/**
 * The city cell with a thin band along its left, right and bottom sides made
 * white: what a cut leaves there is the divider, the plate's edge or its
 * border, widened by blur or left in by a slight tilt, and it would join the
 * digit beside it. The digits stand well clear of those sides.
 */
export function clearCellEdges(city: PlateImage): PlateImage {
  const out = cloneImage(city)
  const { width: W, height: H, channels: c } = out
  const side = Math.ceil(0.04 * W)
  const bottom = Math.ceil(0.05 * H)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (x >= side && x < W - side && y < H - bottom) continue
      for (let k = 0; k < Math.min(c, 3); k++) out.data[(y * W + x) * c + k] = 255
    }
  }
  return out
}

/**
 * The two city digits: the two tallest boxes of the city cell, left to right.
 * A strip far narrower than any digit (the divider or the plate's right edge,
 * cut in when the plate is tilted) is no candidate: it stands as tall as the
 * cell and would push a digit out. Nor is a box that touches the cell's left
 * or right side: the digits stand clear of both, while the divider and the
 * plate's edge, widened by blur, run along them.
 */
export function cityGlyphs(city: PlateImage): GlyphBox[] {
  const W = city.width
  return segmentGlyphs(clearCellEdges(city))
    .filter((box) => box.width >= 0.15 * box.height && box.x0 > 1 && box.x1 < W - 2)
    .map((box, i) => ({ box, i }))
    .sort((a, b) => b.box.height - a.box.height || a.box.x0 - b.box.x0 || a.i - b.i)
    .slice(0, 2)
    .map((e) => e.box)
    .sort((a, b) => a.x0 - b.x0)
}

/**
 * A template match that OCR cannot overturn: a clear lead (at least 0.75 and
 * 0.4 ahead), or a near-exact one (at least 0.95) whose distance from a
 * perfect match is at most half the runner-up's. Some digits differ only by
 * a small hole or a notch (a heavy ۴ and ۳, ۵ and an oval ۰, پ and ب with its
 * dots run together): their templates stay close in score, while OCR reads
 * such a glyph as its neighbour again and again and would outvote the exact
 * shape.
 */
export function isSureMatch(first: GlyphMatch, second: GlyphMatch): boolean {
  if (first.score >= 0.75 && first.score - second.score >= 0.4) return true
  return first.score >= 0.95 && 1 - second.score >= 2 * (1 - first.score)
}

/** A glyph label from a single-character OCR answer, or null. */
export function labelFromOcr(text: string, digit: boolean): string | null {
  const s = text.trim()
  if (s === '') return null
  if (!digit) return plateLetter(s)
  const first = /[0-9]/.exec(Fmt.toLatinDigits(s))
  if (first) return first[0]
  if (s.includes('ع') || s.includes('ء')) return '4'
  return null
}

/** Peels dark strokes: a dark inner pixel with a light side neighbour turns white, `passes` times. */
export function thin(image: PlateImage, passes: number): PlateImage {
  let input = image
  const { width: W, height: H, channels: c } = image
  for (let pass = 0; pass < passes; pass++) {
    const out = cloneImage(input)
    const d = input.data
    for (let y = 1; y < H - 1; y++) {
      for (let x = 1; x < W - 1; x++) {
        const i = (y * W + x) * c
        if (d[i]! > 128) continue
        if (d[i + c]! > 128 || d[i - c]! > 128 || d[i + W * c]! > 128 || d[i - W * c]! > 128) {
          for (let k = 0; k < Math.min(c, 3); k++) out.data[i + k] = 255
        }
      }
    }
    input = out
  }
  return input
}

/**
 * The glyph model's probabilities weighed with the template scores:
 * proportional to p × e^(templateWeight × score). The two err apart (the
 * model on a typeface whose digit resembles another label in the typefaces
 * it was fitted on, the templates on one none of theirs resembles), so each
 * holds the other back where it is wrong with confidence.
 */
export function withTemplates(
  learned: readonly { label: string; p: number }[],
  matches: readonly GlyphMatch[],
  templateWeight = defaultGlyphVote.templateWeight,
): { label: string; p: number }[] {
  if (learned.length === 0) return [...learned]
  const score = new Map(matches.map((m) => [m.label, m.score]))
  const z = learned.map((e) => ({
    label: e.label,
    z: Math.log(e.p + 1e-6) + templateWeight * (score.get(e.label) ?? 0),
  }))
  const top = Math.max(...z.map((e) => e.z))
  const sum = z.reduce((a, e) => a + Math.exp(e.z - top), 0)
  return z.map((e) => ({ label: e.label, p: Math.exp(e.z - top) / sum })).sort((a, b) => b.p - a.p)
}

/**
 * Reads a plate glyph by glyph: template ranking first, OCR of cleaned
 * single-glyph images where the templates are not sure.
 */
export class PlateGlyphReader {
  constructor(
    private readonly ocr: GlyphOcr,
    private readonly classifier:
      | (Pick<GlyphClassifier, 'rank'> & Partial<Pick<GlyphClassifier, 'learned' | 'likeness' | 'features'>>)
      | null,
    private readonly variants: readonly GlyphVariant[] = defaultGlyphVariants,
    private readonly vote: GlyphVote = defaultGlyphVote,
    /** How many OCR readers read each variant (see `decideGlyph`). */
    private readonly readers = 1,
  ) {}

  async read(main: PlateImage, city: PlateImage): Promise<PlateReading | null> {
    const glyphs = plateGlyphs(main)
    if (glyphs.length < 6) return null
    const digitBoxes = [...glyphs.slice(0, 2), ...glyphs.slice(3, 6)]
    const row = Math.max(...digitBoxes.map((b) => b.height))
    const two = await this.decideAll(main, glyphs.slice(0, 2), true, row)
    const [letter] = await this.decideAll(main, [glyphs[2]!], false)
    const three = await this.decideAll(main, glyphs.slice(3, 6), true, row)
    const cityBoxes = cityGlyphs(city)
    const cityDigits =
      cityBoxes.length === 2
        ? await this.decideAll(city, cityBoxes, true, Math.max(...cityBoxes.map((b) => b.height)))
        : []
    this.agree([...two, ...three, ...cityDigits])

    const text = (decided: readonly Decided[]) => decided.map((d) => d.label ?? '').join('')
    const twoDigitPart = text(two)
    const threeDigitPart = text(three)
    const cityCode = text(cityDigits)
    if (twoDigitPart.length !== 2 || threeDigitPart.length !== 3 || !letter?.label) return null
    return new PlateReading(twoDigitPart, letter.label, threeDigitPart, cityCode.length === 2 ? cityCode : '')
  }

  /** `row`: the height of the row's tallest digit, when the row is known (see `readGlyph`). */
  private async decideAll(
    image: PlateImage,
    boxes: readonly GlyphBox[],
    digit: boolean,
    row?: number,
  ): Promise<Decided[]> {
    const out: Decided[] = []
    for (const box of boxes) out.push(await this.decide(image, box, digit, row))
    return out
  }

  /**
   * The plate's digits made to agree with how alike they look (see
   * `agreeWithLikeness`): those the model ranked, not the zeros told by
   * their height, nor a digit left unread.
   */
  private agree(decided: Decided[]): void {
    const likeness = this.classifier?.likeness
    if (!likeness) return
    const ranked = decided.filter(
      (d): d is Decided & { label: string; features: Float64Array } =>
        d.label !== null && d.features !== null && d.learned.length > 0,
    )
    if (ranked.length < 2) return
    const labels = agreeWithLikeness(ranked, likeness)
    ranked.forEach((d, i) => {
      d.label = labels[i]!
    })
  }

  /**
   * With `row`, the height of the tallest digit of the glyph's row: of the
   * Persian digits only the zero stands lower than the others (about half as
   * high), so a digit markedly lower than the row is a zero, and one as high
   * as the row is none. Shapes alone confuse a small oval zero with a
   * thickened 5, or a plain bar 1 with a filled zero, from one typeface to
   * the next; the height does not.
   *
   * The glyph model, fitted on many typefaces, goes before the templates: a
   * typeface none of the templates resembles falls between them, while the
   * model weighs what tells labels apart in every typeface. Where it is not
   * sure, its probabilities join the vote of the templates and OCR.
   */
  async readGlyph(image: PlateImage, box: GlyphBox, digit: boolean, row?: number): Promise<string | null> {
    return (await this.decide(image, box, digit, row)).label
  }

  private async decide(image: PlateImage, box: GlyphBox, digit: boolean, row?: number): Promise<Decided> {
    if (digit && row !== undefined && box.height <= ZERO_HEIGHT * row)
      return { label: '0', learned: [], features: null }
    const admitsZero = row === undefined
    const accept = (label: string) => DIGITS.includes(label) === digit && (admitsZero || label !== '0')
    const matches: GlyphMatch[] = this.classifier ? this.classifier.rank(box, image.width, accept) : []
    const learned = withTemplates(
      this.classifier?.learned?.(box, image.width, accept) ?? [],
      matches,
      this.vote.templateWeight,
    )
    let base: PlateImage | null = null
    const shown: PlateImage[] = []
    const readers = this.readers
    const answers = this.variants.length * readers
    // Answer i is variant i / readers read by reader i % readers: every reader
    // reads a variant before the next variant is drawn.
    const label = await decideGlyph(
      learned,
      matches,
      accept,
      this.vote,
      answers,
      async (i) => {
        const v = Math.floor(i / readers)
        if (!shown[v]) {
          base ??= glyphImage(image, box)
          const variant = this.variants[v]!
          const g = variant.thinning > 0 ? thin(base, 3 * variant.thinning) : base
          shown[v] = resize(g, { height: roundHalfAway(variant.height * 1.8) }, 'average')
        }
        return labelFromOcr(await this.ocr(shown[v], digit, i % readers), digit)
      },
      ANSWER_VOTE / readers,
    )
    const features =
      digit && this.classifier?.likeness ? (this.classifier.features?.(box, image.width) ?? null) : null
    return { label, learned, features }
  }
}

/** A glyph as first decided, with the model's ranking it was decided from and its own features (digits only). */
interface Decided {
  label: string | null
  readonly learned: readonly { label: string; p: number }[]
  readonly features: Float64Array | null
}

/**
 * The decision on one glyph from the model's probabilities (with the
 * templates weighed in), the template ranking and, only where neither is
 * sure, OCR of the glyph's variants read one by one (`ocrLabel(i)`, the
 * label OCR gives the i-th answer or null), stopping once two agree. Each
 * answer weighs `answerVote` in the vote; with several readers a variant's
 * answers share its half vote.
 */
export async function decideGlyph(
  learned: readonly { label: string; p: number }[],
  matches: readonly GlyphMatch[],
  accept: (label: string) => boolean,
  vote: GlyphVote,
  answerCount: number,
  ocrLabel: (answer: number) => Promise<string | null>,
  answerVote = ANSWER_VOTE,
): Promise<string | null> {
  if (learned[0] && learned[0].p >= vote.sureModel) return learned[0].label
  const [first, second] = matches
  if (first && second && isSureMatch(first, second)) return first.label

  const votes = new Map<string, number>()
  const hits = new Map<string, number>()
  for (let i = 0; i < answerCount; i++) {
    const label = await ocrLabel(i)
    if (label === null || !accept(label)) continue
    votes.set(label, (votes.get(label) ?? 0) + answerVote)
    const n = (hits.get(label) ?? 0) + 1
    hits.set(label, n)
    if (n >= 2 && (!first || first.label === label)) return label
  }
  if (first) votes.set(first.label, (votes.get(first.label) ?? 0) + Math.max(0, first.score))
  if (second) votes.set(second.label, (votes.get(second.label) ?? 0) + 0.5 * Math.max(0, second.score))
  for (const { label, p } of learned.slice(0, 2))
    votes.set(label, (votes.get(label) ?? 0) + vote.modelVote * p)
  let bestLabel: string | null = null
  let best = -Infinity
  for (const [label, v] of votes) {
    if (v > best) {
      best = v
      bestLabel = label
    }
  }
  return bestLabel
}
