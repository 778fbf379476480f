import { describe, expect, it, vi } from 'vitest'
import { createBrowserPdfAssetSource } from './browser-pdf-assets'

describe('createBrowserPdfAssetSource', () => {
  it('reads an asset from the app origin', async () => {
    const fetchImpl = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])))
    const bytes = await createBrowserPdfAssetSource(fetchImpl).read('assets/fonts/Vazirmatn-FD-Bold.ttf')
    expect([...bytes]).toEqual([1, 2, 3])
    expect(fetchImpl).toHaveBeenCalledWith('/assets/fonts/Vazirmatn-FD-Bold.ttf')
  })

  it.each([
    { name: 'not a success', answer: () => new Response('missing', { status: 404 }) },
    {
      name: "the app's own page",
      answer: () =>
        new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    },
  ])('fails with the asset named when the answer is $name', async ({ answer }) => {
    const fetchImpl = vi.fn(async () => answer())
    await expect(createBrowserPdfAssetSource(fetchImpl).read('assets/images/logo_mark.png')).rejects.toThrow(
      'assets/images/logo_mark.png',
    )
  })
})
