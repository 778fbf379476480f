import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppButton } from '../../../core/widgets/app-button'

const GREEN = '#16A34A'
const ORANGE = '#FF6B1A'

/**
 * One kind of identity paper on its owner's page: a green check once one is
 * sent (else an orange paper), the kind and what stands for it, the button
 * that sends one, and whatever the page shows under it.
 */
export function PaperCard({
  id,
  label,
  subtitle,
  sent,
  upload,
  children,
}: {
  /** Names the card for tests and its heading for a screen reader. */
  readonly id: string
  readonly label: string
  readonly subtitle: string
  readonly sent: boolean
  /** The button that sends one (again); none: nothing can be sent. `onUpload` none while any upload runs. */
  readonly upload?: { readonly uploading: boolean; readonly onUpload: (() => void) | undefined }
  readonly children?: ReactNode
}) {
  const Icon = sent ? CheckCircleRoundedIcon : DescriptionRoundedIcon
  const titleId = `${id}-title`
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      data-testid={id}
      sx={{
        p: '14px',
        border: '1px solid',
        borderColor: 'outline',
        borderRadius: '16px',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon aria-hidden sx={{ color: sent ? GREEN : ORANGE, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {upload && (
          <AppButton
            label={sent ? 'ارسال دوباره' : 'بارگذاری'}
            variant={sent ? 'text' : 'tonal'}
            expanded={false}
            loading={upload.uploading}
            onClick={upload.onUpload}
          />
        )}
      </Box>
      {children}
    </Box>
  )
}
