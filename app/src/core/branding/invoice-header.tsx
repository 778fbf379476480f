import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { BRAND_TAGLINE } from './brand'

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`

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
          <img src={asset('assets/images/logo_full.png')} width={92} alt="ولمورا" />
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

const SMALL_LOGO = 24

/** The last line of those views: who issued the invoice. */
export function InvoiceSignature() {
  const inset = SMALL_LOGO * 0.04
  return (
    <Box sx={{ pt: '16px', display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: SMALL_LOGO * 1.7,
          height: SMALL_LOGO,
          display: 'flex',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: `${SMALL_LOGO * 0.2}px`,
            p: `${inset}px`,
            boxShadow: `0 ${inset}px ${SMALL_LOGO * 0.12}px rgba(0, 0, 0, 0.12)`,
            lineHeight: 0,
          }}
        >
          <img
            src={asset('assets/images/logo_icon.png')}
            height={SMALL_LOGO - 2 * inset}
            width={SMALL_LOGO - 2 * inset}
            alt="لوگوی ولمورا"
          />
        </Box>
      </Box>
      <Box sx={{ width: 8 }} />
      <Typography variant="caption">این فاکتور توسط اپلیکیشن ولمورا صادر شده است.</Typography>
    </Box>
  )
}
