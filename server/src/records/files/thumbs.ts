import sharp from 'sharp'
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { randomText } from '../ids'

export interface ThumbSize {
  width: number
  height: number
  /** crop to the centre, the top or the bottom, or fit inside the box */
  mode: 'centre' | 'top' | 'bottom' | 'fit'
}

/** "600x0", "200x200", "300x300t|b|f"; none for anything else. */
export function parseThumbSize(size: string): ThumbSize | undefined {
  const m = /^(\d{1,4})x(\d{1,4})([tbf])?$/.exec(size)
  if (!m) return undefined
  const width = Number(m[1])
  const height = Number(m[2])
  if (width === 0 && height === 0) return undefined
  if ((width === 0 || height === 0) && m[3]) return undefined
  const mode = m[3] === 't' ? 'top' : m[3] === 'b' ? 'bottom' : m[3] === 'f' ? 'fit' : 'centre'
  return { width, height, mode }
}

const thumbable = new Set(['.jpg', '.png', '.webp'])

export function canThumb(fileName: string): boolean {
  return thumbable.has(path.extname(fileName).toLowerCase())
}

/** Thumbnails being made, by target: whoever asks for one meanwhile waits for the same work. */
const making = new Map<string, Promise<boolean>>()
/** Targets whose image could not be decoded: decoding one costs as much the next time. */
const failed = new Set<string>()
const maxFailed = 10_000

/**
 * Makes the thumbnail once; later requests read the file it left. False when
 * it cannot be made: `onError` hears why once, and the image is not decoded
 * again for that size while the server runs.
 */
export function ensureThumb(
  source: string,
  target: string,
  size: ThumbSize,
  onError: (error: Error) => void,
): Promise<boolean> {
  if (existsSync(target)) return Promise.resolve(true)
  if (failed.has(target)) return Promise.resolve(false)
  let pending = making.get(target)
  if (!pending) {
    pending = makeThumb(source, target, size).then(
      () => true,
      (error: unknown) => {
        if (failed.size >= maxFailed) failed.delete(failed.values().next().value!)
        failed.add(target)
        onError(error as Error)
        return false
      },
    )
    making.set(target, pending)
    void pending.finally(() => making.delete(target))
  }
  return pending
}

/**
 * A progressive JPEG is decoded over the whole picture once per scan. Encoders
 * write up to a dozen or so; a crafted file holds thousands in a few hundred
 * kilobytes, each costing as much as a whole picture of its size.
 */
const maxJpegScans = 64

/**
 * The scans of a JPEG, its bytes walked as a decoder finds its markers:
 * segments skipped by their length (an embedded preview's scans are not the
 * file's), entropy-coded data byte by byte to the next marker.
 */
export function jpegScanCount(data: Buffer): number {
  let scans = 0
  let i = 2
  while (i + 1 < data.length) {
    if (data[i] !== 0xff) {
      i++
      continue
    }
    const marker = data[i + 1]!
    if (marker === 0xff) i++
    // a stuffed 0xFF in entropy-coded data, a restart marker, or TEM: no length follows
    else if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) i += 2
    else if (marker === 0xd9 || i + 3 >= data.length) break
    else {
      if (marker === 0xda) scans++
      i += 2 + data.readUInt16BE(i + 2)
    }
  }
  return scans
}

/**
 * Thumbnails are made one at a time. Decoding holds a thread of the small pool
 * that every file read also waits for (four threads): a few pictures slow to
 * decode, asked for at once, kept all downloads waiting until they were done.
 */
let lastInLine: Promise<unknown> = Promise.resolve()
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = lastInLine.then(work)
  lastInLine = turn.catch(() => undefined)
  return turn
}

async function makeThumb(source: string, target: string, size: ThumbSize): Promise<void> {
  let input: string | Buffer = source
  if (path.extname(source).toLowerCase() === '.jpg') {
    input = await readFile(source)
    const scans = jpegScanCount(input)
    if (scans > maxJpegScans) throw new Error(`a JPEG of ${scans} scans is not decoded`)
  }
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 })
  const temp = `${target}.${randomText(8)}.tmp`
  try {
    let image = sharp(input, { limitInputPixels: 64_000_000 }).rotate()
    if (size.width === 0 || size.height === 0) {
      image = image.resize({
        width: size.width || undefined,
        height: size.height || undefined,
        withoutEnlargement: true,
      })
    } else if (size.mode === 'fit') {
      image = image.resize({
        width: size.width,
        height: size.height,
        fit: 'inside',
        withoutEnlargement: true,
      })
    } else {
      image = image.resize({ width: size.width, height: size.height, fit: 'cover', position: size.mode })
    }
    const ext = path.extname(target).toLowerCase()
    image = ext === '.png' ? image.png() : ext === '.webp' ? image.webp() : image.jpeg({ quality: 82 })
    await inTurn(() => image.toFile(temp))
    renameSync(temp, target)
  } finally {
    rmSync(temp, { force: true })
  }
}
