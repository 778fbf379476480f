import {
  PDFDocument,
  PDFObjectCopier,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib'
import type { PDFImage, PDFPage, PDFRef } from 'pdf-lib'

/** Embeds JPEG or PNG bytes, told apart by their signature; fails on anything else. */
export async function embedPicture(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return doc.embedPng(bytes)
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return doc.embedJpg(bytes)
  throw new Error('not a JPEG or PNG picture')
}

/** A picture placed in one document, ready to draw on its pages. */
export interface PlacedPicture {
  readonly ref: PDFRef
  readonly width: number
  readonly height: number
}

/**
 * A picture decoded and compressed once, then copied as it is into every
 * document that shows it: the logos are on every page of every document, and
 * decoding a PNG again for each build would cost more than the whole layout.
 */
export class ReusablePicture {
  private constructor(
    private readonly template: PDFDocument,
    private readonly ref: PDFRef,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Fails when the bytes are not a readable JPEG or PNG. */
  static async prepare(bytes: Uint8Array): Promise<ReusablePicture> {
    const template = await PDFDocument.create()
    const image = await embedPicture(template, bytes)
    await image.embed()
    return new ReusablePicture(template, image.ref, image.width, image.height)
  }

  placeIn(doc: PDFDocument): PlacedPicture {
    const stream = this.template.context.lookup(this.ref)
    if (!stream) throw new Error('prepared picture lost its image')
    const copy = PDFObjectCopier.for(this.template.context, doc.context).copy(stream)
    return { ref: doc.context.register(copy), width: this.width, height: this.height }
  }
}

/** Draws a placed picture `height` high with its own proportions; gives the width used. */
export function drawPlacedPicture(
  page: PDFPage,
  picture: PlacedPicture,
  x: number,
  y: number,
  height: number,
): number {
  const width = (picture.width / picture.height) * height
  const name = page.node.newXObject('Image', picture.ref)
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(width, 0, 0, height, x, y),
    drawObject(name),
    popGraphicsState(),
  )
  return width
}
