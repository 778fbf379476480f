/*
 * Draws the scrolling row of square photo tiles in the product form. It holds no list of its own:
 * removing or adding calls back to the parent, whose new lists bring the next render. Stored
 * photos are identified by name and loaded from their address, picked ones by key and shown from
 * the file in memory.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded'
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BrandColors } from '../../../core/theme/app-theme'
import { NetImage } from '../../../core/widgets/net-image'
import { useObjectUrl } from '../../../core/widgets/use-object-url'
import type { PhotoSource } from '../../../platform/photo-picker'

/** A photo picked on this visit, not yet sent. */
export interface PickedPhoto {
  /**
   * Identity of the pick, not of the file: the same picture chosen twice gives two tiles that can
   * be removed separately.
   */
  readonly key: number
  readonly file: File
}

/**
 * Shared by photo and add tiles so they line up. flex 'none' keeps each at 96 pixels; without it a
 * full row would squeeze the tiles instead of scrolling.
 */
const tile = { width: 96, height: 96, flex: 'none', borderRadius: '12px', overflow: 'hidden' } as const

/**
 * Frame with the remove button over any picture. The position 'relative' anchors the button, and
 * its logical insets put it at the end corner in both text directions.
 */
function PhotoTile({
  label,
  onRemove,
  children,
}: {
  readonly label: string
  readonly onRemove: () => void
  readonly children: ReactNode
}) {
  return (
    <Box sx={{ ...tile, position: 'relative' }} data-testid="photo-tile">
      {children}
      <IconButton
        size="small"
        aria-label={`حذف ${label}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          insetBlockStart: 4,
          insetInlineEnd: 4,
          p: '2px',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
        }}
      >
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  )
}

/**
 * A component of its own because each file needs its own hook call, and hooks cannot be called in
 * a loop whose length changes.
 */
function NewPhoto({
  file,
  index,
  onRemove,
}: {
  readonly file: File
  readonly index: number
  readonly onRemove: () => void
}) {
  // While there is no address the tile is drawn empty, still with its remove button, so the row
  // does not jump.
  const address = useObjectUrl(file)
  return (
    <PhotoTile label={`عکس تازه‌ی ${index + 1}`} onRemove={onRemove}>
      {address && (
        <Box
          component="img"
          src={address}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </PhotoTile>
  )
}

/**
 * The whole tile is the button; the dashed border sets it apart from a photo.
 */
function AddTile({
  label,
  icon,
  onClick,
}: {
  readonly label: string
  readonly icon: ReactNode
  readonly onClick: () => void
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...tile,
        border: 1,
        borderColor: 'divider',
        borderStyle: 'dashed',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ color: BrandColors.accent, display: 'flex' }}>{icon}</Box>
      <Typography variant="labelMedium">{label}</Typography>
    </ButtonBase>
  )
}

/**
 * The product's photos in the form: the stored ones still kept, then the ones
 * picked on this visit, then, while there is room, the two ways to add one.
 */
export function ProductPhotoStrip({
  stored,
  added,
  canAdd,
  onRemoveStored,
  onRemoveAdded,
  onAdd,
}: {
  /** The kept stored photos: their names and thumbnail addresses. */
  readonly stored: readonly { readonly name: string; readonly url: string }[]
  /** Each with a key of its own for this visit. */
  readonly added: readonly PickedPhoto[]
  /**
   * Decided by the parent, since the limit counts stored and picked photos together. When false
   * both add tiles go.
   */
  readonly canAdd: boolean
  readonly onRemoveStored: (name: string) => void
  readonly onRemoveAdded: (key: number) => void
  readonly onAdd: (source: PhotoSource) => void
}) {
  // Each group numbers its labels from 1 by current position, so after the first stored photo is
  // removed the second is read out as 1. Keys use name and key instead, which do not shift.
  return (
    <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }} role="group" aria-label="عکس‌ها">
      {stored.map((photo, i) => (
        <PhotoTile key={photo.name} label={`عکس ${i + 1}`} onRemove={() => onRemoveStored(photo.name)}>
          <NetImage src={photo.url} alt="" fit="cover" />
        </PhotoTile>
      ))}
      {added.map((photo, i) => (
        <NewPhoto key={photo.key} file={photo.file} index={i} onRemove={() => onRemoveAdded(photo.key)} />
      ))}
      {canAdd && (
        <>
          <AddTile label="دوربین" icon={<PhotoCameraRoundedIcon />} onClick={() => onAdd('camera')} />
          <AddTile label="گالری" icon={<PhotoLibraryRoundedIcon />} onClick={() => onAdd('gallery')} />
        </>
      )}
    </Box>
  )
}
