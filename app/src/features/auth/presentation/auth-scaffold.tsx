import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import useMediaQuery from '@mui/material/useMediaQuery'
import type { ReactNode } from 'react'
import { AppLogo } from '../../../core/branding/app-logo'
import { BrandColors } from '../../../core/theme/app-theme'
import { AppTooltip } from '../../../core/widgets/app-tooltip'

/** Top right to bottom left, the brand's three navies. */
const signInGradient = `linear-gradient(to bottom left, ${BrandColors.navyLight}, ${BrandColors.navy}, ${BrandColors.navyDeep})`

export interface AuthScaffoldProps {
  readonly title: string
  readonly subtitle: string
  /** The page's parts, stretched to full width one under the other. */
  readonly children: ReactNode
  /** Shows the header's back button. */
  readonly onBack?: () => void
  readonly showLogo?: boolean
  readonly testId?: string
}

/**
 * The frame of the sign-in pages: the header with the title over a sheet of
 * content. In the dark theme the page is the brand's navy gradient and the
 * sheet rises from it with rounded top corners.
 */
export function AuthScaffold({
  title,
  subtitle,
  children,
  onBack,
  showLogo = false,
  testId,
}: AuthScaffoldProps) {
  const theme = useTheme()
  const dark = theme.palette.mode === 'dark'
  const short = useMediaQuery('(max-height: 699.98px)')
  const headerText = dark ? '#FFFFFF' : theme.palette.text.primary

  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        height: '100dvh',
        // always scrollable, also when the content fits
        overflowY: 'scroll',
        scrollbarWidth: 'none',
        overscrollBehaviorY: 'contain',
        bgcolor: dark ? BrandColors.navy : 'background.default',
        background: dark ? signInGradient : undefined,
      }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={{ pt: 'env(safe-area-inset-top, 0px)', px: '24px', pb: '24px', color: headerText }}
        >
          <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', mx: '-12px' }}>
            {onBack && (
              <AppTooltip title="بازگشت">
                <IconButton aria-label="بازگشت" onClick={onBack} sx={{ color: headerText }}>
                  <ArrowForwardRoundedIcon />
                </IconButton>
              </AppTooltip>
            )}
          </Box>
          {showLogo && (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'center',
                mt: short ? '0px' : '16px',
                mb: '24px',
                // the splash's logo flies into this one
                viewTransitionName: 'app-logo',
              }}
            >
              <AppLogo size={short ? 64 : 80} onCard={dark} />
            </Box>
          )}
          <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 900, color: headerText }}>
            {title}
          </Typography>
          <Typography variant="bodyLarge" sx={{ mt: '8px', color: headerText, opacity: 0.7 }}>
            {subtitle}
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '16px',
            px: '24px',
            pt: dark ? '28px' : '4px',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            bgcolor: dark ? 'background.default' : 'transparent',
            borderStartStartRadius: dark ? 32 : 0,
            borderStartEndRadius: dark ? 32 : 0,
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  )
}
