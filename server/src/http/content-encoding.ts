/** The precompressed variants the build writes beside a file, by the suffix of their file. */
export const precompressedVariants = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

export type PrecompressedEncoding = (typeof precompressedVariants)[number]['encoding']

/**
 * The encoding to answer with among those at hand, by the client's
 * `Accept-Encoding`: the highest weight wins, brotli before gzip at equal
 * weights; `q=0` refuses, `*` stands for every coding not named. None
 * (send the file as it is) when the client accepts none of them.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly PrecompressedEncoding[],
): PrecompressedEncoding | null {
  if (!acceptEncoding || available.length === 0) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const param of params) {
      const [key, value] = param.trim().split('=')
      if (key === 'q') weight = Number(value)
    }
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0)
  }
  let best: PrecompressedEncoding | null = null
  let bestWeight = 0
  // `available` lists brotli first, so a tie keeps it
  for (const encoding of available) {
    const weight =
      weights.get(encoding) ??
      (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ??
      weights.get('*') ??
      0
    if (weight > bestWeight) {
      best = encoding
      bestWeight = weight
    }
  }
  return best
}
