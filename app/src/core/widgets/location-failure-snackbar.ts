import { LocationHelper, type LocationFailure } from '../utils/location-helper'
import { showSnackbar } from './app-snackbar-host'

/**
 * Why no position could be had, in the snack bar; where the phone's settings
 * can cure it, with "تنظیمات", and then it stays until dismissed.
 */
export function showLocationFailure(failure: LocationFailure): void {
  showSnackbar(
    failure.message,
    failure.canOpenSettings
      ? { action: { label: 'تنظیمات', onClick: () => void LocationHelper.openSettings() } }
      : {},
  )
}
