import Box from '@mui/material/Box'

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`

export const LOGO_ICON_ASSET = 'assets/images/logo_icon.png'
export const LOGO_FULL_ASSET = 'assets/images/logo_full.png'

export interface AppLogoProps {
  /** The logo's height; its box is 1.7 times as wide. */
  readonly size: number
  /** On a white rounded card with a soft shadow, for dark backgrounds. */
  readonly onCard?: boolean
}

/** The app's emblem. */
export function AppLogo({ size, onCard = false }: AppLogoProps) {
  const image = (
    <Box
      component="img"
      src={asset(LOGO_ICON_ASSET)}
      alt="لوگوی ولمورا"
      sx={{ display: 'block', width: 1.7 * size, height: size, objectFit: 'contain' }}
    />
  )
  if (!onCard) return <Box sx={{ display: 'inline-block', lineHeight: 0 }}>{image}</Box>
  return (
    <Box
      sx={{
        display: 'inline-block',
        lineHeight: 0,
        p: `${0.04 * size}px`,
        bgcolor: '#FFFFFF',
        borderRadius: `${0.2 * size}px`,
        boxShadow: `0 ${0.04 * size}px ${0.12 * size}px 0 rgba(0, 0, 0, 0.12)`,
      }}
    >
      {image}
    </Box>
  )
}

/** The emblem with the word mark, at the given width. */
export function AppFullLogo({ width }: { readonly width: number }) {
  return (
    <Box
      component="img"
      src={asset(LOGO_FULL_ASSET)}
      alt="ولمورا"
      sx={{ display: 'block', width, maxWidth: '100%', height: 'auto' }}
    />
  )
}
