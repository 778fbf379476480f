import { execFileSync } from 'node:child_process'

/** Text of one page (or all pages) as poppler's `pdftotext` reads it. */
export function pdfText(file: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)]
  return execFileSync('pdftotext', [...range, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
}

/** Renders every page to `<prefix>-<n>.png`; gives nothing, the files are the result. */
export function pdfToPng(file: string, prefix: string, dpi = 110): void {
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, prefix])
}

/** Number of pages poppler finds. */
export function pdfPageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0)
}

/**
 * Extracted text without white space and without the direction marks the
 * extractor wraps around each stretch of numbers: poppler places the spaces
 * next to a number on whichever side suits it, so comparisons ignore them;
 * the order of the letters and digits is what must match.
 */
export function compact(text: string): string {
  return text.replace(/[\u202A-\u202E\s]/g, '')
}
