import { describe, expect, it } from 'vitest'
import { VECTOR_SIZE } from '../../src/core/plate-reader/glyph-classifier'
import { meanShape, typicalShape, type MeasuredShape } from './template-shapes'

/** A shape with a dark vertical bar over the given columns of the 24 × 32 grid. */
function bar(from: number, to: number, aspect: number, rows: [number, number] = [0, 32]): MeasuredShape {
  const vector = new Float64Array(VECTOR_SIZE)
  for (let r = rows[0]; r < rows[1]; r++) for (let c = from; c <= to; c++) vector[r * 24 + c] = 1
  return { vector, aspect }
}

describe('typicalShape', () => {
  it('leaves out a box squeezed by a frame piece and averages the rest', () => {
    const good = [bar(8, 15, 0.3), bar(8, 16, 0.32), bar(7, 15, 0.31)]
    // The same bar drawn in the top half only: its box took in a piece of the frame below.
    const merged = bar(8, 15, 0.9, [0, 16])
    const shape = typicalShape([...good, merged])
    expect(Array.from(shape.vector)).toEqual(Array.from(meanShape(good).vector))
    expect(shape.aspect).toBeCloseTo(0.31, 10)
  })

  it.each([
    ['one shape', [bar(3, 5, 0.4)]],
    ['shapes that all disagree', [bar(0, 2, 0.2), bar(20, 23, 0.2)]],
  ])('with %s gives the plain mean', (_, list) => {
    expect(Array.from(typicalShape(list).vector)).toEqual(Array.from(meanShape(list).vector))
  })
})
