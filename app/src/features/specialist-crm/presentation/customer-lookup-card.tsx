/*
 * Draws the answer of a phone lookup: one line when there is no account, otherwise a card with the
 * owner, the contact line and the vehicles. The card keeps no state; the parent passes the result
 * and the selected id in, and a tapped vehicle goes back out through `onPick`. Whether `onPick` is
 * given decides if the rows are buttons or plain items. The wording comes from `crm-lookup-lines`,
 * so the branches here choose which parts appear.
 */
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import TouchAppRoundedIcon from '@mui/icons-material/TouchAppRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { CrmLookupResult, CrmLookupVehicle } from '../domain/crm-lookup'
import {
  contactLine,
  noVehiclesText,
  notRegisteredText,
  ownerLine,
  vehicleSubtitle,
  vehicleTitle,
} from '../domain/crm-lookup-lines'

export interface CustomerLookupCardProps {
  readonly result: CrmLookupResult
  /** Given: each vehicle row can be tapped to pick it. */
  readonly onPick?: (vehicle: CrmLookupVehicle) => void
  /**
   * Compared with the id of each vehicle; null, absent or an unknown id marks no row.
   */
  readonly selectedVehicleId?: string | null
}

/**
 * A row takes one of two shapes, by whether `onPick` is given. Both carry the same test id and
 * `aria-selected`, so a caller finds and reads them alike.
 */
function VehicleRow({
  vehicle,
  onPick,
  selected,
}: {
  vehicle: CrmLookupVehicle
  onPick?: (vehicle: CrmLookupVehicle) => void
  selected: boolean
}) {
  // Built once for both shapes, so they cannot drift apart; the tap icon appears just where a tap
  // does something.
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <DirectionsCarRoundedIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText
        primary={vehicleTitle(vehicle)}
        secondary={vehicleSubtitle(vehicle)}
        slotProps={{
          secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } },
        }}
      />
      {onPick && <TouchAppRoundedIcon fontSize="small" color="action" sx={{ marginInlineStart: '8px' }} />}
    </>
  )
  // A button without an action would still take the focus and be announced as pressable, so a
  // plain list item is used.
  if (!onPick) {
    return (
      <ListItem dense data-testid="lookup-vehicle" aria-selected={selected}>
        {content}
      </ListItem>
    )
  }
  // `selected` colours the row, while `aria-selected` tells the same to a screen reader. The click
  // handler is wrapped so that the parent receives the vehicle and not the mouse event.
  return (
    <ListItemButton
      dense
      data-testid="lookup-vehicle"
      selected={selected}
      aria-selected={selected}
      onClick={() => onPick(vehicle)}
      sx={{ borderRadius: '10px' }}
    >
      {content}
    </ListItemButton>
  )
}

/**
 * What the backend knows of the account behind a typed phone: its owner and
 * registered vehicles, one of which the form may pick; a phone without an
 * account gets only a line saying so.
 */
export function CustomerLookupCard({ result, onPick, selectedVehicleId }: CustomerLookupCardProps) {
  // Must come first: the not-found value has empty texts and no vehicles, so further down it would
  // look like a registered account that has filled nothing in.
  if (!result.exists) {
    return (
      <Typography variant="bodySmall" color="text.secondary" data-testid="lookup-not-registered">
        {notRegisteredText}
      </Typography>
    )
  }
  // May be an empty text; the line is then left out together with its margin.
  const contact = contactLine(result)
  return (
    <Card variant="outlined" data-testid="customer-lookup-card" sx={{ p: '12px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PersonRoundedIcon fontSize="small" color="primary" />
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {ownerLine(result)}
        </Typography>
      </Box>
      {contact !== '' && (
        <Typography variant="bodySmall" color="text.secondary" sx={{ marginBlockStart: '4px' }}>
          {contact}
        </Typography>
      )}
      {result.vehicles.length === 0 ? (
        <Typography variant="bodySmall" color="text.secondary" sx={{ marginBlockStart: '8px' }}>
          {noVehiclesText}
        </Typography>
      ) : (
        <List dense disablePadding sx={{ marginBlockStart: '4px' }}>
          {result.vehicles.map((vehicle) => (
            <VehicleRow
              key={vehicle.id}
              vehicle={vehicle}
              onPick={onPick}
              selected={selectedVehicleId === vehicle.id}
            />
          ))}
        </List>
      )}
    </Card>
  )
}
