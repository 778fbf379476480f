import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useObjectUrl } from './use-object-url'

// a photo keeps its key (and so its preview) while others before it are removed
const photoKeys = new WeakMap<File, number>()
let nextPhotoKey = 0

/** A key for a picked photo that stays the same for that file wherever it moves in its list. */
export function photoKey(file: File): number {
  let key = photoKeys.get(file)
  if (key === undefined) photoKeys.set(file, (key = nextPhotoKey++))
  return key
}

/** A picked photo as a square preview, with the small dark button that takes it out again ("حذف عکس"). */
export function PhotoThumbnail({
  file,
  size,
  alt,
  radius = 12,
  onRemove,
}: {
  readonly file: File
  readonly size: number
  readonly alt: string
  readonly radius?: number
  readonly onRemove: () => void
}) {
  const url = useObjectUrl(file)
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt={alt}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: `${radius}px`,
            display: 'block',
          }}
        />
      )}
      <IconButton
        size="small"
        aria-label="حذف عکس"
        onClick={onRemove}
        sx={{
          position: 'absolute',
          insetBlockStart: 4,
          insetInlineEnd: 4,
          width: 24,
          height: 24,
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  )
}
