/*
 * Draws an identity paper as a small tile and, for a picture, opens it in a dialog where it can be
 * zoomed and dragged. Pointer events feed a map of the fingers now down; its size decides whether
 * a move pinches or drags, and the outcome is a single view of scale and offset applied as a CSS
 * transform. The map and the pinch start live in refs because they change without needing a
 * render, while the view is state because it is what gets drawn. Whenever a gesture ends at scale
 * 1 the offset returns to zero, so an unzoomed picture sits centred.
 */
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Dialog from '@mui/material/Dialog'
import Typography from '@mui/material/Typography'
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react'
import { NetImage } from '../../../../core/widgets/net-image'
import { openDialog } from '../../../../core/widgets/dialog-host'
import type { KycDocument } from '../../../profile/domain/kyc-document'
import { untitledDialogName } from '../../../../core/widgets/dialog-name'

/**
 * The size at which the picture fits its box; several handlers compare the scale with exactly 1 to
 * decide whether it may be moved.
 */
const minScale = 1
const maxScale = 5

/**
 * The offset is in screen pixels: the transform writes translate before scale, so a drag of 30
 * pixels moves the picture 30 pixels at any zoom.
 */
interface View {
  readonly scale: number
  readonly x: number
  readonly y: number
}

/** The whole picture, zoomed by two fingers (or the wheel) and moved by one. */
function ZoomableImage({ src, alt }: { readonly src: string; readonly alt: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 })
  // Last known position of each pressed pointer, keyed by pointer id. Entries are added on press
  // and removed on release or cancel.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // Finger distance and scale at the moment the second finger landed; null while fewer than two
  // are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null)

  const clampScale = (scale: number) => Math.min(maxScale, Math.max(minScale, scale))
  // Measures between the two pointers pressed earliest, as a Map keeps insertion order, and gives
  // 0 when there are not two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  function down(event: PointerEvent) {
    // Capture keeps this pointer's moves and its release coming here after it leaves the box; a
    // missed release would leave a stale entry and make the next single finger count as a pinch.
    event.currentTarget.setPointerCapture(event.pointerId)
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale }
  }
  function move(event: PointerEvent) {
    // Read before the entry is overwritten, because a drag needs the previous position. A mouse
    // hovering without a press has no entry and is ignored.
    const last = pointers.current.get(event.pointerId)
    if (!last) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pinch.current && pointers.current.size === 2) {
      const start = pinch.current
      // Guards the division when both fingers start on the same point. The scale is taken from the
      // pinch's start, not from the last move: fingers 100 pixels apart at scale 1 that spread to
      // 250 give 2.5, and at 600 the 6 is clamped to 5.
      if (start.distance > 0)
        setView((v) => ({ ...v, scale: clampScale((start.scale * distance()) / start.distance) }))
    } else if (pointers.current.size === 1) {
      // Adds the step since the last event to the offset. At scale 1 the same object is returned,
      // so the picture stays put and React has no new state to draw.
      setView((v) =>
        v.scale === 1 ? v : { ...v, x: v.x + event.clientX - last.x, y: v.y + event.clientY - last.y },
      )
    }
  }
  // Serves cancelled pointers as well. When one finger of a pinch lifts, the other goes on as a
  // drag from its own last position, so the picture does not jump.
  function up(event: PointerEvent) {
    pointers.current.delete(event.pointerId)
    if (pointers.current.size < 2) pinch.current = null
    setView((v) => (v.scale === 1 ? { scale: 1, x: 0, y: 0 } : v))
  }
  function wheel(event: WheelEvent) {
    setView((v) => {
      // One wheel event multiplies or divides the scale by 1.2: from 1 to 1.2, then 1.44, while
      // 4.5 would become 5.4 and stops at 5. Reaching 1 also drops the offset.
      const scale = clampScale(v.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2))
      return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }
    })
  }

  return (
    <Box
      data-testid="zoomable-image"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      sx={{
        overflow: 'hidden',
        touchAction: 'none',
        width: '100%',
        height: '70dvh',
        bgcolor: 'common.black',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        <NetImage src={src} alt={alt} fit="contain" />
      </Box>
    </Box>
  )
}

/** The picture in a dialog with no buttons; a tap outside closes it. */
export function showImageDialog(src: string, alt: string): Promise<unknown> {
  return openDialog<true>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="md"
      // the picture names the dialog: it has no title of its own
      slotProps={{ paper: untitledDialogName(alt), transition: { onExited } }}
    >
      <ZoomableImage src={src} alt={alt} />
    </Dialog>
  ))
}

/**
 * One identity paper: a square with its picture (a tap shows it whole) or,
 * for a PDF, its icon, which does nothing; the kind's label under it.
 */
export function KycDocumentTile({
  document,
  label,
  size,
}: {
  readonly document: KycDocument
  readonly label: string
  readonly size: number
}) {
  // Shared by the PDF box and the picture button so both kinds of tile take the same space; `as
  // const` keeps the literal type that the `overflow` style expects.
  const square = { width: size, height: size, borderRadius: '10px', overflow: 'hidden' } as const
  return (
    <Box data-testid="kyc-document-tile" sx={{ width: size, flex: 'none' }}>
      {document.isPdf ? (
        <Box
          aria-label={`${label} (PDF)`}
          sx={{
            ...square,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'action.hover',
          }}
        >
          <PictureAsPdfOutlinedIcon sx={{ fontSize: 44, color: 'text.secondary' }} />
        </Box>
      ) : (
        <ButtonBase aria-label={label} onClick={() => void showImageDialog(document.url, label)} sx={square}>
          <NetImage src={document.url} alt={label} fit="cover" radius={10} />
        </ButtonBase>
      )}
      <Typography variant="bodySmall" component="p" sx={{ mt: '4px', textAlign: 'center' }} noWrap>
        {label}
      </Typography>
    </Box>
  )
}
