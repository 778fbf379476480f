/**
 * How the template script turns the shapes measured on many generated plates
 * into one template per label: the mean of the shapes that agree with the
 * label's typical shape. A box that took in a piece of the plate's frame, or a
 * line mistaken for a glyph, is left out instead of blurring the template.
 */
import { correlation, VECTOR_SIZE } from '../../src/core/plate-reader/glyph-classifier'

export interface MeasuredShape {
  vector: ArrayLike<number>
  aspect: number
}

export function meanShape(list: readonly MeasuredShape[]): MeasuredShape {
  const vector = new Float64Array(VECTOR_SIZE)
  let aspect = 0
  for (const s of list) {
    for (let i = 0; i < VECTOR_SIZE; i++) vector[i]! += s.vector[i]!
    aspect += s.aspect
  }
  return { vector: vector.map((x) => x / list.length), aspect: aspect / list.length }
}

function medianVector(list: readonly MeasuredShape[]): Float64Array {
  const out = new Float64Array(VECTOR_SIZE)
  const column = new Float64Array(list.length)
  for (let i = 0; i < VECTOR_SIZE; i++) {
    list.forEach((s, k) => (column[k] = s.vector[i]!))
    column.sort()
    const m = column.length >> 1
    out[i] = column.length % 2 ? column[m]! : (column[m - 1]! + column[m]!) / 2
  }
  return out
}

/**
 * The mean of the shapes whose correlation with the label's typical shape
 * (first the cell-wise median, then the mean of the agreeing ones) is at
 * least `agreement`; all shapes when none agree.
 */
export function typicalShape(list: readonly MeasuredShape[], agreement = 0.9): MeasuredShape {
  if (list.length === 0) throw new Error('no shapes')
  let centre: ArrayLike<number> = medianVector(list)
  let kept: readonly MeasuredShape[] = list
  for (let round = 0; round < 3; round++) {
    const agreeing = list.filter((s) => correlation(s.vector, centre) >= agreement)
    kept = agreeing.length > 0 ? agreeing : list
    centre = meanShape(kept).vector
  }
  return meanShape(kept)
}
