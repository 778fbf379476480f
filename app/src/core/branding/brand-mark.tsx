import Box from '@mui/material/Box'
import { BRAND_NAME, BRAND_NAVY, BRAND_ORANGE } from './brand'

/**
 * The brand drawn as a small navy tile with an orange dot, the same mark the
 * documents carry; stands in where the logo images are not packaged.
 */
export function BrandTile({ size, label = `لوگوی ${BRAND_NAME}` }: { size: number; label?: string }) {
  return (
    <Box component="svg" viewBox="0 0 100 100" width={size} height={size} role="img" aria-label={label}>
      <rect width="100" height="100" rx="22" fill={BRAND_NAVY} />
      <rect x="20" y="18" width="60" height="8" fill="#FFFFFF" />
      <circle cx="62" cy="60" r="18" fill={BRAND_ORANGE} />
    </Box>
  )
}

/** The tile and the brand's name beside it, `width` wide. */
export function BrandWordmark({ width }: { width: number }) {
  const height = width * 0.36
  return (
    <Box
      role="img"
      aria-label={BRAND_NAME}
      sx={{ display: 'flex', alignItems: 'center', gap: `${height * 0.15}px`, width, height }}
    >
      <BrandTile size={height * 0.8} label="" />
      <Box
        component="span"
        aria-hidden
        sx={{
          color: BRAND_NAVY,
          fontWeight: 800,
          fontSize: height * 0.55,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {BRAND_NAME}
      </Box>
    </Box>
  )
}
