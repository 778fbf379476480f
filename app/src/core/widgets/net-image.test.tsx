import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryImageCacheStorage } from '../../platform/image-cache-storage'
import { ImageCache } from '../storage/image-cache'
import { ImageCacheProvider } from '../storage/image-cache-context'
import { NetImage } from './net-image'

afterEach(cleanup)

function renderWith(fetchImpl: typeof fetch, element: React.ReactElement) {
  const cache = new ImageCache({ storage: async () => createMemoryImageCacheStorage(), fetch: fetchImpl })
  return render(<ImageCacheProvider cache={cache}>{element}</ImageCacheProvider>)
}

const okFetch = () =>
  vi.fn(async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))) as unknown as typeof fetch

describe('NetImage', () => {
  it('shows the loading view, then the image from the cache', async () => {
    const fetchImpl = okFetch()
    renderWith(fetchImpl, <NetImage src="https://h/api/files/c/r/a.jpg?token=t" alt="خودرو" />)
    expect(screen.getByTestId('net-image-loading')).toBeInTheDocument()
    const img = await screen.findByRole('img', { name: 'خودرو' })
    expect(img.getAttribute('src')).toMatch(/^blob:/)
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      name: 'the server has no such image',
      fetchImpl: (async () => new Response('no', { status: 404 })) as unknown as typeof fetch,
    },
    {
      name: 'the network is down',
      fetchImpl: (async () => {
        throw new TypeError('Failed to fetch')
      }) as unknown as typeof fetch,
    },
  ])('shows the placeholder when $name', async ({ fetchImpl }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    renderWith(fetchImpl, <NetImage src="https://h/a.jpg" placeholder={<span>بدون تصویر</span>} />)
    expect(await screen.findByText('بدون تصویر')).toBeInTheDocument()
    vi.restoreAllMocks()
  })

  it('shows the placeholder without asking anything when there is no address', () => {
    const fetchImpl = okFetch()
    renderWith(fetchImpl, <NetImage src={null} />)
    expect(screen.getByTestId('net-image-placeholder')).toBeInTheDocument()
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it.each([
    { alt: 'خودرو', read: 'as the picture it stands for', named: true },
    { alt: '', read: 'not at all, as the decoration it stands for', named: false },
  ])('reads a placeholder for alt "$alt" $read', ({ alt, named }) => {
    renderWith(okFetch(), <NetImage src={null} alt={alt} />)
    const placeholder = screen.getByTestId('net-image-placeholder')
    if (named) expect(screen.getByRole('img', { name: alt })).toBe(placeholder)
    else {
      expect(screen.queryByRole('img')).toBeNull()
      expect(placeholder).toHaveAttribute('aria-hidden', 'true')
    }
  })

  it('shows the placeholder when the bytes are not a picture the browser can show', async () => {
    renderWith(okFetch(), <NetImage src="https://h/a.jpg" alt="عکس" />)
    fireEvent.error(await screen.findByRole('img', { name: 'عکس' }))
    await waitFor(() => expect(screen.getByTestId('net-image-placeholder')).toBeInTheDocument())
  })
})
