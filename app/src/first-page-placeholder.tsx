import { Box, Typography } from '@mui/material'

/** What the app shows once start-up has passed, until the router provides the real first page. */
export function FirstPagePlaceholder() {
  return (
    <Box
      component="main"
      data-testid="first-page"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        ولمورا
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>بازار خدمات خودرو</Typography>
    </Box>
  )
}
