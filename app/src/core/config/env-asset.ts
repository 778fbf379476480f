/**
 * The `.env` asset served beside the app. An unknown path on the app's server
 * may answer with the app's own page, which is no configuration either.
 */
export async function fetchEnvAsset(
  origin: string = location.origin,
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const response = await fetchFn(new URL('/.env', origin), { cache: 'no-store' })
  if (!response.ok) throw new Error(`.env answered ${response.status}`)
  if ((response.headers.get('content-type') ?? '').includes('text/html'))
    throw new Error('.env answered with a page')
  const text = await response.text()
  if (text.trim() === '') throw new Error('.env is empty')
  return text
}
