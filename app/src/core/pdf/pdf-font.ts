import {
  PDFArray,
  PDFHexString,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  beginText,
  endText,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
} from 'pdf-lib'
import type { Color, PDFDocument, PDFPage, PDFRef, PDFName } from 'pdf-lib'
import type { Subset } from '@pdf-lib/fontkit'
import type { PdfFontFace, ShapedRun } from './pdf-font-face'

interface CidEntry {
  /** Glyph id inside the embedded subset. */
  readonly gid: number
  /** Width in thousandths of the font size. */
  readonly width: number
  readonly text: string
}

/**
 * One font face embedded in one document as a composite (Type 0) font over a
 * TrueType subset. It hands out its own character ids, one per glyph and
 * meaning, so that the text a reader copies out is the typed text even where
 * the glyph is shared (a bracket drawn mirrored, a zero-width non-joiner) and
 * the pen moves exactly as the shaper said, kerning and marks included.
 */
export class EmbeddedPdfFont {
  private readonly ref: PDFRef
  private readonly subset: Subset
  private readonly cids = new Map<string, number>()
  private readonly entries: CidEntry[] = [{ gid: 0, width: 0, text: '' }]
  private readonly resourceNames = new WeakMap<PDFPage, PDFName>()
  private readonly scale: number

  constructor(
    private readonly doc: PDFDocument,
    readonly face: PdfFontFace,
  ) {
    this.ref = doc.context.nextRef()
    this.subset = face.font.createSubset()
    this.scale = 1000 / face.unitsPerEm
  }

  /**
   * Draws shaped runs one after the other from the left, starting with the
   * pen at (x, baseline).
   */
  draw(
    page: PDFPage,
    runs: readonly ShapedRun[],
    x: number,
    baseline: number,
    size: number,
    color: Color,
  ): void {
    const name = this.resourceName(page)
    const ops: PDFOperator[] = [beginText(), setFontAndSize(name, size), setFillingColor(color)]
    const unit = size / this.face.unitsPerEm
    let penX = x
    let pending: (PDFHexString | PDFNumber)[] = []
    let pendingAt = x
    const flush = () => {
      if (pending.length === 0) return
      ops.push(setTextMatrix(1, 0, 0, 1, pendingAt, baseline), showAdjusted(this.doc, pending))
      pending = []
    }
    for (const run of runs) {
      for (const glyph of run.glyphs) {
        const cid = this.cidFor(glyph.gid, glyph.text, glyph.width)
        const hex = PDFHexString.of(cid.toString(16).padStart(4, '0'))
        if (glyph.xOffset !== 0 || glyph.yOffset !== 0) {
          flush()
          ops.push(
            setTextMatrix(1, 0, 0, 1, penX + glyph.xOffset * unit, baseline + glyph.yOffset * unit),
            showAdjusted(this.doc, [hex]),
          )
        } else {
          if (pending.length === 0) pendingAt = penX
          pending.push(hex)
          // The viewer moves the pen by the width table; correct it to the
          // shaper's advance.
          const drift = glyph.width * this.scale - glyph.advance * this.scale
          if (Math.abs(drift) > 0.01) pending.push(PDFNumber.of(round(drift)))
        }
        penX += glyph.advance * unit
      }
    }
    flush()
    ops.push(endText())
    page.pushOperators(...ops)
  }

  /** Writes the subset and the font dictionaries; call once, before saving. */
  async embed(): Promise<void> {
    const context = this.doc.context
    const fontBytes = await encodeSubset(this.subset)
    const name = `${subsetTag(this.face.postscriptName)}+${this.face.postscriptName}`
    const font = this.face.font
    const s = this.scale
    const fontFile = context.register(context.flateStream(fontBytes, { Length1: fontBytes.length }))
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: name,
        Flags: 4,
        FontBBox: [font.bbox.minX * s, font.bbox.minY * s, font.bbox.maxX * s, font.bbox.maxY * s],
        ItalicAngle: font.italicAngle,
        Ascent: font.ascent * s,
        Descent: font.descent * s,
        CapHeight: (font.capHeight || font.ascent) * s,
        XHeight: (font.xHeight || 0) * s,
        StemV: 0,
        FontFile2: fontFile,
      }),
    )
    const cidToGid = new Uint8Array(this.entries.length * 2)
    this.entries.forEach((e, cid) => {
      cidToGid[cid * 2] = e.gid >> 8
      cidToGid[cid * 2 + 1] = e.gid & 0xff
    })
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: name,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        W: [0, this.entries.map((e) => round(e.width))],
        CIDToGIDMap: context.register(context.flateStream(cidToGid)),
      }),
    )
    const toUnicode = context.register(context.flateStream(toUnicodeCMap(this.entries)))
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: name,
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: toUnicode,
      }),
    )
  }

  private cidFor(gid: number, text: string, width: number): number {
    const key = `${gid} ${text}`
    let cid = this.cids.get(key)
    if (cid === undefined) {
      cid = this.entries.length
      this.entries.push({ gid: this.subset.includeGlyph(gid), width: width * this.scale, text })
      this.cids.set(key, cid)
    }
    return cid
  }

  private resourceName(page: PDFPage): PDFName {
    let name = this.resourceNames.get(page)
    if (!name) {
      name = page.node.newFontDictionary('F', this.ref)
      this.resourceNames.set(page, name)
    }
    return name
  }
}

function showAdjusted(doc: PDFDocument, items: (PDFHexString | PDFNumber)[]): PDFOperator {
  const array = PDFArray.withContext(doc.context)
  for (const item of items) array.push(item)
  return PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [array])
}

function round(n: number): number {
  return Math.round(n * 100) / 100
}

// Subset fonts carry a six-letter tag before their name; derive it from the
// name so that the output is the same on every run.
function subsetTag(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  let tag = ''
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26))
    h = Math.floor(h / 26) + i * 7
  }
  return tag
}

function encodeSubset(subset: Subset): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = []
    const stream = subset.encodeStream()
    stream.on('data', (bytes) => parts.push(bytes))
    stream.on('end', () => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
      let at = 0
      for (const p of parts) {
        out.set(p, at)
        at += p.length
      }
      resolve(out)
    })
    ;(stream as unknown as { on(e: 'error', cb: (err: unknown) => void): void }).on('error', reject)
  })
}

function utf16Hex(text: string): string {
  let hex = ''
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0')
  return hex
}

function toUnicodeCMap(entries: readonly CidEntry[]): string {
  const lines: string[] = []
  const mapped = entries.map((e, cid) => ({ cid, text: e.text })).filter((e) => e.text.length > 0)
  for (let i = 0; i < mapped.length; i += 100) {
    const block = mapped.slice(i, i + 100)
    lines.push(`${block.length} beginbfchar`)
    for (const e of block) lines.push(`<${e.cid.toString(16).padStart(4, '0')}> <${utf16Hex(e.text)}>`)
    lines.push('endbfchar')
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}
