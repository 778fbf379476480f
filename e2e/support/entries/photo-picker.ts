// The browser's photo picker as one script for a page, so that a journey can hand it
// a phone's files through Chromium's own file chooser and look at what it makes of them.
import { createBrowserPhotoPicker } from '../../../app/src/platform/photo-picker'

Object.assign(window, { photos: { picker: createBrowserPhotoPicker() } })
