import sharp from 'sharp'

/** A stand-in photo of a paper: a card of one colour with a few pale lines where the text would be. */
export async function demoPaper(colour: string): Promise<Buffer> {
  const lines = [120, 180, 240, 300]
    .map(
      (y, i) =>
        `<rect x="60" y="${y}" width="${520 - i * 80}" height="24" rx="6" fill="#ffffff" opacity="0.7"/>`,
    )
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
    <rect width="800" height="500" rx="32" fill="${colour}"/>
    <rect x="600" y="110" width="140" height="180" rx="12" fill="#ffffff" opacity="0.5"/>${lines}</svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer()
}
