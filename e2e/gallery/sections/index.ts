import type { GallerySection } from '../gallery-section'
import { controlsSection } from './controls'
import { dialogsSection } from './dialogs'
import { formattingSection } from './formatting'
import { signInSection } from './sign-in'
import { tilesSection } from './tiles'

/** Every section in page order; a new component family adds its section here. */
export const gallerySections: readonly GallerySection[] = [
  formattingSection,
  controlsSection,
  signInSection,
  tilesSection,
  dialogsSection,
]
