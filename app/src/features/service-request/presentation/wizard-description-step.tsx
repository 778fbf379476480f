/*
 * Gathers the description of the problem and the optional photos of a request, both kept in the
 * shared wizard state. Typing and the quick chips end in the same change function, so the text
 * field shows whatever either of them produced. Photos from the camera and from the gallery both
 * go through pickImage, and the tiles that start it disappear once the list is full.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined'
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { pickPhoto } from '../../../core/widgets/photo-source-sheet'
import { PhotoThumbnail, photoKey } from '../../../core/widgets/photo-thumbnail'
import type { PhotoSource } from '../../../platform/photo-picker'
import { maxRequestImages } from '../application/new-request-controller-state'
import { quickProblems, withQuickProblem } from '../domain/request-rules'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'

/**
 * The side length shared by the add tiles and the thumbnails, so that both line up in the same
 * wrapping row.
 */
const TILE = 86
/** What a request's photo is taken or picked as. */
const photoOptions = { imageQuality: 70, maxWidth: 1920 } as const

/**
 * The styles are given as a callback because the dashed border is one shorthand string and needs
 * the theme's outline colour inside it.
 */
function AddTile({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={(theme) => ({
        width: TILE,
        height: TILE,
        flexShrink: 0,
        borderRadius: '12px',
        border: `1px dashed ${theme.palette.outline}`,
        flexDirection: 'column',
        gap: '4px',
        color: 'text.secondary',
      })}
    >
      {icon}
      <Typography variant="labelSmall" component="span">
        {label}
      </Typography>
    </ButtonBase>
  )
}

/** Step 2: what is wrong, with quick chips, and up to five photos. */
export function DescriptionStep() {
  const services = useAppServices()
  const screen = useAppScreen()
  const controller = useNewRequestController()
  const images = useNewRequestState((s) => s.images)
  const text = useNewRequestState((s) => s.description)

  // Takes the whole next text, not an addition to it, so a chip first merges its phrase with the
  // current text through withQuickProblem.
  const change = (next: string) => controller.setDescription(next)
  const pickImage = async (source: PhotoSource) => {
    const file = await pickPhoto(services.device.photoPicker, source, photoOptions)
    // Null means that no photo came back. The screen is checked after the wait, as the customer
    // may have left it while the picker was open.
    if (file !== null && screen.isShown()) controller.addImage(file)
  }

  // The photo limit is kept here by hiding both add tiles at maxRequestImages; removing a photo
  // brings them back. The 5 in the heading is fixed text, so it must be changed together with that
  // limit. Thumbnails are keyed by photoKey and not by index, so that removing one from the middle
  // doesn't pass its thumbnail on to its neighbour.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <AppTextField
        label="مشکل خودرو را توضیح دهید"
        hint="مثلاً: از دیروز موقع ترمز گرفتن صدای جیرجیر می‌آید و پدال کمی نرم شده است."
        supportText="هرچه دقیق‌تر بنویسید، پیشنهاد قیمت دقیق‌تری می‌گیرید (حداقل ۱۰ حرف)."
        value={text}
        onChange={change}
        keyboardType="multiline"
        minLines={5}
        maxLines={5}
        maxLength={2000}
        textDirection="rtl"
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {quickProblems.map((chip) => (
          <Chip
            key={chip}
            label={chip}
            variant="outlined"
            onClick={() => change(withQuickProblem(text, chip))}
          />
        ))}
      </Box>
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
        عکس از خودرو یا قطعه (اختیاری، تا 5 عکس)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {images.map((file) => (
          <PhotoThumbnail
            key={photoKey(file)}
            file={file}
            size={TILE}
            alt="عکس درخواست"
            onRemove={() => controller.removeImage(file)}
          />
        ))}
        {images.length < maxRequestImages && (
          <>
            <AddTile label="دوربین" icon={<AddAPhotoOutlinedIcon />} onTap={() => void pickImage('camera')} />
            <AddTile
              label="گالری"
              icon={<PhotoLibraryOutlinedIcon />}
              onTap={() => void pickImage('gallery')}
            />
          </>
        )}
      </Box>
    </Box>
  )
}
