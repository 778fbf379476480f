import type { GallerySection } from '../gallery-section'
import { badgesSection } from './badges'
import { chartSection } from './chart'
import { controlsSection } from './controls'
import { dialogsSection } from './dialogs'
import { formattingSection } from './formatting'
import { frameSection } from './frame'
import { mapSection } from './map'
import { plateSection } from './plate'
import { signInSection } from './sign-in'
import { tilesSection } from './tiles'
import { vehiclesSection } from './vehicles'
import { voiceSection } from './voice'

/** Every section in page order; a new component family adds its section here. */
export const gallerySections: readonly GallerySection[] = [
  formattingSection,
  controlsSection,
  signInSection,
  tilesSection,
  frameSection,
  dialogsSection,
  plateSection,
  badgesSection,
  vehiclesSection,
  chartSection,
  mapSection,
  voiceSection,
]
