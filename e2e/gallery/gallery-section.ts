import type { ReactNode } from 'react'

/**
 * One block of the component gallery. `name` is what `?section=` selects;
 * `title` is the Persian heading shown above it.
 */
export interface GallerySection {
  readonly name: string
  readonly title: string
  readonly render: () => ReactNode
}
