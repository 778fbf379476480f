import { describe, expect, it } from 'vitest'
import { canvas, rect } from '../../../test/plate/drawing'
import { DigitLikeness } from './digit-likeness'
import type { GlyphBox } from './glyph-box'
import { GlyphMatch } from './glyph-classifier'
import type { PlateImage } from './plate-image'
import {
  cityGlyphs,
  defaultGlyphVariants,
  defaultGlyphVote,
  labelFromOcr,
  PlateGlyphReader,
  plateGlyphs,
  thin,
  withTemplates,
} from './plate-glyph-reader'
import { components, darkMask } from './plate-segmenter'

/** A main region 254 high with black bars of the given widths, 60 apart. */
function mainRegion(widths: number[], heights: number[] = []): PlateImage {
  const image = canvas(1000, 254)
  let x = 20
  widths.forEach((w, i) => {
    // Bars are centred on row 127, so the default height of 160 covers rows 47 to 206 and a height
    // of 80 covers rows 87 to 166.
    const h = heights[i] ?? 160
    rect(image, x, 127 - h / 2, x + w - 1, 127 + h / 2 - 1, 0)
    x += w + 60
  })
  return image
}

/**
 * City bars cover rows 30 to 130, 101 high, and start at x 30. That keeps them clear of the 12
 * columns at each side and the 8 bottom rows that clearCellEdges whitens in a 300 by 160 cell.
 */
function cityRegion(widths: number[]): PlateImage {
  const image = canvas(300, 160)
  let x = 30
  for (const w of widths) {
    rect(image, x, 30, x + w - 1, 130, 0)
    x += w + 40
  }
  return image
}

/**
 * The bars differ in width, so a glyph image's proportions tell which bar it
 * shows: answers are keyed by the width of the 288-high glyph image.
 */
function ocrByWidth(answers: Record<number, string>, calls: PlateImage[] = []) {
  return async (image: PlateImage) => {
    // Recorded before the answer is looked up, so images that get no answer are counted too.
    calls.push(image)
    const ratio = image.width / image.height
    // Comparing proportions makes one key serve every variant height. The tolerance of 0.012 is
    // about 3.5 pixels at 288 high: wide enough for a width rounded at 72 high (at most 0.5 / 72,
    // about 0.007), and narrow enough to part keys that are 10 apart (about 0.035).
    const entry = Object.entries(answers).find(([w]) => Math.abs(Number(w) / 288 - ratio) < 0.012)
    // An empty answer becomes a null label, which casts no vote.
    return entry ? entry[1] : ''
  }
}

/**
 * The glyph is 30 wide and 60 high. The height matters to the tests that pass a row of 60: at full
 * row height it cannot be taken for a zero.
 */
const oneGlyph = () => {
  const image = rect(canvas(100, 100), 30, 20, 59, 79, 0)
  return { image, box: components(darkMask(image))[0]! }
}

/**
 * Keeps the order it is given, and the decision treats the first two entries as best and
 * runner-up, so matches must be listed from the highest score down. The accept filter runs first,
 * which can move a later entry into first place.
 */
const ranker = (matches: [string, number][]) => ({
  rank: (_box: GlyphBox, _width: number, accept: (l: string) => boolean) =>
    matches.filter(([l]) => accept(l)).map(([l, s]) => new GlyphMatch(l, s)),
})

describe('labelFromOcr', () => {
  // The text is trimmed before anything else, so a lone line break counts as no answer in either
  // mode. In digit mode the first digit found wins, and only without one do ع and ء count as a 4.
  it.each([
    ['۵', true, '5'],
    ['٧', true, '7'],
    [' 3\n', true, '3'],
    ['ع', true, '4'],
    ['ء', true, '4'],
    ['abc', true, null],
    ['', true, null],
    ['\n', false, null],
    ['ب\n', false, 'ب'],
    ['ایران', false, null],
    ['ك', false, 'ک'],
  ])('%j in digit mode %s gives %j', (text, digit, expected) => {
    expect(labelFromOcr(text, digit)).toBe(expected)
  })
})

describe('withTemplates', () => {
  const matches = (list: [string, number][]) => list.map(([l, s]) => new GlyphMatch(l, s))

  it('keeps the model as it is without templates, and sums to 1 over its labels', () => {
    // With no template score each label weighs just its own probability. The tiny constant added
    // before the logarithm shifts 0.7 by about 0.0000004, hence the comparison by closeness.
    expect(
      withTemplates(
        [
          { label: '3', p: 0.7 },
          { label: '2', p: 0.3 },
        ],
        [],
      )[0],
    ).toEqual({ label: '3', p: expect.closeTo(0.7, 6) })
    const both = withTemplates(
      [
        { label: '3', p: 0.6 },
        { label: '2', p: 0.4 },
      ],
      matches([
        ['2', 0.8],
        ['3', 0.7],
      ]),
    )
    // The templates turn the order round: a lead of 0.1 at weight 20 multiplies the odds of 2 by
    // e^2, so 0.4 against 0.6 becomes about 0.83 against 0.17.
    expect(both.map((e) => e.label)).toEqual(['2', '3'])
    expect(both[0]!.p + both[1]!.p).toBeCloseTo(1, 9)
  })

  it('gives nothing without a model', () => {
    // Templates only adjust labels the model has ranked; they never create a probability of their
    // own.
    expect(withTemplates([], matches([['2', 0.9]]))).toEqual([])
  })
})

describe('thin', () => {
  it('peels one ring per pass and leaves the image border alone', () => {
    // A 5 by 5 block inside the picture and a 9 pixel line down its left edge. The block shrinks
    // from 25 to 9, 1 and 0 dark pixels, while the line stays at 9 because the outermost pixels
    // are never visited.
    const image = rect(rect(canvas(9, 9), 2, 2, 6, 6, 0), 0, 0, 0, 8, 0)
    const dark = (im: PlateImage) => im.data.filter((v) => v <= 128).length
    expect(dark(thin(image, 1))).toBe(9 + 9)
    expect(dark(thin(image, 2))).toBe(1 + 9)
    expect(dark(thin(image, 3))).toBe(0 + 9)
  })
})

describe('readGlyph', () => {
  it('shows OCR the variants at 115, 115, 173 and 72 pixels high, thinned 0, 6, 3 and 0 times', async () => {
    const { image, box } = oneGlyph()
    const calls: PlateImage[] = []
    // Without a classifier and with only blank answers nothing can end the reading early, so all
    // four variants are drawn.
    const reader = new PlateGlyphReader(ocrByWidth({}, calls), null)
    expect(await reader.readGlyph(image, box, true)).toBeNull()
    expect(calls.map((c) => c.height)).toEqual([115, 115, 173, 72])
    const dark = (im: PlateImage) => im.data.filter((v) => v < 128).length
    // These two images have the same height, so fewer dark pixels can only come from the thinning.
    expect(dark(calls[1]!)).toBeLessThan(dark(calls[0]!))
  })

  // A match is sure with 0.75 and a lead of 0.4, or with 0.95 and a runner-up at least twice as
  // far from 1. So 0.99 against 0.93 passes (0.07 is at least 2 × 0.01), while 0.97 against 0.95
  // fails (0.05 is less than 2 × 0.03).
  it.each([
    {
      name: 'a sure template (0.80, lead 0.41) needs no OCR',
      matches: [
        ['7', 0.8],
        ['1', 0.39],
      ],
      calls: 0,
      label: '7',
    },
    {
      name: 'a lead of 0.39 is not sure',
      matches: [
        ['7', 0.8],
        ['1', 0.41],
      ],
      calls: 4,
      label: '7',
    },
    {
      name: 'a score under 0.75 is not sure',
      matches: [
        ['7', 0.74],
        ['1', 0.1],
      ],
      calls: 4,
      label: '7',
    },
    { name: 'one match alone is not sure', matches: [['7', 0.95]], calls: 4, label: '7' },
    {
      // A heavy ۴ against ۳: close in score, yet the first is all but exact.
      name: 'a near-exact template (0.99, runner-up 0.93) needs no OCR',
      matches: [
        ['4', 0.99],
        ['3', 0.93],
      ],
      calls: 0,
      label: '4',
    },
    {
      name: 'a near-exact template needs the runner-up twice as far from exact',
      matches: [
        ['3', 0.97],
        ['4', 0.95],
      ],
      calls: 4,
      label: '3',
    },
    {
      name: 'a near-exact template needs 0.95',
      matches: [
        ['4', 0.94],
        ['3', 0.8],
      ],
      calls: 4,
      label: '4',
    },
  ] as { name: string; matches: [string, number][]; calls: number; label: string }[])(
    '$name',
    async ({ matches, calls, label }) => {
      const { image, box } = oneGlyph()
      const seen: PlateImage[] = []
      const reader = new PlateGlyphReader(ocrByWidth({}, seen), ranker(matches))
      // OCR answers blank here, so even an unsure first match wins the vote, its full score
      // against half the runner-up's. Only the number of calls tells sure from unsure.
      expect(await reader.readGlyph(image, box, true)).toBe(label)
      expect(seen).toHaveLength(calls)
    },
  )

  // Each answer adds 0.5, the first match its score and the second half its score. One answer of 5
  // with a second match of 0.3 makes 0.65 and beats 0.6, while two answers of 5 make 1.0 and beat
  // 0.9. In the tie at 0.5 the OCR label wins because answers enter the votes before the templates
  // and a later label must be strictly higher.
  it.each([
    {
      name: 'without templates two agreeing answers stop at once',
      answers: ['۵', '5', '5', '5'],
      matches: null,
      label: '5',
      calls: 2,
    },
    {
      name: 'agreeing with the first match stops at once',
      answers: ['6', '6', '5', '5'],
      matches: [
        ['6', 0.5],
        ['8', 0.4],
      ],
      label: '6',
      calls: 2,
    },
    {
      name: 'two answers against the first match run every variant and outvote it',
      answers: ['5', '5', '', ''],
      matches: [
        ['6', 0.9],
        ['8', 0.6],
      ],
      label: '5',
      calls: 4,
    },
    {
      name: 'the first match outvotes a single answer',
      answers: ['8', '', '', ''],
      matches: [
        ['6', 0.7],
        ['5', 0.3],
      ],
      label: '6',
      calls: 4,
    },
    {
      name: 'the second match adds half its score',
      answers: ['5', '', '', ''],
      matches: [
        ['6', 0.6],
        ['5', 0.3],
      ],
      label: '5',
      calls: 4,
    },
    {
      name: 'a tie goes to the label that entered the votes first',
      answers: ['5', '', '', ''],
      matches: [
        ['6', 0.5],
        ['8', 0.2],
      ],
      label: '5',
      calls: 4,
    },
    {
      name: 'negative scores add nothing',
      answers: ['', '', '', ''],
      matches: [
        ['6', -0.2],
        ['8', -0.3],
      ],
      label: '6',
      calls: 4,
    },
    {
      name: 'no labels and no templates give none',
      answers: ['x', '', 'ب', 'abc'],
      matches: null,
      label: null,
      calls: 4,
    },
  ] as {
    name: string
    /**
     * Given out in the order of the calls, one for each variant.
     */
    answers: string[]
    /**
     * Null means a reader without any classifier, where two agreeing answers need no template to
     * back them.
     */
    matches: [string, number][] | null
    label: string | null
    calls: number
  }[])('$name', async ({ answers, matches, label, calls }) => {
    const { image, box } = oneGlyph()
    let n = 0
    const reader = new PlateGlyphReader(async () => answers[n++] ?? '', matches ? ranker(matches) : null)
    expect(await reader.readGlyph(image, box, true)).toBe(label)
    expect(n).toBe(calls)
  })

  describe('with two OCR readers', () => {
    it('every reader reads a variant, drawn once, before the next variant', async () => {
      const { image, box } = oneGlyph()
      const calls: [PlateImage, boolean, number][] = []
      const answers = ['۳', '۴', '', '۳']
      const reader = new PlateGlyphReader(
        async (shown, digit, r) => {
          calls.push([shown, digit, r])
          return answers[calls.length - 1] ?? ''
        },
        null,
        defaultGlyphVariants,
        defaultGlyphVote,
        2,
      )
      // The 3 from the first variant and the 3 from the second are the two agreeing answers, so
      // reading stops after four calls of a possible eight.
      expect(await reader.readGlyph(image, box, true)).toBe('3')
      expect(calls.map(([, digit, r]) => [digit, r])).toEqual([
        [true, 0],
        [true, 1],
        [true, 0],
        [true, 1],
      ])
      // Compared by identity: both readers must be handed the very same image object, not two
      // equal drawings.
      expect(calls[0]![0]).toBe(calls[1]![0])
      expect(calls[2]![0]).toBe(calls[3]![0])
      expect(calls[0]![0].height).toBe(Math.round(defaultGlyphVariants[0]!.height * 1.8))
      expect(calls[2]![0].height).toBe(Math.round(defaultGlyphVariants[1]!.height * 1.8))
    })

    // The template's 0.45 against a lone answer: a whole variant's half vote
    // (with the second template's half score) outweighs it, a reader's quarter does not.
    it.each([
      { readers: 1, answers: ['۳'], label: '3' },
      { readers: 2, answers: ['۳'], label: '2' },
    ])('with $readers reader(s), one answer among them gives $label', async ({ readers, answers, label }) => {
      const { image, box } = oneGlyph()
      let n = 0
      // The label 3 has 0.145 from the second template. A single reader's answer lifts it to
      // 0.645, above 0.45, while one of two readers' answers lifts it only to 0.395.
      const reader = new PlateGlyphReader(
        async () => answers[n++] ?? '',
        ranker([
          ['2', 0.45],
          ['3', 0.29],
        ]),
        defaultGlyphVariants,
        defaultGlyphVote,
        readers,
      )
      expect(await reader.readGlyph(image, box, true)).toBe(label)
      // A lone answer finds no second one to agree with, so every reader goes through every
      // variant.
      expect(n).toBe(4 * readers)
    })
  })

  describe('with a glyph model', () => {
    // Filters the model's labels with the same accept function as the templates. It offers no
    // likeness, so these glyphs are never compared with each other.
    const withModel = (learned: [string, number][], matches: [string, number][]) => ({
      ...ranker(matches),
      learned: (_box: GlyphBox, _width: number, accept: (l: string) => boolean) =>
        learned.filter(([l]) => accept(l)).map(([label, p]) => ({ label, p })),
    })

    // What must reach 0.8 is the model's probability after the templates are weighed in. Templates
    // of 0.5 and 0.45 turn 0.99 into about 0.97, which decides, but 0.9 into about 0.77, which
    // does not. In that last case OCR gives each label one answer, and the totals are about 1.49
    // for 3 against 1.23 for 2.
    it.each([
      {
        name: 'a sure model (0.99) decides where the templates nearly tie, without OCR',
        learned: [
          ['3', 0.99],
          ['2', 0.01],
        ],
        answers: [],
        calls: 0,
        label: '3',
      },
      {
        name: 'a sure template outweighs a model fairly sure of another label',
        learned: [
          ['3', 0.9],
          ['2', 0.1],
        ],
        answers: [],
        calls: 0,
        label: '2',
        sureTemplate: true,
      },
      {
        name: 'an unsure model (0.6) lets a sure template decide',
        learned: [
          ['3', 0.6],
          ['2', 0.4],
        ],
        answers: [],
        calls: 0,
        label: '2',
        sureTemplate: true,
      },
      {
        name: 'a model unsure once weighed with the templates tips OCR split between two labels',
        learned: [
          ['3', 0.9],
          ['2', 0.1],
        ],
        answers: ['2', '3', '', ''],
        calls: 4,
        label: '3',
      },
      {
        name: 'it offers only the labels of the kind asked, and no zero in a known row',
        learned: [
          ['0', 0.99],
          ['ب', 0.99],
          ['8', 0.95],
        ],
        answers: [],
        calls: 0,
        label: '8',
        row: 60,
      },
    ] as {
      name: string
      learned: [string, number][]
      answers: string[]
      calls: number
      label: string
      sureTemplate?: boolean
      row?: number
    }[])('$name', async ({ learned, answers, calls, label, sureTemplate, row }) => {
      const { image, box } = oneGlyph()
      let n = 0
      // The sure pair leads by 0.6, which at weight 20 multiplies the odds by e^12 and overrides
      // the model's 0.9. The other pair leads by 0.05, a factor of only e.
      const templates: [string, number][] = sureTemplate
        ? [
            ['2', 0.9],
            ['3', 0.3],
          ]
        : [
            ['2', 0.5],
            ['3', 0.45],
          ]
      const reader = new PlateGlyphReader(async () => answers[n++] ?? '', withModel(learned, templates))
      // With a row of 60 the glyph is full height, so 0 is refused, and ب is refused as no digit.
      // The 8 is then the only label left and its probability becomes 1.
      expect(await reader.readGlyph(image, box, true, row)).toBe(label)
      expect(n).toBe(calls)
    })
    it('follows the vote it is given: a lower bar lets the model decide alone, no template weight leaves it as it is', async () => {
      const { image, box } = oneGlyph()
      const model = withModel(
        [
          ['3', 0.7],
          ['2', 0.3],
        ],
        [
          ['2', 0.5],
          ['3', 0.45],
        ],
      )
      let n = 0
      // Counts the calls across both readers below, so the final 2 belongs wholly to the second
      // one.
      const ocr = async () => (n++, '2')
      const lenient = new PlateGlyphReader(ocr, model, defaultGlyphVariants, {
        ...defaultGlyphVote,
        sureModel: 0.65,
        templateWeight: 0,
      })
      expect(await lenient.readGlyph(image, box, true, 60)).toBe('3')
      expect(n).toBe(0)
      // by default the model is not sure of 0.7, and OCR's two answers agree with the first template
      expect(await new PlateGlyphReader(ocr, model).readGlyph(image, box, true, 60)).toBe('2')
      expect(n).toBe(2)
    })
  })

  it('asks the templates only for the labels of its kind', async () => {
    const { image, box } = oneGlyph()
    const reader = new PlateGlyphReader(
      async () => '',
      ranker([
        ['ب', 0.99],
        ['7', 0.8],
        ['1', 0.1],
      ]),
    )
    expect(await reader.readGlyph(image, box, true)).toBe('7')
    // Only ب passes as a letter, and a single match is never sure, so this label comes from the
    // vote after blank OCR answers, not from the template alone.
    expect(await reader.readGlyph(image, box, false)).toBe('ب')
  })
})

describe('plateGlyphs', () => {
  it('drops glyphs narrower than 0.09 × the height', () => {
    // The limit is 0.09 × 254 = 22.86, so the bar of 22 goes and those of 30 stay.
    expect(plateGlyphs(mainRegion([30, 22, 30, 30, 30, 30, 30]))).toHaveLength(6)
  })

  // Digits 40 wide and the letter 150 wide, 160 high; x positions of their left edges.
  const withAlef = (alefX: number) => {
    const image = canvas(1000, 254)
    for (const x of [20, 120, 440, 540, 640]) rect(image, x, 47, x + 39, 206, 0)
    rect(image, 220, 60, 369, 190, 0)
    rect(image, alefX, 50, alefX + 27, 200, 0)
    return image
  }

  // A stroke joins only across a gap of at most 0.1 × 254 = 25.4. At 380 the gap after column 369
  // is 10, and the joined box spans 220 to 407, 188 wide. At 400 the gap is 30, so seven boxes
  // remain; the two end digits have equal areas, and then the last one is dropped.
  it.each([
    {
      name: 'an alef standing close right of the letter joins it',
      alefX: 380,
      widths: [40, 40, 188, 40, 40, 40],
    },
    {
      name: 'a narrow stroke far from the letter stays apart and the end glyph goes',
      alefX: 400,
      widths: [40, 40, 150, 28, 40, 40],
    },
  ])('$name', ({ alefX, widths }) => {
    expect(plateGlyphs(withAlef(alefX)).map((b) => b.width)).toEqual(widths)
  })

  it('with seven glyphs drops the end glyph of smaller area', () => {
    // All bars are equally high, so the width decides which end has the smaller area.
    const first = plateGlyphs(mainRegion([30, 40, 41, 42, 43, 44, 45])).map((b) => b.width)
    expect(first).toEqual([40, 41, 42, 43, 44, 45])
    const last = plateGlyphs(mainRegion([45, 40, 41, 42, 43, 44, 30])).map((b) => b.width)
    expect(last).toEqual([45, 40, 41, 42, 43, 44])
  })
})

describe('PlateGlyphReader.read', () => {
  // Bars 30 to 80 wide and 160 high: their glyph images are w + 128 wide.
  const main = mainRegion([30, 40, 50, 60, 70, 80])
  const answers = { 158: '۱', 168: '۲', 178: 'ب', 188: '۳', 198: '۴', 208: '۵' }

  it('reads two digits, the letter, three digits and the two tallest city glyphs', async () => {
    // City bars 70 and 95 wide, 101 high: images round(w × 160 / 101) + 128 wide.
    const reader = new PlateGlyphReader(ocrByWidth({ ...answers, 239: '۶', 278: '۷' }), null)
    const reading = await reader.read(main, cityRegion([70, 95]))
    expect(String(reading)).toBe('12 ب 345 - 67')
  })

  it('passes over a strip as tall as the city cell (the divider or the plate edge)', async () => {
    // The strip lies outside the whitened side band, which starts at column 288, so the width rule
    // must remove it: 2 wide is far below 0.15 of its height. Left in, it would be the tallest box
    // and displace a digit.
    const city = rect(cityRegion([70, 95]), 270, 0, 271, 159, 0)
    expect(cityGlyphs(city).map(String)).toEqual(['[30..99 x 30..130]', '[140..234 x 30..130]'])
    const reader = new PlateGlyphReader(ocrByWidth({ ...answers, 239: '۶', 278: '۷' }), null)
    expect(String(await reader.read(main, city))).toBe('12 ب 345 - 67')
  })

  it('keeps an empty city code when the city cell has one glyph or an unread digit', async () => {
    const reader = new PlateGlyphReader(ocrByWidth({ ...answers, 239: '۶' }), null)
    // With a single box the city is not read at all; with two boxes and one unread the code would
    // have one digit. Both give an empty code, and the main part of the plate is still returned.
    expect(String(await reader.read(main, cityRegion([70])))).toBe('12 ب 345 - ')
    expect(String(await reader.read(main, cityRegion([70, 95])))).toBe('12 ب 345 - ')
  })

  // The first case ends before OCR is asked. An unread digit leaves the three-digit part one
  // character short, and the 7 offered for the letter is not accepted where a letter is asked.
  it.each([
    { name: 'fewer than six glyphs', region: mainRegion([30, 40, 50, 60, 70]), answers },
    { name: 'an unread digit', region: main, answers: { ...answers, 198: 'x' } },
    { name: 'an unread letter', region: main, answers: { ...answers, 178: '7' } },
  ])('gives none for $name', async ({ region, answers: a }) => {
    const reader = new PlateGlyphReader(ocrByWidth(a), null)
    expect(await reader.read(region, cityRegion([70, 95]))).toBeNull()
  })

  it('a digit half as high as its row is a zero, and OCR cannot make a full-height digit one', async () => {
    // the fifth glyph stands 80 high beside 160-high digits; OCR would call the fourth a zero too
    const region = mainRegion([30, 40, 50, 60, 70, 80], [160, 160, 160, 160, 80, 160])
    const calls: PlateImage[] = []
    // The key 268 is the low fifth glyph, 70 × 160 / 80 + 128, so OCR would call it an 8 if it
    // were asked.
    const reader = new PlateGlyphReader(ocrByWidth({ ...answers, 188: '۰', 268: '۸' }, calls), null)
    const reading = await reader.read(region, cityRegion([70, 95]))
    // the zero is taken without OCR; the wrong "۰" for the fourth glyph is set aside, so it stays unread
    expect(reading).toBeNull()
    // No key matches the low glyph here, so the 0 in the result can come only from its height: 80
    // is below 0.72 × 160 = 115.2.
    const fixed = new PlateGlyphReader(ocrByWidth({ ...answers, 239: '۶', 278: '۷' }), null)
    expect(String(await fixed.read(region, cityRegion([70, 95])))).toBe('12 ب 305 - 67')
  })

  describe('with the likeness of its digits', () => {
    // what the model reads in each bar, by the bar's width, and the bar's one feature: its width
    const byWidth: Record<number, [string, number][]> = {
      30: [
        ['4', 0.95],
        ['2', 0.04],
      ],
      40: [
        ['4', 0.9],
        ['3', 0.08],
      ],
      50: [['ب', 0.99]],
      60: [['5', 0.99]],
      70: [['6', 0.99]],
      80: [['7', 0.99]],
      95: [['8', 0.99]],
    }
    // With no template matches the model's probabilities are only rescaled to sum to 1, and every
    // first label stays above 0.8, so blank OCR answers never matter.
    const classifier = (likeness: DigitLikeness | null) => ({
      ...ranker([]),
      learned: (box: GlyphBox, _width: number, accept: (l: string) => boolean) =>
        (byWidth[box.width] ?? []).filter(([l]) => accept(l)).map(([label, p]) => ({ label, p })),
      features: (box: GlyphBox) => Float64Array.of(box.width),
      likeness,
    })
    // bars 10 or more apart in width are two different digits
    const likeness = DigitLikeness.fromJson({ mean: [0], scale: [0.1], binWidth: 1, sameLogRatio: [0, -6] })

    it('parts two digits read as one that look apart', async () => {
      const alone = new PlateGlyphReader(ocrByWidth({}), classifier(null))
      expect(String(await alone.read(main, cityRegion([70, 95])))).toBe('44 ب 567 - 68')
      // the bar the model is less sure of takes its second label
      const together = new PlateGlyphReader(ocrByWidth({}), classifier(likeness))
      // Moving the second bar from 4 to 3 costs less (0.9 to 0.08) than moving the first from 4 to
      // 2 (0.95 to 0.04). The 6 in the main row and the 6 in the city both come from bars 70 wide,
      // so they look alike and stay.
      expect(String(await together.read(main, cityRegion([70, 95])))).toBe('43 ب 567 - 68')
    })

    it('leaves out a zero told by its height and reads it as one', async () => {
      // the fourth bar stands half as high: a zero whatever the likeness says of it
      const region = mainRegion([30, 40, 50, 60, 70, 80], [160, 160, 160, 80, 160, 160])
      const reader = new PlateGlyphReader(ocrByWidth({}), classifier(likeness))
      // A zero found by height carries no ranking and no features, which keeps it out of the
      // comparison. The first two digits are still parted as before.
      expect(String(await reader.read(region, cityRegion([70, 95])))).toBe('43 ب 067 - 68')
    })
  })

  // A failing engine must not look like an unreadable plate, which gives null; the error reaches
  // the caller of read unchanged.
  it('passes an OCR failure on', async () => {
    const reader = new PlateGlyphReader(() => Promise.reject(new Error('engine down')), null)
    await expect(reader.read(main, cityRegion([70, 95]))).rejects.toThrow('engine down')
  })
})
