import { describe, expect, it } from 'vitest'
import { canvas, maskOf, rect } from '../../../test/plate/drawing'
import { components } from './plate-segmenter'
import { GlyphBox } from './glyph-box'
import {
  buildGlyphClassifier,
  correlation,
  GlyphClassifier,
  GlyphMatch,
  GlyphTemplate,
  loadRealTemplates,
  shapeVector,
  templateFromImage,
  VECTOR_SIZE,
  type GlyphRenderer,
} from './glyph-classifier'

/** A box of every pixel of a w × h rectangle at (x, y) of an image `width` wide. */
function filledBox(x: number, y: number, w: number, h: number, width: number): GlyphBox {
  const box = new GlyphBox(x, y)
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) box.add(xx, yy, yy * width + xx)
  return box
}

describe('shapeVector', () => {
  it('a box 48 × 64 fully dark gives every cell 1', () => {
    const v = shapeVector(filledBox(5, 7, 48, 64, 100), 100)
    expect(v).toHaveLength(VECTOR_SIZE)
    expect(v.every((x) => Math.abs(x - 1) < 1e-12)).toBe(true)
  })

  it('a box of one pixel fills one cell, spread by the 4-2-1 blur', () => {
    const v = shapeVector(filledBox(3, 3, 1, 1, 10), 10)
    // The corner cell keeps weight 4 of the 9 weights used at a corner (4 + 2 + 2 + 1).
    expect(v[0]).toBeCloseTo(4 / 9)
    expect(v[1]).toBeCloseTo(2 / 12)
    expect(v[24]).toBeCloseTo(2 / 12)
    expect(v[25]).toBeCloseTo(1 / 16)
    expect(v[2]).toBe(0)
  })
})

describe('correlation', () => {
  it('is 1 for a shape with itself and 0 against a constant vector', () => {
    const v = shapeVector(filledBox(0, 0, 10, 30, 40), 40)
    expect(correlation(v, v)).toBeCloseTo(1)
    expect(correlation(v, new Float64Array(VECTOR_SIZE).fill(0.5))).toBe(0)
  })
})

describe('GlyphClassifier.rank', () => {
  const shape = (rows: string[]) => components(maskOf(rows))[0]!
  const ell = shape(['#...', '#...', '#...', '####'])
  const tee = shape(['####', '.#..', '.#..', '.#..'])
  const lVector = shapeVector(ell, 4)
  const tVector = shapeVector(tee, 4)
  const classifier = new GlyphClassifier([
    new GlyphTemplate('1', tVector, 1),
    new GlyphTemplate('1', lVector, 2),
    new GlyphTemplate('5', tVector, 1),
    new GlyphTemplate('ب', lVector, 1),
  ])
  const glyph = shape([
    '##......',
    '##......',
    '##......',
    '##......',
    '##......',
    '##......',
    '########',
    '########',
  ])

  it('keeps the best template per admitted label, best first, weighted by the aspect', () => {
    const matches = classifier.rank(glyph, 8, (l) => '0123456789'.includes(l))
    expect(matches.map((m) => m.label)).toEqual(['1', '5'])
    const v = shapeVector(glyph, 8)
    // The L template of aspect 2 against a glyph of aspect 1: 0.7 + 0.3 × 1/2.
    expect(matches[0]!.score).toBeCloseTo(Math.max(correlation(v, lVector) * 0.85, correlation(v, tVector)))
    expect(matches[1]!.score).toBeCloseTo(correlation(v, tVector))
  })

  it('gives nothing without templates or admitted labels', () => {
    expect(new GlyphClassifier([]).rank(glyph, 8, () => true)).toEqual([])
    expect(classifier.rank(glyph, 8, () => false)).toEqual([])
  })

  it('prints a match with two decimals', () => {
    expect(String(new GlyphMatch('7', 0.806))).toBe('7(0.81)')
  })
})

describe('GlyphTemplate JSON', () => {
  it('writes the vector as a byte a cell and reads it back within half a step', () => {
    const v = Float64Array.from(
      { length: VECTOR_SIZE },
      (_, i) => (i % 256) / 255 + (i % 3 === 0 ? 0.001 : 0),
    )
    v[5] = 1.4 // shape cells never pass 1; a stray value is kept within the byte
    const json = new GlyphTemplate('الف', v, 0.654321).toJson()
    expect(Object.keys(json)).toEqual(['l', 'a', 'q'])
    expect(json.a).toBe(0.654)
    expect(json.q).toHaveLength((VECTOR_SIZE / 3) * 4)
    const back = GlyphTemplate.fromJson(JSON.parse(JSON.stringify(json)))
    expect([back.label, back.aspect, back.vector.length]).toEqual(['الف', 0.654, VECTOR_SIZE])
    for (let i = 0; i < VECTOR_SIZE; i++)
      expect(Math.abs(back.vector[i]! - Math.min(1, v[i]!))).toBeLessThan(0.5 / 255 + 1e-9)
  })

  it('still reads a vector written as numbers', () => {
    const v = Array.from({ length: VECTOR_SIZE }, () => 0.25)
    const back = GlyphTemplate.fromJson({ l: '7', a: 0.5, v })
    expect(Array.from(back.vector)).toEqual(v)
  })
})

describe('loadRealTemplates', () => {
  const good = JSON.stringify([new GlyphTemplate('7', new Float64Array(VECTOR_SIZE), 0.5).toJson()])
  it.each([
    { name: 'a list of templates', text: good, count: 1 },
    { name: 'a JSON object instead of a list', text: '{"l":"7"}', count: 0 },
    { name: 'broken JSON', text: '[{', count: 0 },
    {
      name: 'one element of the wrong kind spoils the whole asset',
      text: `[${good.slice(1, -1)}, {"l": 7}]`,
      count: 0,
    },
    { name: 'a vector of another length', text: '[{"l":"7","a":0.5,"v":[0.1,0.2]}]', count: 0 },
    { name: 'bytes of another length', text: '[{"l":"7","a":0.5,"q":"AAAA"}]', count: 0 },
    { name: 'bytes that are not base64', text: '[{"l":"7","a":0.5,"q":"%%%"}]', count: 0 },
    { name: 'no vector at all', text: '[{"l":"7","a":0.5}]', count: 0 },
  ])('$name', async ({ text, count }) => {
    expect(await loadRealTemplates(async () => text)).toHaveLength(count)
  })

  it('a missing asset gives an empty list', async () => {
    expect(await loadRealTemplates(() => Promise.reject(new Error('404')))).toEqual([])
  })
})

describe('templateFromImage and buildGlyphClassifier', () => {
  it('a white image gives no template; the pieces of a character become one box', () => {
    expect(templateFromImage('ب', canvas(200, 200))).toBeNull()
    const image = rect(rect(canvas(200, 200), 40, 60, 139, 99, 0), 85, 120, 94, 129, 0)
    const t = templateFromImage('ب', image)!
    expect(t.aspect).toBeCloseTo(100 / 70)
  })

  it('adds two rendered digits per digit and one per letter after the given ones, skipping blank renderings', async () => {
    const rendered: string[] = []
    const render: GlyphRenderer = async (text) => {
      rendered.push(text)
      // The Arabic-Indic five renders blank here, as a font without it would.
      return text === '٥' ? canvas(200, 200) : rect(canvas(200, 200), 20, 20, 60 + rendered.length, 150, 0)
    }
    const given = new GlyphTemplate('x', new Float64Array(VECTOR_SIZE), 1)
    const classifier = await buildGlyphClassifier([given], render)
    expect(rendered.slice(0, 4)).toEqual(['۰', '٠', '۱', '١'])
    expect(rendered).toHaveLength(43)
    const labels = classifier.templates.map((t) => t.label)
    expect(labels[0]).toBe('x')
    expect(labels.slice(1, 5)).toEqual(['0', '0', '1', '1'])
    expect(labels.filter((l) => l === '5')).toHaveLength(1)
    expect(labels[20]).toBe('الف')
    expect(labels).toHaveLength(1 + 42)
  })
})
