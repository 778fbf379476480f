import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { BrandColors } from '../theme/app-theme'

/** A spinner in the brand orange, centred in the space it is given. */
export function LoadingView() {
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="در حال بارگذاری" sx={{ color: BrandColors.accent }} />
    </Box>
  )
}
