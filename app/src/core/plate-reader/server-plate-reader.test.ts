// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import PocketBase from 'pocketbase'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { rgbCanvas } from '../../../test/plate/drawing'
import { createNodeImageCodec } from './node/node-image-codec'
import { plateServerPost } from './plate-server-post'
import { encodePlateForServer, plateFromServer, ServerPlateReader, toBase64 } from './server-plate-reader'

// The time-out test below swaps in a fake clock, and most tests silence console.debug. Both are
// undone here, because the later tests wait on real HTTP traffic and count log lines from a fresh
// spy.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('plateFromServer', () => {
  it.each([
    {
      name: 'score 0.35 is accepted (inclusive)',
      answer: { plate: '۱۲ ب ۳۴۵ ۶۷', score: 0.35 },
      expected: '12 ب 345 - 67',
    },
    {
      name: 'other keys are ignored',
      answer: { plate: '12ب345 67', score: 0.9, box: [1, 2] },
      expected: '12 ب 345 - 67',
    },
    { name: 'score 0.349', answer: { plate: '12 ب 345 67', score: 0.349 }, expected: 'null' },
    { name: 'no score', answer: { plate: '12 ب 345 67' }, expected: 'null' },
    { name: 'score null', answer: { plate: '12 ب 345 67', score: null }, expected: 'null' },
    { name: 'no city code', answer: { plate: '12 ب 345', score: 0.9 }, expected: 'null' },
    { name: 'empty plate', answer: { plate: '', score: 1 }, expected: 'null' },
    { name: 'the stand-in answer', answer: { plate: '', score: 0 }, expected: 'null' },
    { name: 'no plate', answer: { score: 1 }, expected: 'null' },
  ])('$name', ({ answer, expected }) => {
    // String() turns a null result into 'null', so accepted and refused answers fit in one table
    // and an accepted reading is compared in its printed form.
    expect(String(plateFromServer(answer))).toBe(expected)
  })

  // Wrong kinds throw, whereas the missing or null fields in the table above fall back to '' and 0
  // and give null. The list needs its own check in plateFromServer, since typeof [] is 'object'
  // too.
  it.each([
    { name: 'a plate that is not text', answer: { plate: 12, score: 1 } },
    { name: 'a score that is not a number', answer: { plate: '12 ب 345 67', score: '0.9' } },
    { name: 'a list', answer: [] },
    { name: 'a text', answer: 'plate' },
    { name: 'null', answer: null },
  ])('fails on $name', ({ answer }) => {
    expect(() => plateFromServer(answer)).toThrow(TypeError)
  })
})

describe('encodePlateForServer', () => {
  const codec = createNodeImageCodec()
  // Only widths above 1000 are shrunk: 1000 and 640 keep their size, while 1001 becomes 1000 and
  // the height 300 × 1000 / 1001 ≈ 299.7 comes back as 300.
  it.each([
    { width: 1000, sent: [1000, 300] },
    { width: 1001, sent: [1000, 300] },
    { width: 640, sent: [640, 300] },
  ])('a photo $width wide is sent $sent', async ({ width, sent }) => {
    const png = await codec.encodePng(rgbCanvas(width, 300, [200, 100, 50]))
    const jpeg = await encodePlateForServer(png, codec)
    // A JPEG stream opens with the bytes FF D8, so this shows that the PNG was really re-encoded.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8])
    const back = await codec.decode(jpeg)
    expect([back.width, back.height]).toEqual(sent)
  })

  it('fails with the Persian format error on bytes that are no image', async () => {
    await expect(encodePlateForServer(new Uint8Array([1, 2, 3]), codec)).rejects.toThrow(
      'تصویر قابل خواندن نیست.',
    )
  })
})

describe('ServerPlateReader.read', () => {
  // The last byte makes the base64 contain a '+' (250 is 11111010, whose first six bits are 62),
  // and four bytes need '==' padding.
  const bytes = new Uint8Array([1, 2, 3, 250])
  const same = async (b: Uint8Array) => b

  it('sends the base64 JPEG and logs what came back', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const post = vi.fn(async () => ({ plate: '12ب345 67', score: 0.8 }))
    const reading = await new ServerPlateReader(post, same).read(bytes)
    expect(String(reading)).toBe('12 ب 345 - 67')
    expect(post).toHaveBeenCalledWith('AQID+g==', expect.any(AbortSignal))
    // The text before the arrow is the plate as the server wrote it, and after it comes the parsed
    // reading.
    expect(debug).toHaveBeenCalledWith('plate server reading: 12ب345 67 score=0.8 -> 12 ب 345 - 67')
  })

  it('a low score is none without the unavailable line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(
      await new ServerPlateReader(async () => ({ plate: '12ب34567', score: 0.1 }), same).read(bytes),
    ).toBeNull()
    // Comparing the whole list of lines proves that a low score counts as an answer: it is logged
    // once as a reading and never as a failure.
    expect(debug.mock.calls.map(([l]) => l)).toEqual(['plate server reading: 12ب34567 score=0.1 -> null'])
  })

  it.each([
    {
      name: 'the encoding fails',
      // Never called in this case, because read awaits the encoding before it posts.
      post: async () => ({}),
      encode: () => Promise.reject(new Error('bad image')),
    },
    { name: 'the request fails', post: () => Promise.reject(new Error('offline')), encode: same },
    {
      name: 'the answer has a plate of the wrong kind',
      // Here the request itself succeeds and plateFromServer throws, which happens before the
      // reading line is logged, so only the unavailable line appears.
      post: async () => ({ plate: 7, score: 1 }),
      encode: same,
    },
  ])('never fails: $name gives none, logged as unavailable', async ({ post, encode }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await new ServerPlateReader(post, encode).read(bytes)).toBeNull()
    expect(debug.mock.calls.filter(([l]) => String(l).startsWith('plate server unavailable: '))).toHaveLength(
      1,
    )
  })

  it('a server answering after 11 seconds gives none, logged with the time-out, and the request is aborted', async () => {
    // The fake clock has to be in place before read is called, so that both the reader's time-out
    // and the server's delay run on it.
    vi.useFakeTimers()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    let signal: AbortSignal | undefined
    const late = (_: string, s: AbortSignal) => {
      // The signal is recorded but not obeyed: this request still resolves after 11 seconds. The
      // null result must therefore come from the race in withTimeout and not from a request that
      // gave up.
      signal = s
      return new Promise((resolve) => setTimeout(() => resolve({ plate: '12ب34567', score: 1 }), 11_000))
    }
    const reader = new ServerPlateReader(late, same)
    expect(reader.timeout).toBe(10_000)
    const result = reader.read(bytes)
    // The async form also lets promises settle, which is needed because the time-out is only set
    // once the encoding has resolved. One millisecond before the limit the signal exists and is
    // not aborted.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(signal?.aborted).toBe(false)
    // This brings the clock to 11,999 ms, past both the limit at 10,000 and the answer at 11,000,
    // so the late plate is shown to be discarded.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(await result).toBeNull()
    expect(signal?.aborted).toBe(true)
    expect(debug).toHaveBeenCalledWith(
      'plate server unavailable: TimeoutException: no answer within 10000 ms',
    )
  })

  it('base64 is the standard alphabet with padding', () => {
    expect(toBase64(new TextEncoder().encode('ab'))).toBe('YWI=')
    // 100,000 bytes span four chunks of the 0x8000 loop (three full ones and 1,696 bytes). The
    // length is ceil(100,000 / 3) × 4 = 133,336; encoding chunk by chunk would put padding in the
    // middle.
    expect(toBase64(new Uint8Array(100_000).fill(255)).length).toBe(133_336)
  })
})

// These tests send real HTTP requests through PocketBase to one local server that they share. Each
// test sets `answer` or `hang` before it reads, and whatever it leaves there is what the next one
// meets.
describe('through the backend client', () => {
  let server: Server
  let url: string
  const received: { method?: string; path?: string; body?: unknown }[] = []
  let answer: { status: number; body: unknown } = { status: 200, body: { plate: '', score: 0 } }
  // set: the server never answers and hands the response here instead
  let hang: ((res: ServerResponse) => void) | null = null

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let data = ''
      req.on('data', (c: Buffer) => (data += c.toString()))
      req.on('end', () => resolve(data))
    })

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      // The request is recorded only once its body is complete, so the order of `received` is that
      // in which bodies finish. An empty body is parsed as 'null', because JSON.parse('') would
      // throw.
      received.push({ method: req.method, path: req.url, body: JSON.parse((await readBody(req)) || 'null') })
      if (hang) return hang(res)
      res.writeHead(answer.status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(answer.body))
    })
    // Port 0 lets the system choose a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  it('posts {"image": base64} to /api/custom/plate/read and reads the answer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    received.length = 0
    const pb = new PocketBase(url)
    answer = { status: 200, body: { plate: '۱۲ ب ۳۴۵ ایران ۶۷', score: 0.9 } }
    const reader = new ServerPlateReader(plateServerPost(pb), async (b) => b)
    // PocketBase by default cancels a pending request when a second one to the same endpoint
    // starts. Two readings at once must nevertheless both get their answer.
    const [a, b] = await Promise.all([
      reader.read(new Uint8Array([1, 2, 3])),
      reader.read(new Uint8Array([4])),
    ])
    expect(String(a)).toBe('12 ب 345 - 67')
    expect(String(b)).toBe('12 ب 345 - 67')
    // both reach the server, in whichever order they arrive
    const post = (image: string) => ({ method: 'POST', path: '/api/custom/plate/read', body: { image } })
    expect(received).toHaveLength(2)
    expect(received).toEqual(expect.arrayContaining([post('AQID'), post('BA==')]))
  })

  it('a request still open after the time allowed is aborted on the wire', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // `closed` resolves on the server's side, when the connection of the unanswered response goes
    // away.
    const closed = new Promise<void>((resolve) => {
      hang = (res) => res.on('close', () => resolve())
    })
    // The third argument shortens the time allowed to 200 ms, since this test runs on the real
    // clock.
    const reader = new ServerPlateReader(plateServerPost(new PocketBase(url)), async (b) => b, 200)
    expect(await reader.read(new Uint8Array([1]))).toBeNull()
    // This wait is the actual check: if the abort did not reach the connection, the promise would
    // stay open and the test would time out.
    await closed
    // The server looks at `hang` before `answer`, so the cases below would get no response if it
    // stayed set.
    hang = null
  })

  it.each([
    { name: "the stand-in's empty answer", status: 200, body: { plate: '', score: 0 }, unavailable: false },
    {
      name: 'an error status',
      status: 500,
      body: { status: 500, message: 'boom', data: {} },
      unavailable: true,
    },
    { name: 'an answer that is not an object', status: 200, body: [1, 2], unavailable: true },
  ])('$name gives none', async ({ status, body, unavailable }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    answer = { status, body }
    const reader = new ServerPlateReader(plateServerPost(new PocketBase(url)), async (b) => b)
    expect(await reader.read(new Uint8Array([1]))).toBeNull()
    const lines = debug.mock.calls.map(([l]) => String(l))
    // An empty plate is a valid answer that gives null quietly. The error status and the list both
    // end in the catch of read, which logs the unavailable line.
    expect(lines.some((l) => l.startsWith('plate server unavailable: '))).toBe(unavailable)
  })
})
