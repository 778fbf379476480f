import bidiFactory from 'bidi-js'
import type { EmbeddingLevels } from 'bidi-js'

const bidi = bidiFactory()

/** One stretch of a line drawn in one direction, its text ready for the shaper. */
export interface VisualRun {
  /** Logical text of the run, with brackets mirrored in right-to-left runs. */
  readonly text: string
  readonly rtl: boolean
}

// Explicit direction marks steer the levels but have no glyph in the PDF font.
const BIDI_CONTROLS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g

/**
 * One paragraph of right-to-left text with its resolved bidirectional levels,
 * computed once and reused for every line the paragraph is wrapped into.
 */
export class BidiParagraph {
  private readonly levels: EmbeddingLevels

  constructor(readonly text: string) {
    this.levels = bidi.getEmbeddingLevels(text, 'rtl')
  }

  /**
   * The runs of `text[start, end)` from the left edge of the page to the right
   * (visual order), each a maximal stretch of one level.
   */
  visualRuns(start = 0, end = this.text.length): VisualRun[] {
    if (end <= start) return []
    const order = bidi.getReorderedIndices(this.text, this.levels, start, end - 1).slice(start, end)
    const mirrors = bidi.getMirroredCharactersMap(this.text, this.levels.levels, start, end - 1)
    const runs: VisualRun[] = []
    let i = 0
    while (i < order.length) {
      const first = order[i]!
      const level = this.levels.levels[first]!
      const rtl = (level & 1) === 1
      const step = rtl ? -1 : 1
      let j = i + 1
      while (j < order.length && order[j] === order[j - 1]! + step && this.levels.levels[order[j]!] === level)
        j++
      const from = rtl ? order[j - 1]! : first
      const to = rtl ? first : order[j - 1]!
      let text = ''
      for (let k = from; k <= to; k++) text += mirrors.get(k) ?? this.text[k]
      text = text.replace(BIDI_CONTROLS, '')
      if (text.length > 0) runs.push({ text, rtl })
      i = j
    }
    return runs
  }
}
