import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { AppFullLogo, AppLogo } from './app-logo'
import { BRAND_TAGLINE } from './brand'

/** The branded head of the invoice and receipt views: the logo on its card, the title over the tagline. */
export function InvoiceHeader({ title }: { title: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: '10px',
            px: '8px',
            py: '4px',
            flexShrink: 0,
            lineHeight: 0,
          }}
        >
          <AppFullLogo width={92} />
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography variant="titleMedium">{title}</Typography>
          <Typography variant="labelSmall" component="p" color="text.secondary">
            {BRAND_TAGLINE}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Divider />
    </Box>
  )
}

/** The last line of those views: who issued the invoice. */
export function InvoiceSignature() {
  return (
    <Box sx={{ pt: '16px', display: 'flex', alignItems: 'center' }}>
      <AppLogo size={24} onCard />
      <Box sx={{ width: 8 }} />
      <Typography variant="labelSmall">این فاکتور توسط اپلیکیشن ولمورا صادر شده است.</Typography>
    </Box>
  )
}
