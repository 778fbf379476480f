import { log } from '../utils/log'
import type { ImageCodec } from './image-codec'
import { resize } from './image-ops'
import type { PlateReading } from './plate-reading'
import { parsePlateText } from './plate-text-parser'

/**
 * Sends the base64 text of a JPEG to the backend's plate reader and gives its
 * JSON answer; `signal` aborts the request.
 */
export type PlateServerPost = (base64: string, signal: AbortSignal) => Promise<unknown>

const ACCEPT_SCORE = 0.35

/** Thrown when the backend has not answered within the time allowed. */
export class PlateServerTimeout extends Error {
  override name = 'TimeoutException'
}

/**
 * The photo shrunk for upload: upright, at most 1000 pixels wide, JPEG at
 * quality 88. Made to run on a background worker.
 */
export async function encodePlateForServer(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  let image = await codec.decode(bytes)
  if (image.width > 1000) image = resize(image, { width: 1000 }, 'average')
  return codec.encodeJpeg(image, 88)
}

/**
 * A complete reading from the backend's answer when the server is confident
 * (score at least 0.35), else null. Fails on a `plate` that is not text or a
 * `score` that is not a number.
 */
export function plateFromServer(answer: unknown): PlateReading | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('plate answer is not a JSON object')
  }
  const { plate: rawPlate, score: rawScore } = answer as Record<string, unknown>
  if (rawPlate !== undefined && rawPlate !== null && typeof rawPlate !== 'string') {
    throw new TypeError('plate answer: plate is not a text')
  }
  if (rawScore !== undefined && rawScore !== null && typeof rawScore !== 'number') {
    throw new TypeError('plate answer: score is not a number')
  }
  const plate = rawPlate ?? ''
  const score = rawScore ?? 0
  if (plate === '' || !(score >= ACCEPT_SCORE)) return null
  const reading = parsePlateText(plate)
  return reading && reading.isComplete ? reading : null
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * The backend's plate reader, asked first. It never fails: every problem is
 * logged and gives null, and the device reader takes over.
 */
export class ServerPlateReader {
  constructor(
    private readonly post: PlateServerPost,
    /** `encodePlateForServer` on a background worker. */
    private readonly encode: (bytes: Uint8Array) => Promise<Uint8Array>,
    readonly timeout = 10_000,
  ) {}

  async read(bytes: Uint8Array): Promise<PlateReading | null> {
    try {
      const jpeg = await this.encode(bytes)
      const answer = await this.withTimeout((signal) => this.post(toBase64(jpeg), signal))
      const reading = plateFromServer(answer)
      const fields = (answer ?? {}) as Record<string, unknown>
      log(
        `plate server reading: ${String(fields.plate ?? null)} score=${String(fields.score ?? null)} -> ${reading ?? 'null'}`,
      )
      return reading
    } catch (e) {
      log('plate server unavailable', e)
      return null
    }
  }

  /**
   * A request still open when the time is up is aborted, so that a slow
   * server does not keep an upload of the photo going while the device reads.
   */
  private withTimeout<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new PlateServerTimeout(`no answer within ${this.timeout} ms`))
        controller.abort()
      }, this.timeout)
    })
    const request = send(controller.signal)
    request.catch(() => undefined)
    return Promise.race([request, late]).finally(() => clearTimeout(timer))
  }
}
