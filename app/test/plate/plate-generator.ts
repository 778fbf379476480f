/**
 * Seeded synthetic Iranian plates with their ground truth, for tests, the
 * template script and the benchmark. Never shipped in the app bundle.
 *
 * A plate is 52:11: a blue strip at the left, two digits, the letter, three
 * digits, a thin divider and the city cell with "ایران" above its two digits.
 * Glyphs are drawn in plate-like typefaces from Debian's font packages (see
 * scripts/setup) and from npm font packages. The typefaces come in four pools
 * that never meet: the templates are measured on the `template` pool, the
 * glyph model is fitted on it and the `extra` pool, changes to either are
 * measured on the `validation` pool, and the benchmark scores the `benchmark`
 * pool. The picture is what the scan page hands over: the plate
 * frame cut from a photo, so the plate fills most of it; `photo` makes it look
 * like a phone's picture (see photo-effects.ts).
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'
import { applyHomography, blur, dirt, homography, noise, shade, warpOnto, type Point } from './photo-effects'
import { plateLetters } from '../../src/shared/models/plate-number-model'
import { applyExifOrientation } from '../../src/core/plate-reader/image-ops'
import type { PlateImage } from '../../src/core/plate-reader/plate-image'
import { createNodeImageCodec } from '../../src/core/plate-reader/node/node-image-codec'
import { seededRandom } from '../../../server/test/support/seeded-random'

export type PlateVariant = 'plain' | 'noStrip' | 'brokenDivider' | 'bolt' | 'exif6' | 'truncated'

/** The variants of the plates that are scored, in turn: most plain, the rest spread over the harder ones. */
export const SCORED_VARIANTS: readonly PlateVariant[] = Object.freeze([
  'plain',
  'plain',
  'plain',
  'plain',
  'plain',
  'plain',
  'noStrip',
  'brokenDivider',
  'bolt',
  'exif6',
])

export interface PlateTruth {
  twoDigitPart: string
  letter: string
  threeDigitPart: string
  cityCode: string
}

export interface GeneratedPlate {
  seed: number
  variant: PlateVariant
  truth: PlateTruth
  /** The picture as the reader receives it (PNG, or JPEG for `exif6`, cut short for `truncated`). */
  bytes: Uint8Array
  /** Upright pixels of the picture. */
  image: PlateImage
  /** The font the glyphs were drawn in. */
  fontFamily: string
  /** The plate's tilt in the picture, in degrees. */
  angle: number
  /**
   * Where the plate lies in `image`: the homography (row by row) taking plate
   * units (see `PLATE_LAYOUT`) to the picture's pixels, for checking each
   * step of the reader against where things really are.
   */
  toPicture: readonly number[]
}

export interface PlateOptions {
  variant?: PlateVariant
  /** Picture width in pixels (default: 760 to 1200, by seed). */
  width?: number
  /** Turns off noise, blur, rotation and the scale change. */
  clean?: boolean
  /** A phone's picture: perspective, car paint or a holder, shade, dirt, blur, JPEG at quality 40 to 80. */
  photo?: boolean
  /** The pool the typeface is drawn from (default `template`). */
  typefaces?: TypefacePool
  /** One typeface of the pool by its family name, instead of one by seed. */
  typeface?: string
  /** The largest tilt in degrees, either way (default 1.5). */
  maxTilt?: number
  truth?: PlateTruth
}

export type TypefacePool = 'template' | 'extra' | 'validation' | 'benchmark'

const NOTO = '/usr/share/fonts/truetype/noto'
const packageFile = (name: string, file: string) =>
  path.join(path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`)), file)
const fontPackage = (name: string, file: string) => packageFile(name, path.join('files', file))

const fontsource = (name: string, weight: number) =>
  fontPackage(`@fontsource/${name}`, `${name}-arabic-${weight}-normal.woff2`)
const FARSIWEB = '/usr/share/fonts/truetype/farsiweb'
const DEBIAN_FONTS = '/usr/share/fonts'

/**
 * Persian typefaces, heavy or drawn heavy, that draw the Persian forms of 4,
 * 5 and 6 (Noto Naskh and several Arabic faces draw the Urdu or Arabic ones,
 * which no plate shows). They come in four pools: the templates are measured
 * on the `template` pool, the glyph model is fitted on it and the `extra`
 * pool, the `validation` pool is what changes to either are measured on, and
 * the benchmark scores the `benchmark` pool, which none of them ever sees.
 */
export const TYPEFACES: readonly { family: string; file: () => string; pool: TypefacePool }[] = [
  { family: 'PlateKufi', file: () => `${NOTO}/NotoKufiArabic-Bold.ttf`, pool: 'template' },
  { family: 'PlateCairo', file: () => fontsource('cairo', 800), pool: 'template' },
  { family: 'PlatePlex', file: () => fontsource('ibm-plex-sans-arabic', 700), pool: 'template' },
  { family: 'PlateAlexandria', file: () => fontsource('alexandria', 900), pool: 'template' },
  { family: 'PlateAlmarai', file: () => fontsource('almarai', 800), pool: 'template' },
  // the reader renders its own templates from Vazirmatn too: it may stand only on this side
  {
    family: 'PlateVazirmatn',
    file: () => packageFile('vazirmatn', 'fonts/webfonts/Vazirmatn-Black.woff2'),
    pool: 'template',
  },
  { family: 'PlateChanga', file: () => fontsource('changa', 800), pool: 'extra' },
  { family: 'PlateKufam', file: () => fontsource('kufam', 900), pool: 'extra' },
  { family: 'PlateMada', file: () => fontsource('mada', 900), pool: 'extra' },
  { family: 'PlateMarhey', file: () => fontsource('marhey', 700), pool: 'extra' },
  { family: 'PlateRubik', file: () => fontsource('rubik', 900), pool: 'extra' },
  { family: 'PlateHarmattan', file: () => fontsource('harmattan', 700), pool: 'extra' },
  { family: 'PlateMarkazi', file: () => fontsource('markazi-text', 700), pool: 'extra' },
  { family: 'PlateReemKufi', file: () => fontsource('reem-kufi', 700), pool: 'extra' },
  { family: 'PlateHoma', file: () => `${FARSIWEB}/homa.ttf`, pool: 'extra' },
  { family: 'PlateTitr', file: () => `${FARSIWEB}/titr.ttf`, pool: 'extra' },
  { family: 'PlateNazli', file: () => `${FARSIWEB}/nazlib.ttf`, pool: 'extra' },
  {
    family: 'PlateAmiri',
    file: () => `${DEBIAN_FONTS}/opentype/fonts-hosny-amiri/Amiri-Bold.ttf`,
    pool: 'extra',
  },
  {
    family: 'PlateFreeFarsi',
    file: () => `${DEBIAN_FONTS}/truetype/freefarsi/FreeFarsi-Bold.ttf`,
    pool: 'extra',
  },
  {
    family: 'PlateScheherazade',
    file: () => `${DEBIAN_FONTS}/truetype/scheherazade/Scheherazade-Bold.ttf`,
    pool: 'extra',
  },
  // never fitted on nor measured: the faces every choice of the reader's is tried on. They are
  // the plate-like ones we can install: sans faces (even strokes, no calligraphic contrast, no
  // handwriting or display faces) with their own Persian digits and every plate letter, built on
  // no face of another pool (Samim, Shabnam, Tanha and Gandom are built on Vazir, Vazirmatn's
  // forerunner; Sahel on DejaVu, which is here)
  {
    family: 'PlateDejaVu',
    file: () => `${DEBIAN_FONTS}/truetype/dejavu/DejaVuSans-Bold.ttf`,
    pool: 'validation',
  },
  {
    family: 'PlateKacstOne',
    file: () => `${DEBIAN_FONTS}/truetype/kacst-one/KacstOne-Bold.ttf`,
    pool: 'validation',
  },
  {
    family: 'PlateSahel',
    file: () => packageFile('sahel-font', 'dist/Sahel-Black.ttf'),
    pool: 'validation',
  },
  { family: 'PlateEstedad', file: () => fontsource('estedad', 900), pool: 'validation' },
  { family: 'PlateMessiri', file: () => fontsource('el-messiri', 700), pool: 'validation' },
  { family: 'PlateBeiruti', file: () => fontsource('beiruti', 900), pool: 'validation' },
  { family: 'PlateSans', file: () => `${NOTO}/NotoSansArabic-Bold.ttf`, pool: 'benchmark' },
  { family: 'PlateLalezar', file: () => fontsource('lalezar', 400), pool: 'benchmark' },
]
let fontsReady = false

function ensureFonts(): void {
  if (fontsReady) return
  for (const f of TYPEFACES) {
    const file = f.file()
    if (!existsSync(file)) {
      throw new Error(`${file} missing: install the Debian font packages of scripts/setup and run npm ci`)
    }
    GlobalFonts.registerFromPath(file, f.family)
  }
  fontsReady = true
}

export const typefacesOf = (pool: TypefacePool) =>
  TYPEFACES.filter((f) => f.pool === pool).map((f) => f.family)

export { seededRandom }

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const toPersian = (digits: string) => digits.replace(/\d/g, (d) => PERSIAN[Number(d)]!)

export function randomTruth(rand: () => number): PlateTruth {
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  return {
    twoDigitPart: String(int(10, 99)),
    letter: plateLetters[int(0, plateLetters.length - 1)]!,
    threeDigitPart: String(int(100, 999)),
    cityCode: String(int(10, 99)),
  }
}

// Plate units: 520 × 110 for the whole plate.
const PW = 520
const PH = 110
const BORDER = 3
const STRIP_RIGHT = 44
const DIVIDER_X = 421
const MAIN_SLOTS = [74, 124, 201, 278, 330, 382] as const
const CITY_CX = (DIVIDER_X + 3 + PW - BORDER) / 2
const CITY_SLOTS = [CITY_CX - 19, CITY_CX + 17] as const

/** The plate's layout in its own units: its size, the strip's right edge, the divider and the glyph centres. */
export const PLATE_LAYOUT = Object.freeze({
  width: PW,
  height: PH,
  stripRight: STRIP_RIGHT,
  divider: DIVIDER_X,
  /** Centre columns of the two digits, the letter and the three digits. */
  mainSlots: MAIN_SLOTS,
  /** Centre columns of the two city digits, whose centre row is `cityRow`. */
  citySlots: CITY_SLOTS,
  cityRow: 72,
})

/** Draws one glyph centred in its cell, faux-bold like the heavy plate lettering. */
function drawGlyph(
  ctx: SKRSContext2D,
  text: string,
  family: string,
  cx: number,
  cy: number,
  height: number,
  maxWidth: number,
): void {
  const size = 100
  ctx.font = `bold ${size}px ${family}`
  ctx.direction = 'ltr'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  const m = ctx.measureText(text)
  const inkH = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent
  const inkW = m.actualBoundingBoxLeft + m.actualBoundingBoxRight
  // The Persian zero is a small dot in most fonts; plates show it as a large oval.
  const targetH = text === '۰' ? height * 0.5 : height
  // All glyphs of a plate stand equally high; one too wide for its cell is
  // drawn narrower, as the condensed plate lettering is, never lower.
  const ky = targetH / Math.max(inkH, 1)
  const kx = Math.min(text === '۰' ? ky * 0.8 : ky, maxWidth / Math.max(inkW, 1))
  ctx.save()
  ctx.translate(cx, cy)
  ctx.scale(kx, ky)
  const x = -(m.actualBoundingBoxRight - m.actualBoundingBoxLeft) / 2
  const y = (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2
  ctx.lineWidth = 7
  ctx.lineJoin = 'round'
  ctx.strokeStyle = '#111'
  ctx.fillStyle = '#111'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text, x, y)
  ctx.strokeText(text, x, y)
  ctx.restore()
}

function drawPlate(
  ctx: SKRSContext2D,
  truth: PlateTruth,
  variant: PlateVariant,
  rand: () => number,
  family: string,
): void {
  // Body and border.
  ctx.fillStyle = `rgb(${245 + Math.floor(rand() * 10)}, ${245 + Math.floor(rand() * 10)}, ${240 + Math.floor(rand() * 15)})`
  ctx.beginPath()
  ctx.roundRect(0, 0, PW, PH, 8)
  ctx.fill()
  ctx.lineWidth = BORDER * 2
  ctx.strokeStyle = '#141414'
  ctx.beginPath()
  ctx.roundRect(BORDER, BORDER, PW - 2 * BORDER, PH - 2 * BORDER, 6)
  ctx.stroke()

  // Blue strip with the flag and "I.R. IRAN".
  if (variant !== 'noStrip') {
    ctx.fillStyle = `rgb(${10 + Math.floor(rand() * 30)}, ${40 + Math.floor(rand() * 40)}, ${150 + Math.floor(rand() * 60)})`
    ctx.fillRect(BORDER * 2, BORDER * 2, STRIP_RIGHT - BORDER * 2, PH - 4 * BORDER)
    const fx = 12
    const fw = STRIP_RIGHT - 20
    ctx.fillStyle = '#239f40'
    ctx.fillRect(fx, 16, fw, 6)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(fx, 22, fw, 6)
    ctx.fillStyle = '#da0000'
    ctx.fillRect(fx, 28, fw, 6)
    ctx.fillStyle = '#ffffff'
    ctx.font = 'bold 11px sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText('I.R.', STRIP_RIGHT / 2 + 1, 70)
    ctx.fillText('IRAN', STRIP_RIGHT / 2 + 1, 86)
  }

  // Main part: 2 digits, the letter, 3 digits.
  const gh = 66 + rand() * 8
  const cy = PH / 2 + (rand() - 0.5) * 4
  const two = toPersian(truth.twoDigitPart)
  const three = toPersian(truth.threeDigitPart)
  const slots = MAIN_SLOTS
  drawGlyph(ctx, two[0]!, family, slots[0]!, cy, gh, 38)
  drawGlyph(ctx, two[1]!, family, slots[1]!, cy, gh, 38)
  // Plates show heh in its initial form, which keeps it apart from the digit five.
  const letter = truth.letter === 'ه' ? 'هـ' : truth.letter
  drawGlyph(ctx, letter, family, slots[2]!, cy, gh * 0.9, truth.letter === 'الف' ? 84 : 70)
  drawGlyph(ctx, three[0]!, family, slots[3]!, cy, gh, 38)
  drawGlyph(ctx, three[1]!, family, slots[4]!, cy, gh, 38)
  drawGlyph(ctx, three[2]!, family, slots[5]!, cy, gh, 38)

  // Divider: a thin full-height line, or dashes when broken.
  ctx.fillStyle = '#141414'
  if (variant === 'brokenDivider') {
    for (let y = BORDER * 2; y < PH - BORDER * 2; y += 16) ctx.fillRect(DIVIDER_X, y, 3, 9)
    ctx.fillRect(DIVIDER_X, PH - BORDER * 2 - 9, 3, 9)
  } else {
    ctx.fillRect(DIVIDER_X, BORDER, 3, PH - 2 * BORDER)
  }

  // City cell: "ایران" small on top, the two city digits under it.
  const cityCx = CITY_CX
  ctx.font = `bold 17px ${family}`
  ctx.direction = 'rtl'
  ctx.textAlign = 'center'
  ctx.fillStyle = '#111'
  ctx.fillText('ایران', cityCx, 30)
  const city = toPersian(truth.cityCode)
  drawGlyph(ctx, city[0]!, family, CITY_SLOTS[0], PLATE_LAYOUT.cityRow, 44, 28)
  drawGlyph(ctx, city[1]!, family, CITY_SLOTS[1], PLATE_LAYOUT.cityRow, 44, 28)

  if (variant === 'bolt') {
    // A screw head between the glyph groups, near the top or the bottom edge.
    const bx = [168, 243, 100, 355][Math.floor(rand() * 4)]!
    const by = rand() < 0.5 ? 14 : PH - 14
    ctx.fillStyle = '#2a2a2a'
    ctx.beginPath()
    ctx.arc(bx, by, 6, 0, Math.PI * 2)
    ctx.fill()
  }
}

/** Adds EXIF orientation 6 to a JPEG: an APP1 segment right after the start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = payload.length + 2
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload]
  const out = new Uint8Array(jpeg.length + app1.length)
  out.set(jpeg.subarray(0, 2), 0)
  out.set(app1, 2)
  out.set(jpeg.subarray(2), 2 + app1.length)
  return out
}

const codec = createNodeImageCodec()

/**
 * Draws a clean plate into a picture of the caller's, `width` pixels wide with
 * its top left corner at (x, y): for scenes such as a camera's picture.
 */
export function drawPlateAt(
  ctx: SKRSContext2D,
  truth: PlateTruth,
  at: { x: number; y: number; width: number; seed?: number; fontFamily?: string },
): void {
  ensureFonts()
  const rand = seededRandom((at.seed ?? 1) * 7919 + 17)
  const k = at.width / PW
  ctx.save()
  ctx.translate(at.x, at.y)
  ctx.scale(k, k)
  drawPlate(ctx, truth, 'plain', rand, at.fontFamily ?? typefacesOf('benchmark')[0]!)
  ctx.restore()
}

export async function generatePlate(seed: number, options: PlateOptions = {}): Promise<GeneratedPlate> {
  ensureFonts()
  const rand = seededRandom(seed * 7919 + 17)
  const variant = options.variant ?? 'plain'
  const truth = options.truth ?? randomTruth(rand)
  const clean = options.clean ?? false
  const width = options.width ?? Math.round(760 + rand() * 440)
  const height = Math.round((width * 11) / 52)

  const pool = typefacesOf(options.typefaces ?? 'template')
  const pick = (n: number) => options.typeface ?? pool[Math.floor(n * pool.length)]!
  if (options.typeface && !TYPEFACES.some((f) => f.family === options.typeface)) {
    throw new Error(`no typeface ${options.typeface}`)
  }

  let image: PlateImage
  let fontFamily: string
  let angle = 0
  let jpegQuality: number | null = null
  let toPicture: number[]
  if (options.photo) {
    fontFamily = pick(rand())
    const photo = photoPicture(width, height, truth, variant, rand, fontFamily)
    image = photo.image
    angle = photo.angle
    jpegQuality = photo.jpegQuality
    toPicture = photo.toPicture
  } else {
    const canvas = createCanvas(width, height)
    const ctx = canvas.getContext('2d')
    // What lies around the plate in the frame: a car body of some colour.
    const tone = Math.floor(rand() * 200)
    ctx.fillStyle = `rgb(${tone}, ${tone}, ${tone + Math.floor(rand() * 30)})`
    ctx.fillRect(0, 0, width, height)

    // Without the strip to find, the reader relies on the user lining the plate
    // up with the frame's guides, so such plates fill the frame.
    const scale = clean ? 0.96 : variant === 'noStrip' ? 0.98 + rand() * 0.02 : 0.9 + rand() * 0.08
    angle = clean ? 0 : ((rand() - 0.5) * 2 * (options.maxTilt ?? 1.5) * Math.PI) / 180
    const k = (width * scale) / PW
    const centre: Point = [
      width / 2 + (clean ? 0 : (rand() - 0.5) * width * 0.02),
      height / 2 + (clean ? 0 : (rand() - 0.5) * height * 0.04),
    ]
    const place = ([x, y]: Point): Point => {
      const [u, v] = [(x - PW / 2) * k, (y - PH / 2) * k]
      return [
        centre[0] + u * Math.cos(angle) - v * Math.sin(angle),
        centre[1] + u * Math.sin(angle) + v * Math.cos(angle),
      ]
    }
    toPicture = homography(PLATE_CORNERS, PLATE_CORNERS.map(place))
    ctx.save()
    ctx.translate(centre[0], centre[1])
    ctx.rotate(angle)
    ctx.scale(k, k)
    ctx.translate(-PW / 2, -PH / 2)
    fontFamily = pick(rand())
    drawPlate(ctx, truth, variant, rand, fontFamily)
    ctx.restore()
    angle = (angle * 180) / Math.PI

    const raw = ctx.getImageData(0, 0, width, height).data
    image = { width, height, channels: 4, data: new Uint8ClampedArray(raw) }
    if (!clean) {
      image = blur(image, rand() < 0.5 ? 1 : 0)
      const sigma = 3 + rand() * 9
      const light = 0.8 + rand() * 0.25
      const d = image.data
      for (let i = 0; i < d.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          // Box–Muller noise and a lighting change.
          const u = Math.max(rand(), 1e-9)
          const n = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand())
          d[i + c] = d[i + c]! * light + n * sigma
        }
      }
    }
  }

  let bytes: Uint8Array
  if (variant === 'exif6') {
    // Stored turned a quarter to the left; the tag turns it back upright.
    const stored = applyExifOrientation(image, 8)
    bytes = withExifOrientation(await codec.encodeJpeg(stored, 92), 6)
  } else if (jpegQuality !== null) {
    bytes = await codec.encodeJpeg(image, jpegQuality)
    // the reader gets what the JPEG left of the picture
    image = await codec.decode(bytes)
  } else {
    bytes = await codec.encodePng(image)
  }
  // Cut inside the header: no decoder gets any pixels out of it.
  if (variant === 'truncated') bytes = bytes.subarray(0, 48)
  return { seed, variant, truth, bytes, image, fontFamily, angle, toPicture }
}

const PLATE_CORNERS: Point[] = [
  [0, 0],
  [PW, 0],
  [PW, PH],
  [0, PH],
]

/** The car around the plate: paint of some colour with a soft highlight, or a dark holder. */
function paintScene(ctx: SKRSContext2D, width: number, height: number, rand: () => number): void {
  const hue = Math.floor(rand() * 360)
  const sat = Math.floor(rand() * 60)
  const light = 12 + Math.floor(rand() * 70)
  const g = ctx.createLinearGradient(0, 0, 0, height)
  g.addColorStop(0, `hsl(${hue}, ${sat}%, ${Math.min(95, light + 12)}%)`)
  g.addColorStop(0.6, `hsl(${hue}, ${sat}%, ${light}%)`)
  g.addColorStop(1, `hsl(${hue}, ${sat}%, ${Math.max(4, light - 10)}%)`)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
}

/**
 * A plate as a phone photographs it, cut to the scan page's frame: the plate
 * (in a holder, half the time) seen at an angle on a car, then shade, dirt,
 * blur and noise; the caller encodes it as JPEG at the given quality.
 */
function photoPicture(
  width: number,
  height: number,
  truth: PlateTruth,
  variant: PlateVariant,
  rand: () => number,
  family: string,
): { image: PlateImage; angle: number; jpegQuality: number; toPicture: number[] } {
  const scene = createCanvas(width, height)
  const sctx = scene.getContext('2d')
  paintScene(sctx, width, height, rand)

  // the plate drawn flat, with the holder's rim around it when there is one
  const plateW = Math.round(width * (0.8 + rand() * 0.14))
  const k = plateW / PW
  const rim = rand() < 0.5 ? Math.round(PH * k * (0.05 + rand() * 0.08)) : 0
  const flat = createCanvas(plateW + 2 * rim, Math.round(PH * k) + 2 * rim)
  const fctx = flat.getContext('2d')
  if (rim > 0) {
    const t = Math.floor(rand() * 60)
    fctx.fillStyle = `rgb(${t}, ${t}, ${t + 5})`
    fctx.beginPath()
    fctx.roundRect(0, 0, flat.width, flat.height, rim)
    fctx.fill()
  }
  fctx.save()
  fctx.translate(rim, rim)
  fctx.scale(k, k)
  drawPlate(fctx, truth, variant, rand, family)
  fctx.restore()

  // seen at an angle: turned, foreshortened sideways and up or down, corners a little off
  const fw = flat.width
  const fh = flat.height
  const angleDeg = (rand() - 0.5) * 2 * 6
  const a = (angleDeg * Math.PI) / 180
  const yaw = (rand() - 0.5) * 2 * 0.14
  const pitch = (rand() - 0.5) * 2 * 0.06
  const cx = width / 2 + (rand() - 0.5) * width * 0.03
  const cy = height / 2 + (rand() - 0.5) * height * 0.06
  const jitter = () => (rand() - 0.5) * 0.03 * fh
  const local: Point[] = [
    [(-fw / 2) * (1 - pitch), (-fh / 2) * (1 - yaw)],
    [(fw / 2) * (1 - pitch), (-fh / 2) * (1 + yaw)],
    [(fw / 2) * (1 + pitch), (fh / 2) * (1 + yaw)],
    [(-fw / 2) * (1 + pitch), (fh / 2) * (1 - yaw)],
  ]
  const quad: Point[] = local.map(([x, y]) => [
    cx + x * Math.cos(a) - y * Math.sin(a) + jitter(),
    cy + x * Math.sin(a) + y * Math.cos(a) + jitter(),
  ])
  const sceneData = sctx.getImageData(0, 0, width, height)
  let image: PlateImage = { width, height, channels: 4, data: new Uint8ClampedArray(sceneData.data) }
  const flatData = fctx.getImageData(0, 0, fw, fh).data
  const flatImage: PlateImage = { width: fw, height: fh, channels: 4, data: new Uint8ClampedArray(flatData) }
  const flatToPicture = homography(
    [
      [0, 0],
      [fw, 0],
      [fw, fh],
      [0, fh],
    ],
    quad,
  )
  warpOnto(image, flatImage, flatToPicture)
  // the plate lies in the flat picture inside the holder's rim, k pixels a unit
  const toPicture = homography(
    PLATE_CORNERS,
    PLATE_CORNERS.map(([x, y]) => applyHomography(flatToPicture, rim + x * k, rim + y * k)),
  )

  shade(image, rand)
  dirt(image, rand)
  const r = rand()
  image = blur(image, r < 0.3 ? 0 : r < 0.8 ? 1 : 2, 1 + Math.floor(rand() * 2))
  noise(image, 2 + rand() * 6, rand)
  return { image, angle: angleDeg, jpegQuality: 40 + Math.floor(rand() * 41), toPicture }
}
