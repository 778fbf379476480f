import bidiFactory from 'bidi-js'

const bidi = bidiFactory()

const LRI = '\u2066'
const RLI = '\u2067'
const FSI = '\u2068'
const PDI = '\u2069'
const ISOLATES = /[\u2066-\u2069]/g

/** The node's text with every `dir` element (and `bdi`) written as the isolate it is in the browser. */
function logicalText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (!(node instanceof Element)) return ''
  const inner = [...node.childNodes].map(logicalText).join('')
  const dir = node.getAttribute('dir')
  if (dir === 'ltr') return LRI + inner + PDI
  if (dir === 'rtl') return RLI + inner + PDI
  if (dir === 'auto' || node.localName === 'bdi') return FSI + inner + PDI
  return inner
}

/**
 * The characters of one line of text (a string, or an element's text) in the
 * order they stand on screen from left to right, as the bidirectional
 * algorithm places them in a right-to-left page. A Persian word comes out
 * spelled backwards; a number, phone or code that is shown right comes out
 * whole and in its own order ("-200٬000", "0912 345 6789").
 */
export function shownLeftToRight(line: Element | string): string {
  const text =
    typeof line === 'string'
      ? line
      : line.getAttribute('dir') === 'ltr'
        ? logicalText(line)
        : [...line.childNodes].map(logicalText).join('')
  const levels = bidi.getEmbeddingLevels(text, 'rtl')
  return bidi.getReorderedString(text, levels).replace(ISOLATES, '')
}
