import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { BRAND_TAGLINE } from './brand'
import { BrandTile, BrandWordmark } from './brand-mark'

/** The branded head of the invoice and receipt views: the logo on its card, the title over the tagline. */
export function InvoiceHeader({ title }: { title: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', px: '8px', py: '4px', flexShrink: 0 }}>
          <BrandWordmark width={92} />
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
          <Typography variant="caption" component="p" color="text.secondary">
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
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: `${24 * 0.2}px`,
          p: `${24 * 0.04}px`,
          boxShadow: `0 ${24 * 0.04}px ${24 * 0.12}px rgba(0, 0, 0, 0.12)`,
          display: 'flex',
          lineHeight: 0,
        }}
      >
        <BrandTile size={24 - 2 * 24 * 0.04} />
      </Box>
      <Box sx={{ width: 8 }} />
      <Typography variant="caption">این فاکتور توسط اپلیکیشن ولمورا صادر شده است.</Typography>
    </Box>
  )
}
