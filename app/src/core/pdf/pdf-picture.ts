import type { PDFDocument, PDFImage } from 'pdf-lib'

/** Embeds JPEG or PNG bytes, told apart by their signature; fails on anything else. */
export async function embedPicture(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return doc.embedPng(bytes)
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return doc.embedJpg(bytes)
  throw new Error('not a JPEG or PNG picture')
}
