import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { LoadingView } from './loading-view'
import { useCachedImage } from './use-cached-image'

export interface NetImageProps {
  /** The image address (a file address with its token); none shows the placeholder. */
  readonly src: string | null | undefined
  readonly alt?: string
  readonly width?: number | string
  readonly height?: number | string
  readonly fit?: 'cover' | 'contain'
  readonly radius?: number
  /** Shown when there is no image or it cannot be loaded. */
  readonly placeholder?: ReactNode
  readonly sx?: SxProps<Theme>
}

/**
 * A network image through the app's image cache: the loading view while it loads,
 * the placeholder when it cannot be had.
 */
export function NetImage(props: NetImageProps) {
  // A new address starts over from loading.
  return <NetImageFor key={props.src ?? ''} {...props} />
}

function NetImageFor({
  src,
  alt = '',
  width = '100%',
  height = '100%',
  fit = 'cover',
  radius = 0,
  placeholder,
  sx,
}: NetImageProps) {
  const [shown, markFailed] = useCachedImage(src)

  const frame: SxProps<Theme> = {
    width,
    height,
    borderRadius: `${radius}px`,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: 'action.hover',
    ...sx,
  }

  if (shown.state === 'loading') {
    return (
      <Box sx={frame} data-testid="net-image-loading">
        <LoadingView />
      </Box>
    )
  }
  if (shown.state === 'failed') {
    return (
      // a decorative picture's stand-in is decoration too: a nameless "image" would be read out as one
      <Box
        sx={frame}
        data-testid="net-image-placeholder"
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      >
        {placeholder ?? <BrokenImageOutlined sx={{ color: 'text.disabled' }} />}
      </Box>
    )
  }
  return (
    <Box sx={frame}>
      <Box
        component="img"
        src={shown.url}
        alt={alt}
        onError={markFailed}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </Box>
  )
}
