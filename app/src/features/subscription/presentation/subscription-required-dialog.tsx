import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import { BrandColors } from '../../../core/theme/app-theme'
import { openDialog } from '../../../core/widgets/dialog-host'

export const subscriptionRequiredTitle = 'اشتراک لازم است'

/**
 * Says that a feature needs the monthly plan; true when the user asks to see
 * the plan, false for "بعداً" and for closing it any other way.
 */
export async function showSubscriptionRequiredDialog(message: string): Promise<boolean> {
  const answer = await openDialog<boolean>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="subscription-required-title"
      slotProps={{ transition: { onExited } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <WorkspacePremiumRounded sx={{ fontSize: 44, color: BrandColors.star }} />
      </Box>
      <DialogTitle id="subscription-required-title" sx={{ textAlign: 'center', pt: '8px' }}>
        {subscriptionRequiredTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: 'center' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => close(false)}>
          بعداً
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          مشاهده‌ی اشتراک
        </Button>
      </DialogActions>
    </Dialog>
  ))
  return answer === true
}
