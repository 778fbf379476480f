import type { Color, PDFPage } from 'pdf-lib'
import { BidiParagraph } from './bidi-text'
import type { EmbeddedPdfFont } from './pdf-font'
import type { ShapedRun } from './pdf-font-face'

export interface TextStyle {
  readonly font: EmbeddedPdfFont
  readonly size: number
  readonly color: Color
}

/** One laid-out line: its runs in visual order and its width in points. */
export interface TextLine {
  readonly runs: readonly ShapedRun[]
  readonly width: number
}

/** A text broken into lines that fit a width; every line has the same height. */
export interface TextBox {
  readonly lines: readonly TextLine[]
  readonly style: TextStyle
  readonly lineHeight: number
  /** Width of the widest line. */
  readonly width: number
}

export type TextAlign = 'right' | 'left' | 'center'

/** Line height of a style: the font's ascent to descent, as screens lay it out. */
export function lineHeightOf(style: TextStyle): number {
  const face = style.font.face
  return ((face.ascent - face.descent) * style.size) / face.unitsPerEm
}

/**
 * Lays out `text` right to left in lines no wider than `maxWidth`, breaking at
 * spaces (a word longer than a line is cut where it must be). Line breaks in
 * the text are kept, an empty line as a line of its own.
 */
export function layoutText(text: string, style: TextStyle, maxWidth: number): TextBox {
  const lines: TextLine[] = []
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    if (paragraph.trim() === '') {
      lines.push({ runs: [], width: 0 })
      continue
    }
    lines.push(...wrapParagraph(paragraph, style, maxWidth))
  }
  return {
    lines,
    style,
    lineHeight: lineHeightOf(style),
    width: lines.reduce((w, l) => Math.max(w, l.width), 0),
  }
}

/** The whole text on one line, however wide. */
export function layoutLine(text: string, style: TextStyle): TextBox {
  return layoutText(text, style, Number.POSITIVE_INFINITY)
}

export function textHeight(box: TextBox, lineCount = box.lines.length): number {
  return lineCount * box.lineHeight
}

/**
 * Draws lines `from` to `to` of a box with the top of the first line at `top`
 * (PDF coordinates, y upwards) inside the span [left, left + width].
 */
export function drawText(
  page: PDFPage,
  box: TextBox,
  left: number,
  top: number,
  width: number,
  align: TextAlign = 'right',
  from = 0,
  to = box.lines.length,
): void {
  const face = box.style.font.face
  const ascent = (face.ascent * box.style.size) / face.unitsPerEm
  let lineTop = top
  for (let i = from; i < to; i++) {
    const line = box.lines[i]!
    if (line.runs.length > 0) {
      const x =
        align === 'left'
          ? left
          : align === 'right'
            ? left + width - line.width
            : left + (width - line.width) / 2
      box.style.font.draw(page, line.runs, x, lineTop - ascent, box.style.size, box.style.color)
    }
    lineTop -= box.lineHeight
  }
}

function wrapParagraph(text: string, style: TextStyle, maxWidth: number): TextLine[] {
  const bidi = new BidiParagraph(text)
  const measure = (start: number, end: number): TextLine => {
    const runs = bidi.visualRuns(start, end).map((r) => style.font.face.shape(r))
    const units = runs.reduce((w, r) => w + r.advance, 0)
    return { runs, width: (units * style.size) / style.font.face.unitsPerEm }
  }
  const words = wordSpans(text)
  const lines: TextLine[] = []
  let i = 0
  while (i < words.length) {
    const start = words[i]!.start
    let line = measure(start, words[i]!.end)
    if (line.width > maxWidth) {
      // A single word wider than the line: cut it.
      const cut = cutWord(text, start, words[i]!.end, maxWidth, measure)
      lines.push(cut.line)
      if (cut.end < words[i]!.end) words[i] = { start: cut.end, end: words[i]!.end }
      else i++
      continue
    }
    let j = i + 1
    while (j < words.length) {
      const next = measure(start, words[j]!.end)
      if (next.width > maxWidth) break
      line = next
      j++
    }
    lines.push(line)
    i = j
  }
  return lines
}

interface Span {
  readonly start: number
  readonly end: number
}

function wordSpans(text: string): Span[] {
  const spans: Span[] = []
  const re = /[^ \t\u200B]+/g
  for (let m = re.exec(text); m; m = re.exec(text)) spans.push({ start: m.index, end: m.index + m[0].length })
  return spans
}

// The longest start of the word that fits, at least one character so that
// the layout always moves on; combining marks stay with their letter.
function cutWord(
  text: string,
  start: number,
  end: number,
  maxWidth: number,
  measure: (s: number, e: number) => TextLine,
): { line: TextLine; end: number } {
  const stops: number[] = []
  for (let k = start + 1; k <= end; k++) {
    const code = text.codePointAt(k - 1)!
    if (code > 0xffff && k < end) continue
    if (k < end && /\p{M}/u.test(text[k]!)) continue
    stops.push(k)
  }
  let lo = 0
  let hi = stops.length - 1
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (measure(start, stops[mid]!).width <= maxWidth) lo = mid
    else hi = mid - 1
  }
  const cut = stops[lo] ?? end
  return { line: measure(start, cut), end: cut }
}
