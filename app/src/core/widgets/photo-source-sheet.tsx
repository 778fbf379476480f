import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded'
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import {
  PhotoPickerFailure,
  type PhotoPickOptions,
  type PhotoPicker,
  type PhotoSource,
} from '../../platform/photo-picker'
import { log } from '../utils/log'
import { BrandColors } from '../theme/app-theme'
import { showSnackbar } from './app-snackbar-host'
import { BottomSheet } from './bottom-sheet'
import { openDialog } from './dialog-host'

export type PhotoSheetChoice = PhotoSource | 'remove'

export const pickerFailedMessage = 'دسترسی به دوربین یا گالری ممکن نشد.'

export interface PhotoSheetOptions {
  /** The sheet's name for a screen reader. */
  readonly title?: string
  readonly cameraLabel?: string
  readonly galleryLabel?: string
  /** Given: a red line that removes the photo there is. */
  readonly removeLabel?: string
}

/**
 * Where a photo comes from: "عکس با دوربین" or "انتخاب از گالری" unless the
 * screen names them otherwise, and, with `removeLabel`, the line that removes
 * the one there is. None when dismissed.
 */
export function showPhotoSourceSheet({
  title = 'انتخاب عکس',
  cameraLabel = 'عکس با دوربین',
  galleryLabel = 'انتخاب از گالری',
  removeLabel,
}: PhotoSheetOptions = {}): Promise<PhotoSheetChoice | null> {
  return openDialog<PhotoSheetChoice>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label={title}>
      <List sx={{ pb: '16px' }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraRoundedIcon />
          </ListItemIcon>
          <ListItemText primary={cameraLabel} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryRoundedIcon />
          </ListItemIcon>
          <ListItemText primary={galleryLabel} />
        </ListItemButton>
        {removeLabel !== undefined && (
          <ListItemButton onClick={() => close('remove')}>
            <ListItemIcon>
              <DeleteOutlineRoundedIcon sx={{ color: BrandColors.error }} />
            </ListItemIcon>
            <ListItemText primary={removeLabel} />
          </ListItemButton>
        )}
      </List>
    </BottomSheet>
  ))
}

/**
 * One photo from the source, or none when the user cancelled. A picker that
 * fails (no access, a file it cannot read) says so in the snack bar and gives none.
 */
export async function pickPhoto(
  picker: PhotoPicker,
  source: PhotoSource,
  options: PhotoPickOptions,
): Promise<File | null> {
  try {
    return await picker.pickImage(source, options)
  } catch (error) {
    if (!(error instanceof PhotoPickerFailure)) log('photo picker failed', error)
    showSnackbar(pickerFailedMessage)
    return null
  }
}
