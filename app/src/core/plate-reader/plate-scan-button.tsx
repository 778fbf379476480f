import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined'
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner'
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Tooltip from '@mui/material/Tooltip'
import { log } from '../utils/log'
import { showSnackbar } from '../widgets/app-snackbar-host'
import { BottomSheet } from '../widgets/bottom-sheet'
import { useScreenContext, type ScreenContext } from '../widgets/screen-pages'
import type { PlateReading } from './plate-reading'
import { browserPlateScanPlatform, usePlateScanPlatform, type PlateScanPlatform } from './plate-scan-platform'

type PhotoSource = 'camera' | 'gallery'

export const photoPickFailedText = 'عکس از گالری خوانده نشد. دوباره تلاش کنید.'

/** What the gallery picker is asked for. */
export const galleryPhotoOptions = Object.freeze({ imageQuality: 92, maxWidth: 2400 })

/**
 * The one way into the plate reader: a photo of the plate from the camera
 * (through the framed camera page) or the gallery, read on the scan page;
 * gives the reading the user accepted, or none. Every step after a wait
 * gives none when the calling screen has gone.
 */
export async function scanPlate(
  context: ScreenContext,
  platform: PlateScanPlatform = browserPlateScanPlatform(),
): Promise<PlateReading | null> {
  const source = await context.open<PhotoSource>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label="خواندن پلاک از عکس">
      <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <ListItem>
          <ListItemText
            primary="خواندن پلاک از عکس"
            secondary="دوربین یک کادر هم‌اندازه‌ی پلاک نشان می‌دهد؛ پلاک را داخل کادر بگذارید."
          />
        </ListItem>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="گرفتن عکس" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="انتخاب از گالری" />
        </ListItemButton>
      </List>
    </BottomSheet>
  ))
  if (source === null || !context.mounted) return null

  let photo: Uint8Array | null
  let capture: string | null = null
  if (source === 'camera') {
    const { PlateCameraPage } = await import('./plate-camera-page')
    if (!context.mounted) return null
    capture = await context.open<string>((controls) => (
      <PlateCameraPage controls={controls} platform={platform} />
    ))
    if (capture === null) return null
    const dir = await platform.temporaryDirectory()
    if (!context.mounted) {
      await dir.delete(capture).catch(() => undefined)
      return null
    }
    photo = await dir.read(capture)
  } else {
    try {
      const picked = await platform.photoPicker.pickImage('gallery', galleryPhotoOptions)
      photo = picked ? new Uint8Array(await picked.arrayBuffer()) : null
    } catch (e) {
      // no access to the gallery, or a file that is no photo: say so instead of nothing
      log('plate photo pick failed', e)
      if (context.mounted) showSnackbar(photoPickFailedText)
      return null
    }
    if (photo === null || !context.mounted) return null
  }

  try {
    const { PlateScanPage } = await import('./plate-scan-page')
    if (!context.mounted) return null
    const bytes = photo
    return await context.open<PlateReading>((controls) => (
      <PlateScanPage controls={controls} photo={bytes} autoRead={source === 'camera'} platform={platform} />
    ))
  } finally {
    // the camera's cut photo has served once it has been read
    if (capture) {
      const dir = await platform.temporaryDirectory()
      await dir.delete(capture).catch(() => undefined)
    }
  }
}

export interface PlateScanButtonProps {
  /** Receives the reading the user accepted. */
  readonly onReading: (reading: PlateReading) => void
}

/** The scan button of the plate input: runs `scanPlate` from its own screen. */
export function PlateScanButton({ onReading }: PlateScanButtonProps) {
  const platform = usePlateScanPlatform()
  const { context, host } = useScreenContext()
  async function scan() {
    const reading = await scanPlate(context, platform)
    if (reading && context.mounted) onReading(reading)
  }
  return (
    <>
      <Tooltip title="خواندن پلاک از عکس">
        <IconButton
          onClick={() => void scan()}
          sx={(theme) => ({
            backgroundColor: theme.palette.secondaryContainer,
            color: theme.palette.onSecondaryContainer,
            '&:hover': { backgroundColor: theme.palette.secondaryContainer },
          })}
        >
          <DocumentScannerIcon />
        </IconButton>
      </Tooltip>
      {host}
    </>
  )
}
