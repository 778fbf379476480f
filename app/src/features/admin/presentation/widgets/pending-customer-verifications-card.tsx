/*
 * Lists the customers whose identity check awaits a decision in a collapsible card with their
 * count in the heading. The entries come from the same query that the verification section
 * invalidates after each decision, which ties this list to decisions made on an account's page.
 * Pressing a row pushes that customer's page through the navigator of the screen passed in.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../../core/providers/app-query'
import type { AppScreen } from '../../../../core/router/app-screen'
import { RoutePaths } from '../../../../core/router/route-paths'
import { Fmt, isolatedLtr } from '../../../../core/utils/formatters'
import { pendingCustomerVerificationsProvider } from '../../../profile/application/profile-queries'
import { AdminColors } from '../admin-colors'

/**
 * The customers waiting for an identity decision, folded at first; a row opens
 * the account. Nothing at all while it loads, when it fails, or with nobody waiting.
 */
export function PendingCustomerVerificationsCard({ screen }: { readonly screen: AppScreen }) {
  // The hook runs on every render, ahead of the early return, as React requires.
  const pending = useAppQuery(pendingCustomerVerificationsProvider())
  // Success is tested first because the length can be read only from loaded data. With nobody
  // waiting the whole card goes, so a heading with a zero count never appears.
  if (!pending.isSuccess || pending.data.length === 0) return null
  const entries = pending.data
  // The Accordion is given no expanded state, so it starts folded and keeps track of opening
  // itself. A customer without a name is headed by the phone number, which then appears in both
  // lines of the row.
  return (
    <Accordion
      variant="outlined"
      disableGutters
      sx={{ borderRadius: '14px', mb: '12px', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRoundedIcon />}>
        <BadgeOutlinedIcon sx={{ color: AdminColors.amber, marginInlineEnd: '10px' }} />
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {`${Fmt.number(entries.length)} مشتری منتظر احراز هویت`}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List dense disablePadding>
          {entries.map((entry) => (
            <ListItemButton
              key={entry.userId}
              onClick={() => {
                const location = RoutePaths.adminUserFor(entry.userId)
                // The path helper can give null for an id; the press then does nothing rather than
                // pushing an invalid location.
                if (location !== null) void screen.navigator.push(location)
              }}
            >
              {/* the phone ("+98…") in its own left-to-right run, its plus before its digits */}
              <ListItemText
                primary={entry.fullName !== '' ? entry.fullName : isolatedLtr(entry.phone)}
                secondary={`${isolatedLtr(entry.phone)} - ${Fmt.number(entry.documents)} مدرک`}
              />
              <ChevronLeftRoundedIcon aria-hidden color="action" />
            </ListItemButton>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  )
}
