/**
 * Fits the reader's glyph model (see src/core/plate-reader/glyph-model.ts):
 * one hidden layer of rectified units, trained by Adam on the cross-entropy
 * of the label among the labels of its kind (a digit among the digits, a
 * letter among the plate letters), as the reader only ever asks one kind.
 * Seeded, so the same samples give the same model.
 */
import { GlyphModel, type GlyphModelJson } from '../../src/core/plate-reader/glyph-model'
import { seededRandom } from './plate-generator'

export interface TrainingSet {
  /**
   * Samples run parallel to `labels` and `weights` by position, and the first vector's length is
   * taken as the length of them all.
   */
  features: readonly ArrayLike<number>[]
  labels: readonly string[]
  /** Weight of each sample in the loss (1 when not given). */
  weights?: readonly number[]
}

export interface TrainingOptions {
  hidden?: number
  epochs?: number
  rate?: number
  /** L2 penalty on the weights. */
  decay?: number
  /** Standard deviation of the noise added to the standardised features while fitting. */
  noise?: number
  seed?: number
  /** Called after each epoch with the mean loss. */
  progress?: (epoch: number, loss: number) => void
}

/**
 * A label counts as a digit when it occurs in this string, so a Persian digit such as '۴' would be
 * grouped with the letters.
 */
const DIGITS = '0123456789'

/**
 * Needs at least one sample, since the feature count is read from the first. A sample label
 * missing from `labels` throws before any fitting starts.
 */
export function trainGlyphModel(
  set: TrainingSet,
  labels: readonly string[],
  options: TrainingOptions = {},
): GlyphModel {
  const hidden = options.hidden ?? 96
  const epochs = options.epochs ?? 30
  const rate = options.rate ?? 0.002
  const decay = options.decay ?? 1e-4
  const noise = options.noise ?? 0.15
  const rand = seededRandom(options.seed ?? 1)
  // Box–Muller: two uniform draws make one normal value. The floor of 1e-12 keeps the logarithm
  // finite when a draw is 0.
  const gauss = () => Math.sqrt(-2 * Math.log(Math.max(rand(), 1e-12))) * Math.cos(2 * Math.PI * rand())
  const N = set.features.length
  const F = set.features[0]!.length
  const K = labels.length
  const index = new Map(labels.map((l, k) => [l, k]))
  const target = set.labels.map((l) => {
    const k = index.get(l)
    if (k === undefined) throw new Error(`no label ${l}`)
    return k
  })
  // a sample competes only with the labels of its own kind
  const kind = labels.map((l) => DIGITS.includes(l))

  const mean = new Float64Array(F)
  const sd = new Float64Array(F)
  for (const f of set.features) for (let i = 0; i < F; i++) mean[i]! += f[i]! / N
  // The means must be complete before this second pass; `sd` holds variances until the square root
  // is taken below.
  for (const f of set.features) for (let i = 0; i < F; i++) sd[i]! += (f[i]! - mean[i]!) ** 2 / N
  // The floor caps the scale at 1000, so a feature that never varies gives 0 rather than a
  // division by zero.
  const scale = Array.from(sd, (v) => 1 / Math.max(Math.sqrt(v), 1e-3))
  const X = new Float32Array(N * F)
  set.features.forEach((f, n) => {
    for (let i = 0; i < F; i++) X[n * F + i] = (f[i]! - mean[i]!) * scale[i]!
  })

  // Random starting weights make the hidden units differ; with zeros throughout, no gradient would
  // get past the rectifier.
  const w1 = new Float64Array(hidden * F).map(() => gauss() * Math.sqrt(2 / F))
  const b1 = new Float64Array(hidden)
  const w2 = new Float64Array(K * hidden).map(() => gauss() * Math.sqrt(1 / hidden))
  const b2 = new Float64Array(K)
  const params = [w1, b1, w2, b2]
  const grads = params.map((p) => new Float64Array(p.length))
  const m1 = params.map((p) => new Float64Array(p.length))
  const m2 = params.map((p) => new Float64Array(p.length))
  // These are the same arrays as in `grads`, in the order of `params`, so sums added here reach
  // the update loop.
  const [gw1, gb1, gw2, gb2] = grads as [Float64Array, Float64Array, Float64Array, Float64Array]
  const beta1 = 0.9
  const beta2 = 0.999
  let step = 0

  const order = Array.from({ length: N }, (_, i) => i)
  const x = new Float64Array(F)
  const h = new Float64Array(hidden)
  const z = new Float64Array(K)
  const dh = new Float64Array(hidden)
  const batch = 64
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = N - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1))
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    let total = 0
    for (let start = 0; start < N; start += batch) {
      for (const g of grads) g.fill(0)
      const end = Math.min(N, start + batch)
      let weightSum = 0
      for (let b = start; b < end; b++) {
        const n = order[b]!
        const t = target[n]!
        const wgt = set.weights?.[n] ?? 1
        weightSum += wgt
        for (let i = 0; i < F; i++) x[i] = X[n * F + i]! + noise * gauss()
        for (let j = 0; j < hidden; j++) {
          let s = b1[j]!
          const row = j * F
          for (let i = 0; i < F; i++) s += w1[row + i]! * x[i]!
          h[j] = s > 0 ? s : 0
        }
        // Taking the highest score off before `exp` prevents overflow: scores 1000 and 998 become
        // 1 and 0.135, so `sum` is 1.135.
        let top = -Infinity
        for (let k = 0; k < K; k++) {
          // Skipped entries of `z` keep values from earlier samples, so every later loop over the
          // labels must apply this same test.
          if (kind[k] !== kind[t]) continue
          let s = b2[k]!
          const row = k * hidden
          for (let j = 0; j < hidden; j++) s += w2[row + j]! * h[j]!
          z[k] = s
          if (s > top) top = s
        }
        let sum = 0
        for (let k = 0; k < K; k++) if (kind[k] === kind[t]) sum += Math.exp(z[k]! - top)
        total += wgt * -(z[t]! - top - Math.log(sum))
        dh.fill(0)
        for (let k = 0; k < K; k++) {
          if (kind[k] !== kind[t]) continue
          // Probability minus target: with probabilities 0.88 and 0.12 and the first label true,
          // the two slopes are -0.12 and 0.12 at weight 1.
          const d = wgt * (Math.exp(z[k]! - top) / sum - (k === t ? 1 : 0))
          gb2[k]! += d
          const row = k * hidden
          for (let j = 0; j < hidden; j++) {
            gw2[row + j]! += d * h[j]!
            dh[j]! += d * w2[row + j]!
          }
        }
        for (let j = 0; j < hidden; j++) {
          // A rectified unit at zero has no slope, so its bias and weights get nothing from this
          // sample.
          if (h[j]! <= 0) continue
          const d = dh[j]!
          gb1[j]! += d
          const row = j * F
          for (let i = 0; i < F; i++) gw1[row + i]! += d * x[i]!
        }
      }
      // Counted up before use, as a step of 0 would make the divisor below zero.
      step++
      // Corrects for moments that start at zero. At step 1 with rate 0.002, `lr` is about 0.00063,
      // which still moves a parameter by about 0.002 against its gradient's sign.
      const lr = (rate * Math.sqrt(1 - beta2 ** step)) / (1 - beta1 ** step)
      params.forEach((p, q) => {
        const g = grads[q]!
        const a = m1[q]!
        const v = m2[q]!
        // Positions 0 and 2 in `params` are the weight matrices; the biases go unpenalised.
        // Reordering `params` would break this.
        const penalised = q === 0 || q === 2
        for (let i = 0; i < p.length; i++) {
          // Dividing by the batch's total weight keeps a short last batch on the same scale, so
          // that total must not be zero.
          const gi = g[i]! / weightSum + (penalised ? decay * p[i]! : 0)
          a[i] = beta1 * a[i]! + (1 - beta1) * gi
          v[i] = beta2 * v[i]! + (1 - beta2) * gi * gi
          p[i]! -= (lr * a[i]!) / (Math.sqrt(v[i]!) + 1e-8)
        }
      })
    }
    // The loss is gathered while the weights change and with noise on the inputs, and leaves out
    // the decay penalty.
    options.progress?.(epoch, total / N)
  }
  // The mean and scale travel with the weights, which only fit features standardised in the same
  // way.
  const json: GlyphModelJson = {
    labels: [...labels],
    mean: Array.from(mean),
    scale,
    w1: Array.from(w1),
    b1: Array.from(b1),
    w2: Array.from(w2),
    b2: Array.from(b2),
  }
  return new GlyphModel(json)
}
