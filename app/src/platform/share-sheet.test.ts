import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShareSheet } from './share-sheet'

const pdf = { name: 'invoice-1042.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' }

function withShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', {
    value: share ? () => canShare : undefined,
    configurable: true,
  })
}

function watchDownloads() {
  const names: string[] = []
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

afterEach(() => {
  vi.restoreAllMocks()
  withShare(undefined)
})

describe('createBrowserShareSheet', () => {
  it('hands the files to the system sheet when the browser shares files', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    withShare(share)
    const downloads = watchDownloads()
    expect(await createBrowserShareSheet().shareFiles([pdf], { title: 'فاکتور' })).toBe('shared')
    const data = share.mock.calls[0]![0] as ShareData
    expect(data.title).toBe('فاکتور')
    expect(data.files?.[0]?.name).toBe('invoice-1042.pdf')
    expect(data.files?.[0]?.type).toBe('application/pdf')
    expect(downloads).toEqual([])
  })

  it('ends without a download when the user closes the sheet', async () => {
    withShare(async () => {
      throw new DOMException('closed', 'AbortError')
    })
    const downloads = watchDownloads()
    expect(await createBrowserShareSheet().shareFiles([pdf])).toBe('dismissed')
    expect(downloads).toEqual([])
  })

  it.each([
    { name: 'without Web Share', share: undefined, canShare: true },
    { name: 'when files cannot be shared', share: async () => {}, canShare: false },
    {
      name: 'when the browser refuses the share',
      share: async () => {
        throw new DOMException('no activation', 'NotAllowedError')
      },
      canShare: true,
    },
  ])('downloads the files $name', async ({ share, canShare }) => {
    withShare(share, canShare)
    const downloads = watchDownloads()
    const second = { ...pdf, name: 'receipt.pdf' }
    expect(await createBrowserShareSheet().shareFiles([pdf, second])).toBe('downloaded')
    expect(downloads).toEqual(['invoice-1042.pdf', 'receipt.pdf'])
  })
})
