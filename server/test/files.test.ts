/*
 * Tests file fields end to end: uploads go in through the PocketBase SDK, come back by plain
 * fetch, and are compared with what lies in the server's storage folder. The first group covers
 * naming, access, adding and removing, and the clean-up after refused writes. The other groups
 * cover thumbnails under strain: pictures that cannot be decoded, JPEGs with very many scans, and
 * slow pictures that must not hold up downloads. Each group starts its own server suite, and most
 * uploads are built in memory by the helpers at the top.
 */
import sharp from 'sharp'
import { existsSync, readdirSync, readlinkSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { RecordModel } from 'pocketbase'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { withFixtures } from './support/fixture-collections'
import { eventually } from './support/eventually'
import { silentLogger } from '../src/logger'

/**
 * One flat colour, so the bytes stay few. The default 400 × 300 is what the thumbnail sizes
 * further down are worked out from.
 */
const png = (width = 400, height = 300) =>
  sharp({ create: { width, height, channels: 3, background: '#c33' } })
    .png()
    .toBuffer()
/**
 * Just enough for the type to be recognised: a box length, the ftyp mark with its M4A brand, then
 * zeros as filler. It holds no sound.
 */
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(64)])
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * A grey progressive JPEG of zeros whose first AC band is sent `acScans` times over. The decoder
 * walks every block of the picture once per scan; with runs of empty blocks a scan of a big
 * picture takes a few bytes, here each block of a small one has its own code.
 */
function manyScanJpeg(width: number, height: number, acScans: number): Buffer {
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])]
  // A JPEG segment is a marker, a two-byte length with the high byte first, and the body. The
  // length counts its own two bytes, hence the + 2.
  const segment = (code: number, body: number[]) =>
    parts.push(Buffer.from([0xff, code, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]))
  // Quantisation table 0 with all 64 steps set to 1.
  segment(0xdb, [0, ...Array<number>(64).fill(1)])
  // The progressive frame header: 8 bits a sample, height before width, and a single component,
  // which makes the picture grey.
  segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0])
  // one two-bit code in each table: DC difference 0, and "no more coefficients in this block"
  segment(0xc4, [0x00, 0, 1, ...Array<number>(14).fill(0), 0, 0x10, 0, 1, ...Array<number>(14).fill(0), 0])
  // Partly filled blocks count as whole ones. 64 × 48 gives 8 × 6 = 48 blocks.
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8)
  // Writes that many zero bits and fills the last byte with ones, as JPEG asks. For 10 bits that
  // is 0x00 and then 0x3f; the 96 bits of a 64 × 48 scan fill 12 bytes exactly and need no filler.
  const zeroBits = (bits: number) =>
    Buffer.concat([Buffer.alloc(bits >> 3), bits % 8 ? Buffer.from([0xff >> (bits % 8)]) : Buffer.alloc(0)])
  // The first scan carries only the DC values; a progressive picture has to send these before any
  // AC band.
  segment(0xda, [1, 1, 0x00, 0, 0, 0])
  parts.push(zeroBits(2 * blocks))
  for (let i = 0; i < acScans; i++) {
    // Each round sends coefficient 1 again as if for the first time. On a 64 × 48 picture a round
    // costs 22 bytes, 10 of header and 12 of data.
    segment(0xda, [1, 1, 0x00, 1, 1, 0])
    parts.push(zeroBits(2 * blocks))
  }
  parts.push(Buffer.from([0xff, 0xd9]))
  return Buffer.concat(parts)
}

/**
 * Each file is its field key, bytes, name and optional type. Repeating a key appends another file
 * to the same field, and a type left out is sent as an empty one.
 */
function form(fields: Record<string, string>, files: [string, Buffer, string, string?][]): FormData {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  for (const [key, bytes, name, type] of files)
    data.append(key, new Blob([bytes], { type: type ?? '' }), name)
  return data
}

describe('files', () => {
  const server = serverSuite({ collections: withFixtures })
  let alice: TestUser
  let bob: TestUser
  let doc: RecordModel

  // Plain fetch sends no sign-in header, so whatever right the caller has must travel in the
  // query, as the file token does.
  const fetchFile = (record: RecordModel, name: string, query: Record<string, string> = {}) =>
    fetch(alice.pb.files.getURL(record, name, query))
  // Looks at the disk, not at the record, to catch files left behind. Thumbnail folders are
  // skipped, and a record without a folder counts as having no files.
  const storedFiles = (record: RecordModel) => {
    const dir = path.join(server.dataDir, 'storage', record.collectionId, record.id)
    return existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith('thumbs_')) : []
  }

  // Alice's record with every kind of file; tests that change one make their own.
  const newDoc = async () =>
    alice.pb.collection('test_docs').create(
      form({ ownerId: alice.id, title: 'with files' }, [
        ['photos', await png(), '../../etc/passwd photo.PNG', 'image/png'],
        ['photos', await png(200, 200), 'second.png', 'text/plain'],
        ['document', pdf, 'card.pdf', 'application/pdf'],
        ['voice', m4a, 'voice_note_1.m4a'],
      ]),
    )

  beforeAll(async () => {
    alice = await server.world.user('customer')
    bob = await server.world.user('customer')
    doc = await newDoc()
  })

  it('stores uploads under names the server gives them', () => {
    const photos = doc.photos as string[]
    expect(photos).toHaveLength(2)
    // From '../../etc/passwd photo.PNG' the folders are dropped, the space becomes an underscore
    // and the extension is lowered; ten random characters then keep equal names apart.
    expect(photos[0]).toMatch(/^passwd_photo_[a-z0-9]{10}\.png$/)
    expect(photos[1]).toMatch(/^second_[a-z0-9]{10}\.png$/)
    expect(doc.document).toMatch(/^card_[a-z0-9]{10}\.pdf$/)
    expect(doc.voice).toMatch(/^voice_note_1_[a-z0-9]{10}\.m4a$/)
    // The lists must match exactly, so a stray extra file fails as surely as a lost one.
    expect(storedFiles(doc).sort()).toEqual([...photos, doc.document, doc.voice].sort())
  })

  it('serves a public file with its sniffed type', async () => {
    const response = await fetchFile(doc, doc.voice as string)
    expect(response.status).toBe(200)
    // The voice note was uploaded without a type, so this one cannot be an echo of what the client
    // claimed.
    expect(response.headers.get('content-type')).toBe('audio/mp4')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await response.arrayBuffer()).equals(m4a)).toBe(true)
  })

  // A 0 leaves that side to the proportions: 300 × 50 / 400 is 37.5, rounded to 38. For 640x480
  // and for a word that is no size, the picture comes back at its own 400 × 300.
  it.each([
    { thumb: '100x100', width: 100, height: 100 },
    { thumb: '50x0', width: 50, height: 38 },
    { thumb: '640x480', width: 400, height: 300 },
    { thumb: 'huge', width: 400, height: 300 },
  ])('thumb $thumb gives $width×$height', async ({ thumb, width, height }) => {
    const response = await fetchFile(doc, (doc.photos as string[])[0]!, { thumb })
    expect(response.status).toBe(200)
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  it('answers HEAD with the length and no body, and keeps no file open for it', async () => {
    // Two mebibytes is far more than a file stream reads at once, so a stream opened for HEAD and
    // then left unread would still hold its descriptor.
    const long = Buffer.concat([m4a, Buffer.alloc(2 * 1024 * 1024)])
    const record = await alice.pb
      .collection('test_docs')
      .create(form({ ownerId: alice.id }, [['voice', long, 'long.m4a']]))
    const name = record.voice as string
    for (let i = 0; i < 5; i++) {
      const head = await fetch(alice.pb.files.getURL(record, name), { method: 'HEAD' })
      expect(head.status).toBe(200)
      expect(head.headers.get('content-length')).toBe(String(long.length))
      expect((await head.arrayBuffer()).byteLength).toBe(0)
    }
    // a whole read of another file after them: what they opened is open by now
    await (await fetchFile(doc, doc.voice as string)).arrayBuffer()
    // the server runs in this process
    const openOnIt = readdirSync('/proc/self/fd').filter((fd) => {
      // A descriptor may close between the listing and this look, the one used for the listing
      // itself among them. Such an entry is not open any more and is passed over.
      try {
        return readlinkSync(`/proc/self/fd/${fd}`).endsWith(name)
      } catch {
        return false
      }
    })
    expect(openOnIt).toEqual([])
  })

  it('refuses a protected file without a file token', async () => {
    expect((await fetchFile(doc, doc.document as string)).status).toBe(403)
    // The sign-in token is valid but of the wrong kind; only one from getToken() opens a protected
    // file.
    expect((await fetchFile(doc, doc.document as string, { token: alice.pb.authStore.token })).status).toBe(
      403,
    )
    // Bob's token is of the right kind, yet it speaks for Bob, who may not read Alice's document.
    const bobs = await bob.pb.files.getToken()
    expect((await fetchFile(doc, doc.document as string, { token: bobs })).status).toBe(403)
  })

  it('serves a protected file with the reader’s file token', async () => {
    const token = await alice.pb.files.getToken()
    const response = await fetchFile(doc, doc.document as string, { token })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await response.arrayBuffer()).equals(pdf)).toBe(true)
  })

  it('gives file tokens to signed-in callers only', async () => {
    expect((await refusal(server.client().files.getToken())).status).toBe(401)
  })

  it('answers 404 for names the record does not hold', async () => {
    expect((await fetchFile(doc, 'missing_aaaaaaaaaa.png')).status).toBe(404)
    // The slashes are percent-encoded because fetch would resolve a plain ../ itself, and the
    // server would not see the climb out of the folder.
    const raw = await fetch(`${server.url}/api/files/test_docs/${doc.id}/..%2F..%2Fdata.db`)
    expect(raw.status).toBe(404)
  })

  it('appends with field+, removes with field- and refuses more than the field holds', async () => {
    const doc = await newDoc()
    const [first, second] = doc.photos as string[]
    // Two photos and one more make three, which is accepted; the fourth is refused below, so the
    // field holds three.
    const appended = await alice.pb
      .collection('test_docs')
      .update(doc.id, form({}, [['photos+', await png(10, 10), 'third.png']]))
    expect(appended.photos).toEqual([first, second, expect.stringMatching(/^third_/)])
    const tooMany = await refusal(
      alice.pb
        .collection('test_docs')
        .update(doc.id, form({}, [['photos+', await png(10, 10), 'fourth.png']])),
    )
    expect(tooMany.body.data).toMatchObject({ photos: { code: 'validation_too_many_values' } })

    const removed = await alice.pb.collection('test_docs').update(doc.id, { 'photos-': [second] })
    // The photos that stay keep their order when one between them is removed.
    expect(removed.photos).toEqual([first, (appended.photos as string[])[2]])
    expect(storedFiles(doc)).not.toContain(second)
    expect((await fetchFile(doc, second!)).status).toBe(404)
  })

  it('removes with field- whatever the length of the list of names', async () => {
    // a list spread into a call's arguments overflowed the stack: a 500 for anybody naming a stored record
    const doc = await newDoc()
    const [first, second] = doc.photos as string[]
    // The only real name comes last, so the removal works only if the whole list of 300,001 is
    // taken in.
    const names = [...Array<string>(300_000).fill('x'), second]
    const updated = await alice.pb.collection('test_docs').update(doc.id, { 'photos-': names })
    expect(updated.photos).toEqual([first])
    expect(storedFiles(doc)).not.toContain(second)
  })

  it('refuses more uploads than a field holds however many names are removed beside them', async () => {
    // each upload was looked for in the whole list of removed names: this form held the server for over a minute
    const doc = await newDoc()
    const data = new FormData()
    data.append('@jsonPayload', JSON.stringify({ 'photos-': Array<string>(4_000_000).fill('x') }))
    // The three bytes that open a JPEG, so each of the 10,000 uploads passes for an image while
    // the form stays small.
    const jpeg = new Blob([Buffer.from([0xff, 0xd8, 0xff])])
    for (let i = 0; i < 10_000; i++) data.append('photos', jpeg, 'a.jpg')
    const result = await refusal(alice.pb.collection('test_docs').update(doc.id, data))
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ photos: { code: 'validation_too_many_values' } })
    expect(storedFiles(doc).sort()).toEqual([...(doc.photos as string[]), doc.document, doc.voice].sort())
  })

  it('empties a file field with null and deletes the file', async () => {
    const doc = await newDoc()
    const name = doc.voice as string
    const emptied = await alice.pb.collection('test_docs').update(doc.id, { voice: null })
    expect(emptied.voice).toBe('')
    expect(storedFiles(doc)).not.toContain(name)
  })

  // The large file opens with JPEG bytes, so that size alone is wrong with it. The other two are
  // sent as image/png under a .png name, so the refusal must come from their content. The document
  // holds two photos of three, which rules out a refusal for number.
  it.each([
    {
      name: 'too large',
      bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]),
      code: 'validation_file_size_limit',
    },
    {
      name: 'not an image',
      bytes: Buffer.from('<script>alert(1)</script>'),
      code: 'validation_invalid_mime_type',
    },
    {
      name: 'an SVG',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      code: 'validation_invalid_mime_type',
    },
  ])('refuses an upload that is $name and keeps nothing', async ({ bytes, code }) => {
    const before = storedFiles(doc)
    const result = await refusal(
      alice.pb.collection('test_docs').update(doc.id, form({}, [['photos+', bytes, 'x.png', 'image/png']])),
    )
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ photos: { code } })
    expect(storedFiles(doc)).toEqual(before)
  })

  it('removes the uploads of a write that fails', async () => {
    const before = storedFiles(doc)
    const result = await refusal(
      alice.pb
        .collection('test_docs')
        .update(doc.id, form({ score: 'many' }, [['photos', await png(), 'p.png']])),
    )
    expect(result.status).toBe(400)
    expect(storedFiles(doc)).toEqual(before)
  })

  it('another user cannot change the files', async () => {
    const result = await refusal(
      bob.pb.collection('test_docs').update(doc.id, form({}, [['photos+', await png(10, 10), 'x.png']])),
    )
    // Not 403: to Bob the answer is the same as for a record that does not exist.
    expect(result.status).toBe(404)
  })

  it('mixes JSON values and files as the SDK sends them', async () => {
    // The SDK turns a body that holds a Blob into a form, so the object, the list, the boolean and
    // the number must all come back with their types.
    const created = await alice.pb.collection('test_docs').create({
      ownerId: alice.id,
      meta: { plate: { twoDigitPart: '12', letter: 'ب' } },
      tags: ['a', 'c'],
      done: true,
      score: 4,
      photos: [new Blob([await png(20, 20)])],
    })
    expect(created).toMatchObject({
      meta: { plate: { letter: 'ب' } },
      tags: ['a', 'c'],
      done: true,
      score: 4,
    })
    expect(created.photos).toHaveLength(1)
  })

  it('reads a form of very many parts of one name in one pass', async () => {
    // a list copied anew for each repeated part took minutes for a few megabytes, the server frozen meanwhile
    const many = form({ ownerId: alice.id }, [])
    // 60,000 parts alternate between two values; the field keeps each value once, in the order
    // first seen.
    for (let i = 0; i < 60_000; i++) many.append('tags', i % 2 === 0 ? 'b' : 'c')
    const created = await alice.pb.collection('test_docs').create(many)
    expect(created.tags).toEqual(['b', 'c'])
  })

  it('deleting a record deletes its files', async () => {
    const created = await alice.pb
      .collection('test_docs')
      .create(form({ ownerId: alice.id }, [['photos', await png(10, 10), 'x.png']]))
    // Shows that there was a file to lose; the empty list after the delete would otherwise prove
    // little.
    expect(storedFiles(created)).toHaveLength(1)
    await alice.pb.collection('test_docs').delete(created.id)
    expect(storedFiles(created)).toEqual([])
  })

  it('a customer updates and clears the avatar of their profile', async () => {
    const customer = await server.world.user('customer')
    const profile = await customer.pb
      .collection('customer_profiles')
      .create({ userId: customer.id, fullName: 'سارا' })
    // PNG bytes under a .jpg name are accepted, and a thumbnail can be made of them.
    const withAvatar = await customer.pb
      .collection('customer_profiles')
      .update(profile.id, form({}, [['avatar', await png(300, 300), 'me.jpg']]))
    const thumb = await fetch(
      customer.pb.files.getURL(withAvatar, withAvatar.avatar as string, { thumb: '200x200' }),
    )
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(200)
    const cleared = await customer.pb.collection('customer_profiles').update(profile.id, { avatar: null })
    expect(cleared.avatar).toBe('')
  })
})

describe('thumbnails of images that cannot be decoded', () => {
  // Collects what the server logs as warnings. The test counts those that name its own file,
  // taking one warning for one failed decoding.
  const warnings: string[] = []
  const server = serverSuite({
    collections: withFixtures,
    log: { ...silentLogger, warn: (message) => warnings.push(message) },
  })

  it('decodes such an image once, however many ask for its thumbnail and however often', async () => {
    // a public image is read without a sign-in: each failed thumbnail was tried anew, so one
    // upload (an interlaced picture of 64 million pixels cut short) let anybody have it decoded,
    // seconds and hundreds of megabytes each time, as often as they asked
    const alice = await server.world.user('customer')
    const whole = await png(64, 64)
    // Cutting the end leaves the PNG's opening intact, so the upload is accepted as an image and
    // only the decoding fails.
    const cut = whole.subarray(0, whole.length - 40)
    const record = await alice.pb
      .collection('test_docs')
      .create(form({ ownerId: alice.id }, [['photos', cut, 'cut.png']]))
    const name = (record.photos as string[])[0]!
    // A failed thumbnail is answered with status 200 and the uploaded bytes, so the comparison
    // tells whether the original was sent.
    const ask = async () => {
      const response = await fetch(alice.pb.files.getURL(record, name, { thumb: '100x100' }))
      return { status: response.status, original: Buffer.from(await response.arrayBuffer()).equals(cut) }
    }
    // Four at once must share a single attempt, and the two that follow must find its failure
    // remembered. Six answers and one warning prove both.
    const together = await Promise.all([ask(), ask(), ask(), ask()])
    const later = [await ask(), await ask()]
    expect([...together, ...later]).toEqual(Array(6).fill({ status: 200, original: true }))
    expect(warnings.filter((w) => w.includes(name))).toHaveLength(1)
  })
})

describe('thumbnails of JPEGs of very many scans', () => {
  const server = serverSuite({ collections: withFixtures })
  let alice: TestUser
  beforeAll(async () => {
    alice = await server.world.user('customer')
  })
  // Makes a new record each time, so no result from an earlier picture can be reused.
  const thumbOf = async (jpeg: Buffer) => {
    const record = await alice.pb
      .collection('test_docs')
      .create(form({ ownerId: alice.id }, [['photos', jpeg, 'photo.jpg']]))
    const response = await fetch(
      alice.pb.files.getURL(record, (record.photos as string[])[0]!, { thumb: '100x100' }),
    )
    expect(response.status).toBe(200)
    return Buffer.from(await response.arrayBuffer())
  }
  const blank = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3a6' } })

  it('gives the original of a JPEG of thousands of scans without decoding it', async () => {
    // a few hundred kilobytes of scans over a picture of 8000 × 8000 pixels held the thumbnailer
    // for minutes per upload, and the file limits allowed ten megabytes of them
    const jpeg = manyScanJpeg(64, 48, 2000)
    // Makes sure that sharp can read the header, so that the original is not returned merely
    // because the file is no JPEG.
    expect((await sharp(jpeg).metadata()).width).toBe(64)
    expect((await thumbOf(jpeg)).equals(jpeg)).toBe(true)
  })

  // The other side of the limit: ordinary progressive files, and one whose AC band is sent 20
  // times over, must still be decoded.
  it.each([
    { name: 'a baseline JPEG', make: () => blank(400, 300).jpeg().toBuffer() },
    { name: 'a progressive JPEG', make: () => blank(400, 300).jpeg({ progressive: true }).toBuffer() },
    {
      name: 'a progressive JPEG of optimised scans',
      make: () => blank(400, 300).jpeg({ mozjpeg: true, optimiseScans: true }).toBuffer(),
    },
    { name: 'a JPEG of a few scans too many for its bands', make: async () => manyScanJpeg(64, 48, 20) },
  ])('still makes the thumbnail of $name', async ({ make }) => {
    // None of the sources is 100 × 100, so this size proves that a thumbnail was made. The 64 × 48
    // picture is even enlarged to reach it.
    const meta = await sharp(await thumbOf(await make())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 100, 100])
  })
})

describe('thumbnails that take long to make', () => {
  const server = serverSuite({ collections: withFixtures })

  it('leave downloads served meanwhile', async () => {
    // each thumbnail being made held one of the four threads that every file read waits for:
    // a few uploads of pictures slow to decode (70 KB each here) kept all downloads waiting
    const alice = await server.world.user('customer')
    // Plain black packs into few bytes, but decoding means 16 million pixels of four channels, and
    // interlacing adds passes over them. That gives the download time to overtake.
    const slow = await sharp({ create: { width: 4000, height: 4000, channels: 4, background: '#000' } })
      .png({ progressive: true })
      .toBuffer()
    const upload = (key: string, bytes: Buffer, name: string) =>
      alice.pb.collection('test_docs').create(form({ ownerId: alice.id }, [[key, bytes, name]]))
    // Five pictures are one more than the four threads, so if thumbnails held them, none would be
    // left for the download.
    const pictures = await Promise.all([1, 2, 3, 4, 5].map(() => upload('photos', slow, 'slow.png')))
    const voice = await upload('voice', m4a, 'voice.m4a')
    const thumbFolders = () =>
      pictures.flatMap((record) => {
        const dir = path.join(server.dataDir, 'storage', record.collectionId, record.id)
        return readdirSync(dir)
          .filter((f) => f.startsWith('thumbs_'))
          .map((f) => path.join(dir, f))
      })
    // Names ending in .tmp are thumbnails still being written, so only finished ones are counted.
    const made = () => thumbFolders().flatMap((dir) => readdirSync(dir).filter((f) => !f.endsWith('.tmp')))

    // map starts all five requests at once, and they are left unawaited so that the download can
    // run beside them.
    const thumbs = pictures.map(async (record) => {
      const name = (record.photos as string[])[0]!
      return (await fetch(alice.pb.files.getURL(record, name, { thumb: '100x100' }))).status
    })
    // a thumbnail has been asked for once its folder is there
    await eventually(() => expect(thumbFolders()).toHaveLength(5))
    const download = await fetch(alice.pb.files.getURL(voice, voice.voice as string))
    expect(Buffer.from(await download.arrayBuffer()).equals(m4a)).toBe(true)
    // Must come before the thumbnails are awaited: none is finished although the download is,
    // which shows that it did not wait for them.
    expect(made()).toEqual([])
    expect(await Promise.all(thumbs)).toEqual([200, 200, 200, 200, 200])
    // All five were made in the end, so the download did not get ahead because the thumbnails had
    // been given up.
    expect(made()).toHaveLength(5)
  })
})
