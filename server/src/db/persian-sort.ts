// The Persian alphabet in dictionary order ("آ" before "ا"); Arabic forms sort with their Persian letters.
const alphabet = 'آابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی'
const variants: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
  ك: 'ک',
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ة: 'ه',
  ۀ: 'ه',
  ؤ: 'و',
}
const rank = new Map([...alphabet].map((letter, i) => [letter, i]))

// vowel marks, the tashdid, the small hamza and alef above, and the stretch show on a letter but are no letter
const marks = /[\u064b-\u065f\u0670\u0640]/

/**
 * A text whose code-point order is Persian dictionary order: letters move to a
 * private range in alphabet order (so "گ" comes before "م"), "ۀ" counts as
 * "ه", marks on letters count as nothing, Persian and Arabic digits as Latin
 * ones, the zero-width non-joiner counts as a space, and Latin letters and
 * digits keep their place before them.
 */
export function persianSortKey(text: unknown): string | null {
  if (typeof text !== 'string') return text === null || text === undefined ? null : String(text)
  let key = ''
  for (const c of text) {
    if (marks.test(c)) continue
    const letter = variants[c] ?? c
    const r = rank.get(letter)
    if (r !== undefined) {
      key += String.fromCharCode(0xe000 + r)
    } else if (c === '\u200c') key += ' '
    else if (c >= '۰' && c <= '۹') key += String(c.charCodeAt(0) - 0x06f0)
    else if (c >= '٠' && c <= '٩') key += String(c.charCodeAt(0) - 0x0660)
    else key += c.toLowerCase()
  }
  return key
}

/** Two texts in the order `persianSortKey` gives them; texts of one key by their code points. */
export function comparePersian(a: string, b: string): number {
  const [ka, kb] = [persianSortKey(a)!, persianSortKey(b)!]
  return ka < kb ? -1 : ka > kb ? 1 : a < b ? -1 : a > b ? 1 : 0
}

const searchVariants: Record<string, string> = { ي: 'ی', ى: 'ی', ك: 'ک' }
// a letter or digit to fold, a blank that is not a plain one, a mark that shows nothing, or blanks doubled or at an end
const foldable =
  /[يىك۰-۹٠-٩\t\n\v\f\r\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f-\u2069\u3000\ufeff]| {2}|^ | $/
const invisibleMarks = /[\u200b\u200d-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g

/**
 * A text as a search compares it: the Arabic ي, ى and ك as the Persian ی and
 * ک, Persian and Arabic-Indic digits as Latin ones, the zero-width non-joiner
 * and every other blank as one plain blank, and bidi marks dropped, so that a
 * text typed on either keyboard finds one written on the other.
 */
export function persianSearchFold(text: unknown): string | null {
  if (text === null || text === undefined) return null
  // most texts have nothing to fold, and a search calls this once a row
  if (typeof text === 'string' && !foldable.test(text)) return text
  return String(text)
    .replace(/[يىك]/g, (c) => searchVariants[c]!)
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(invisibleMarks, '')
    .replace(/[\s\u200c]+/g, ' ')
    .trim()
}
