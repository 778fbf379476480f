/*
 * Draws product photos for the demo shop from SVG shapes and encodes them as JPEG. `drawDemoPhoto`
 * picks a backdrop by `variant`, lays the shapes of the chosen kind from `parts` over it and hands
 * the finished markup to sharp. Backdrop and parts share one SVG document, and some parts are
 * filled with a gradient that only the backdrop defines.
 */
import sharp from 'sharp'

/** What a demo photo shows; each is drawn from shapes, so nothing is downloaded. */
export type DemoPhotoKind = 'brakePad' | 'oilFilter' | 'battery' | 'oilCan' | 'tire' | 'sparkPlug'

/**
 * The shapes have fixed coordinates for an 800 by 800 canvas. The view box follows this constant
 * too, so changing it alone would crop the drawing or leave empty space instead of scaling it.
 */
const size = 800

/** A soft studio backdrop in two tones, with a floor shadow under the part. */
function backdrop(top: string, bottom: string): string {
  // The ids `bg` and `shadow` are used below, while `metal` is there for the tyre and the spark
  // plug; renaming it breaks their fill.
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/>
        <stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
      <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#000" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#000" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#F1F5F9"/>
        <stop offset="0.5" stop-color="#94A3B8"/>
        <stop offset="1" stop-color="#E2E8F0"/>
      </linearGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
    <ellipse cx="400" cy="640" rx="270" ry="40" fill="url(#shadow)"/>`
}

/**
 * The `Record` type makes the compiler demand a drawing for each kind. Within a drawing, later
 * shapes cover earlier ones, so their order matters.
 */
const parts: Record<DemoPhotoKind, (accent: string) => string> = {
  // The accent shape is smaller than the dark plate under it, which leaves a dark rim around it.
  brakePad: (accent) => `
    <path d="M170 420 Q400 230 630 420 L600 560 Q400 440 200 560 Z" fill="#334155"/>
    <path d="M195 430 Q400 270 605 430 L585 520 Q400 410 215 520 Z" fill="${accent}"/>
    <circle cx="255" cy="470" r="16" fill="#CBD5E1"/><circle cx="545" cy="470" r="16" fill="#CBD5E1"/>`,
  oilFilter: (accent) => `
    <rect x="270" y="230" width="260" height="380" rx="40" fill="${accent}"/>
    <rect x="270" y="230" width="260" height="60" rx="30" fill="#1E293B"/>
    <rect x="300" y="330" width="200" height="150" rx="12" fill="#FFFFFF" opacity="0.9"/>
    <rect x="320" y="360" width="160" height="16" rx="8" fill="${accent}"/>
    <rect x="320" y="400" width="110" height="12" rx="6" fill="#94A3B8"/>`,
  battery: (accent) => `
    <rect x="190" y="300" width="420" height="300" rx="24" fill="#1E293B"/>
    <rect x="190" y="300" width="420" height="70" rx="24" fill="${accent}"/>
    <rect x="250" y="255" width="60" height="50" rx="8" fill="#DC2626"/>
    <rect x="490" y="255" width="60" height="50" rx="8" fill="#475569"/>
    <path d="M420 410 L360 500 L405 500 L385 570 L455 470 L410 470 Z" fill="#FACC15"/>`,
  oilCan: (accent) => `
    <path d="M260 260 L520 260 L560 320 L560 610 L240 610 L240 320 Z" fill="${accent}"/>
    <rect x="470" y="200" width="70" height="70" rx="12" fill="#1E293B"/>
    <rect x="280" y="380" width="240" height="150" rx="16" fill="#FFFFFF" opacity="0.92"/>
    <circle cx="400" cy="455" r="45" fill="${accent}"/>`,
  // Takes no accent, so tyres of different accents look alike for the same variant. The five bolts
  // sit about 80 units from the centre at 400, 420.
  tire: () => `
    <circle cx="400" cy="420" r="220" fill="#111827"/>
    <circle cx="400" cy="420" r="200" fill="none" stroke="#374151" stroke-width="22" stroke-dasharray="30 18"/>
    <circle cx="400" cy="420" r="120" fill="url(#metal)"/>
    <circle cx="400" cy="420" r="40" fill="#475569"/>
    <g fill="#64748B"><circle cx="400" cy="340" r="12"/><circle cx="476" cy="395" r="12"/><circle cx="447" cy="485" r="12"/><circle cx="353" cy="485" r="12"/><circle cx="324" cy="395" r="12"/></g>`,
  sparkPlug: (accent) => `
    <rect x="370" y="150" width="60" height="140" rx="20" fill="#F8FAFC"/>
    <rect x="345" y="290" width="110" height="70" rx="10" fill="url(#metal)"/>
    <rect x="360" y="360" width="80" height="170" fill="#94A3B8"/>
    <g stroke="#64748B" stroke-width="8"><line x1="360" y1="390" x2="440" y2="390"/><line x1="360" y1="430" x2="440" y2="430"/><line x1="360" y1="470" x2="440" y2="470"/><line x1="360" y1="510" x2="440" y2="510"/></g>
    <rect x="392" y="530" width="16" height="50" fill="#475569"/>
    <rect x="360" y="190" width="80" height="20" rx="6" fill="${accent}"/>`,
}

/**
 * A product photo for the demo shop, drawn as an SVG and encoded as a JPEG:
 * `variant` turns the light and the colour, so a product's photos differ.
 */
export async function drawDemoPhoto(kind: DemoPhotoKind, accent: string, variant = 0): Promise<Buffer> {
  // The tones repeat after three: variant 4 takes the second pair. `variant` must be a whole
  // number from zero up, or the index finds nothing.
  const tones = [
    ['#F8FAFC', '#CBD5E1'],
    ['#FFF7ED', '#FED7AA'],
    ['#ECFEFF', '#A5F3FC'],
  ][variant % 3]!
  // Each step adds 9 degrees, so variant 2 turns the part by 18 around 400, 420. Variant 3 has the
  // tones of 0 but is turned by 27, so the two still differ. The transform sits on the part's
  // group alone, keeping backdrop and shadow level.
  const turn = variant === 0 ? '' : ` transform="rotate(${variant * 9} 400 420)"`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${backdrop(tones[0]!, tones[1]!)}
    <g${turn}>${parts[kind](accent)}</g>
  </svg>`
  // The backdrop fills the whole canvas, so JPEG's lack of transparency costs nothing.
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer()
}
