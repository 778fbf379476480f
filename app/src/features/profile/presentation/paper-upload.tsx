import LockRoundedIcon from '@mui/icons-material/LockRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'
import type { AppScreen } from '../../../core/router/app-screen'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { pickPhoto, showPhotoSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { runWithAppError } from '../../subscription/presentation/show-app-error'

/** A paper is photographed large enough to read its small print. */
const paperPick = { imageQuality: 85, maxWidth: 2400 } as const

/**
 * Sending one identity paper of a kind from its owner's page: the photo from
 * the camera or the gallery, one upload at a time (`uploading` is its kind),
 * the kind named in the snack bar once it is sent. `send` is none while
 * nothing can be sent; a photo picked then is dropped.
 */
export function usePaperUpload<T extends { readonly label: string }>(
  screen: AppScreen,
  send: ((file: File, type: T) => Promise<void>) | null,
) {
  const { photoPicker } = useAppServices().device
  const [uploading, setUploading] = useState<T | null>(null)

  async function pickAndUpload(type: T) {
    const source = await showPhotoSourceSheet()
    if (source === null || source === 'remove') return
    const file = await pickPhoto(photoPicker, source, paperPick)
    if (file === null || send === null || !screen.isShown()) return
    setUploading(type)
    try {
      await runWithAppError(screen, async () => {
        await send(file, type)
        if (screen.isShown()) showSnackbar(`«${type.label}» ارسال شد.`)
      })
    } finally {
      if (screen.isShown()) setUploading(null)
    }
  }

  return { uploading, pickAndUpload }
}

/** The line under a papers page's cards: who sees what is sent. */
export function PapersPrivacyNote() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
      <LockRoundedIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
      <Typography variant="bodySmall" color="text.secondary">
        مدارک شما رمزنگاری‌شده منتقل و فقط برای کارشناس احراز هویت قابل مشاهده است.
      </Typography>
    </Box>
  )
}
