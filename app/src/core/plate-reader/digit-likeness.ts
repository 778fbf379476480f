/**
 * How alike two digits of one plate look, as evidence on whether they are
 * the same digit. On one plate every digit is drawn in one typeface at one
 * size, so two copies of a digit look almost the same, and two digits that
 * look far apart are two different digits, whatever each looks like alone.
 * A typeface none of the reader's fitting resembles can make the model read
 * two different digits of a plate (a 2 and a 4, say) as the same one with
 * confidence; the likeness of the two parts them again.
 *
 * The evidence is measured on the `template` typefaces' plates (see
 * scripts/build-digit-likeness.ts): the distance between two digits' feature
 * vectors (root mean square of their standardised differences) and the log
 * ratio of how often two copies of one digit and two different digits lie at
 * that distance. Only the evidence that two digits differ is kept: digits
 * of some typefaces lie as close as two copies of one, so closeness is no
 * evidence that two digits are the same.
 */
export interface DigitLikenessJson {
  /** The standardisation of the feature vectors: (x - mean) × scale. */
  readonly mean: readonly number[]
  readonly scale: readonly number[]
  /** The width of a distance bin; the last bin takes every greater distance. */
  readonly binWidth: number
  /** Per bin, ln P(distance | one digit) / P(distance | two digits), at most 0. */
  readonly sameLogRatio: readonly number[]
}

/** The log ratio is bounded below, so that no one pair decides a plate alone. */
const FLOOR = -6

export class DigitLikeness {
  private constructor(private readonly json: DigitLikenessJson) {}

  static fromJson(value: unknown): DigitLikeness {
    if (typeof value !== 'object' || value === null) throw new Error('digit likeness: not an object')
    const o = value as Record<string, unknown>
    const numbers = (k: string) => {
      const v = o[k]
      if (!Array.isArray(v) || v.length === 0 || !v.every((x) => typeof x === 'number' && Number.isFinite(x)))
        throw new Error(`digit likeness: ${k}`)
      return v as number[]
    }
    const mean = numbers('mean')
    const scale = numbers('scale')
    const sameLogRatio = numbers('sameLogRatio')
    if (scale.length !== mean.length) throw new Error('digit likeness: scale')
    if (sameLogRatio.some((x) => x > 0 || x < FLOOR)) throw new Error('digit likeness: sameLogRatio')
    const binWidth = o.binWidth
    if (typeof binWidth !== 'number' || !(binWidth > 0)) throw new Error('digit likeness: binWidth')
    return new DigitLikeness({ mean, scale, binWidth, sameLogRatio })
  }

  /** The RMS distance of two feature vectors, standardised. */
  distance(a: ArrayLike<number>, b: ArrayLike<number>): number {
    const { mean, scale } = this.json
    if (a.length !== mean.length || b.length !== mean.length)
      throw new Error('digit likeness: feature length')
    let sum = 0
    for (let i = 0; i < mean.length; i++) sum += ((a[i]! - b[i]!) * scale[i]!) ** 2
    return Math.sqrt(sum / mean.length)
  }

  /** What reading two digits as the same one costs, given how far apart they look (0 or less). */
  sameLogRatio(a: ArrayLike<number>, b: ArrayLike<number>): number {
    const { binWidth, sameLogRatio } = this.json
    const bin = Math.min(sameLogRatio.length - 1, Math.floor(this.distance(a, b) / binWidth))
    return sameLogRatio[bin]!
  }
}

/** One digit of a plate as first decided, with what the decision was made from. */
export interface DecidedDigit {
  readonly label: string
  /** The model's ranking with the templates weighed in (`withTemplates`), admitted labels only. */
  readonly learned: readonly { label: string; p: number }[]
  /** The features of the glyph's own raster. */
  readonly features: ArrayLike<number>
}

/** How many of the ranking's first labels a digit may take instead of its decision. */
const ALTERNATIVES = 3
const LEAST_P = 1e-4

/**
 * The plate's digits relabelled so that their labels agree with how alike they
 * look: of the assignments that give each digit its decision or one of its
 * ranking's first labels, the one with the highest sum of the digits' log
 * probabilities and, for every two digits given one label, the log ratio of
 * their likeness. A decision weighs as much as its ranking's first label (OCR
 * may have made it against the model). Ties keep the decisions.
 */
export function agreeWithLikeness(digits: readonly DecidedDigit[], likeness: DigitLikeness): string[] {
  const choices = digits.map((d) => {
    const pOf = (label: string) => d.learned.find((e) => e.label === label)?.p ?? 0
    const first = d.learned[0]?.p ?? 0
    const labels = [
      d.label,
      ...d.learned
        .slice(0, ALTERNATIVES)
        .map((e) => e.label)
        .filter((l) => l !== d.label),
    ]
    return labels.map((label, k) => ({
      label,
      weight: Math.log(Math.max(k === 0 ? Math.max(pOf(label), first) : pOf(label), LEAST_P)),
    }))
  })
  const pairs = digits.map((a, i) =>
    digits.map((b, j) => (j < i ? likeness.sameLogRatio(a.features, b.features) : 0)),
  )
  let best = -Infinity
  let bestPick: number[] = digits.map(() => 0)
  const pick: number[] = []
  const walk = (i: number, sum: number) => {
    if (i === digits.length) {
      if (sum > best + 1e-12) {
        best = sum
        bestPick = [...pick]
      }
      return
    }
    for (let c = 0; c < choices[i]!.length; c++) {
      const label = choices[i]![c]!.label
      let total = sum + choices[i]![c]!.weight
      for (let j = 0; j < i; j++) if (choices[j]![pick[j]!]!.label === label) total += pairs[i]![j]!
      pick[i] = c
      walk(i + 1, total)
    }
  }
  walk(0, 0)
  return digits.map((_, i) => choices[i]![bestPick[i]!]!.label)
}
