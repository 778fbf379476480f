import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded'
import { BrandColors } from '../../../core/theme/app-theme'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'

export const subscriptionRequiredTitle = 'اشتراک لازم است'

/**
 * Says that a feature needs the monthly plan; true when the user asks to see
 * the plan, false for "بعداً" and for closing it any other way.
 */
export function showSubscriptionRequiredDialog(message: string): Promise<boolean> {
  return showConfirmDialog({
    title: subscriptionRequiredTitle,
    text: message,
    confirmLabel: 'مشاهده‌ی اشتراک',
    cancelLabel: 'بعداً',
    icon: <WorkspacePremiumRounded sx={{ fontSize: 44, color: BrandColors.star }} />,
  })
}
