/*
 * Shows the discount codes in the admin console and lets each be switched on or off. One query
 * feeds the page, which renders a loading view, an error with a retry, an empty message or a
 * column of cards. A card's switch writes through the finance repository and then invalidates that
 * same query, so the new state is taken from the list and not kept in the card. New codes come
 * from a separate dialog, which invalidates the query itself.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../../core/providers/app-query'
import { EmptyStateView } from '../../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../../core/widgets/error-view'
import { FloatingAction } from '../../../../core/widgets/floating-action'
import { LoadingView } from '../../../../core/widgets/loading-view'
import { refusalInSnackbar, useBusyAction } from '../../../../core/widgets/use-busy-action'
import { adminFinanceRepositoryProvider } from '../../admin-providers'
import { adminDiscountCodesProvider } from '../../application/admin-queries'
import type { DiscountCodeRecord } from '../../data/admin-finance-repository'
import { discountCodeSubtitle } from '../../domain/discount-forms'
import { AdminColors } from '../admin-colors'
import { showCreateCodeDialog } from './create-code-dialog'

/** The platform's discount codes, the admins' and the referral scheme's, each switched on or off here. */
export function AdminDiscountsPage() {
  // Pending and error are ruled out before `codes.data` is read, since there may be no data until
  // then. The floating button stands outside these branches, so a code can be made while the list
  // is empty, loading or failed.
  const codes = useAppQuery(adminDiscountCodesProvider())
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '96px' }}>
      {codes.isPending ? (
        <LoadingView />
      ) : codes.isError ? (
        <ErrorView error={codes.error} onRetry={() => void invalidate(adminDiscountCodesProvider())} />
      ) : codes.data.length === 0 ? (
        <EmptyStateView icon={<ConfirmationNumberOutlinedIcon />} message="هنوز کد تخفیفی ساخته نشده است." />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {codes.data.map((code) => (
            <DiscountCodeCard key={code.id} code={code} />
          ))}
        </Box>
      )}
      <FloatingAction label="کد جدید" icon={<AddRoundedIcon />} onClick={() => void showCreateCodeDialog()} />
    </Box>
  )
}

/**
 * Each card has its own busy state, so a change on its way disables that card's switch and leaves
 * the others usable.
 */
function DiscountCodeCard({ code }: { readonly code: DiscountCodeRecord }) {
  // a second turn while the first is on its way would race it
  const { busy, run } = useBusyAction({ onRefusal: refusalInSnackbar })

  // The switch is controlled by `code.isActive`, so it does not move on the click itself. If the
  // write fails, the invalidation is skipped, the switch stays where it was and the reason goes to
  // the snackbar.
  const toggle = (active: boolean) =>
    run(async () => {
      await adminFinanceRepositoryProvider().setDiscountActive(code.id, active)
      await invalidate(adminDiscountCodesProvider())
    })

  return (
    <Card
      variant="outlined"
      sx={{
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '10px',
      }}
    >
      <ConfirmationNumberOutlinedIcon sx={{ color: code.isActive ? '#FF6B1A' : AdminColors.grey }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleSmall"
          component="h2"
          dir="ltr"
          sx={{ fontWeight: 900, letterSpacing: 1.5, textAlign: 'end' }}
        >
          {code.code}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {discountCodeSubtitle(code)}
        </Typography>
      </Box>
      <Switch
        checked={code.isActive}
        disabled={busy}
        onChange={(_, checked) => void toggle(checked)}
        slotProps={{ input: { 'aria-label': code.code } }}
      />
    </Card>
  )
}
