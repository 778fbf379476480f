import { galleryDist } from './gallery-build'
import { test as base, expect } from './fixtures'
import { startStaticServer } from './static-server'

export interface GalleryFixture {
  gallery: {
    /** The gallery page in one theme, optionally one section only. */
    url(theme: 'light' | 'dark', section?: string): string
  }
}

/** The component gallery (built before the run), served from a static server per worker. */
export const test = base.extend<object, GalleryFixture>({
  gallery: [
    async ({}, use) => {
      const server = await startStaticServer(galleryDist)
      await use({
        url: (theme, section) => {
          const query = new URLSearchParams({ theme })
          if (section) query.set('section', section)
          return `${server.url}/index.html?${query}`
        },
      })
      await server.close()
    },
    { scope: 'worker' },
  ],
})

export { expect }
