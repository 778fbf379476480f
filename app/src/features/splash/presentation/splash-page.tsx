import { keyframes } from '@emotion/react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { AppFullLogo } from '../../../core/branding/app-logo'
import { BRAND_TAGLINE } from '../../../core/branding/brand'
import { BrandColors } from '../../../core/theme/app-theme'
import { createBrowserSplash } from '../../../platform/splash'

const grow = keyframes`
  from { transform: scale(0.7); }
  to { transform: scale(1); }
`

const fadeInLate = keyframes`
  0%, 35% { opacity: 0; }
  100% { opacity: 1; }
`

const ENTRANCE_MS = 900
// overshoots a little before it settles, as a spring would
const OVERSHOOTING_EASE_OUT = 'cubic-bezier(0.34, 1.56, 0.64, 1)'

/**
 * What the user sees while the stored session is checked. It decides
 * nothing: the redirect moves on from here.
 */
export function SplashPage() {
  useEffect(() => {
    // start-up has usually taken the launch splash away already; a second removal does nothing
    const frame = requestAnimationFrame(() => createBrowserSplash().remove())
    return () => cancelAnimationFrame(frame)
  }, [])

  return (
    <Box
      component="main"
      data-testid="splash-page"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
      }}
    >
      <Box
        sx={{
          animation: `${grow} ${ENTRANCE_MS}ms ${OVERSHOOTING_EASE_OUT} both`,
          // flies into the same-named logo of the sign-in pages
          viewTransitionName: 'app-logo',
        }}
      >
        <AppFullLogo width={290} />
      </Box>
      <Box
        sx={{ mt: '18px', animation: `${fadeInLate} ${ENTRANCE_MS}ms ease-out both`, textAlign: 'center' }}
      >
        <Typography sx={{ fontSize: 14, color: '#0D4B8C' }}>{BRAND_TAGLINE}</Typography>
        <Box sx={{ height: 36 }} />
        <CircularProgress
          size={26}
          thickness={(2.4 * 44) / 26}
          aria-label="در حال بارگذاری"
          sx={{ color: BrandColors.accent }}
        />
      </Box>
    </Box>
  )
}
