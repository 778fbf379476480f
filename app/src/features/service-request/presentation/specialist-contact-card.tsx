/*
 * Shows the customer the chosen specialist and the ways to reach them, from one contact query
 * keyed on the request id. The contact decides what appears: the address, the call button and the
 * route button each drop out when their data is missing, while the chat button stays and needs the
 * request id alone. The profile button rests on the separate specialistId prop instead. Calls and
 * routes go out through Launchers, the profile through the app's own navigator.
 */
import CallRoundedIcon from '@mui/icons-material/CallRounded'
import DirectionsRoundedIcon from '@mui/icons-material/DirectionsRounded'
import EngineeringRoundedIcon from '@mui/icons-material/EngineeringRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { Launchers } from '../../../core/utils/launchers'
import { AppButton } from '../../../core/widgets/app-button'
import { ChatButton } from '../../chat/presentation/chat-button'
import { orderContactProvider } from '../../offers/application/offer-queries'
import { clampLines } from '../../../core/theme/line-clamp'

/** The chosen specialist: name and workshop, a call, the way there, the chat and the public page. */
export function SpecialistContactCard({
  requestId,
  specialistId,
}: {
  readonly requestId: string
  /**
   * Null hides the profile button and changes nothing else on the card.
   */
  readonly specialistId: string | null
}) {
  const navigator = useAppNavigator()
  const contact = useAppQuery(orderContactProvider(requestId))
  // A thin bar stands in while the contact loads, and a failed read hides the card altogether.
  // Past these two checks the data is present, so the code below reads it without testing for
  // undefined.
  if (contact.isPending) return <LinearProgress aria-label="متخصص شما" sx={{ height: 2 }} />
  if (contact.isError) return null
  const info = contact.data
  // An empty name is replaced by the general word for a specialist, and the result is used twice:
  // as the card's heading and as the name given to Launchers.navigate.
  const name = info.name === '' ? 'متخصص' : info.name
  // The route helper's result may be null, and then the tap does nothing. The push isn't awaited
  // because nothing here depends on its end.
  const open = (to: string | null) => {
    if (to !== null) void navigator.push(to)
  }
  // The city appears only together with an address. The outer test on phone and location repeats
  // the two inner ones, so that no empty row is left when both are missing; when just one is
  // there, flex: 1 lets its button fill the whole width.
  return (
    <Card variant="outlined" sx={{ p: '16px', borderRadius: '16px' }} data-testid="specialist-contact">
      <Typography variant="labelMedium" component="p" sx={{ color: 'text.secondary' }}>
        متخصص شما
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', my: '10px' }}>
        <Avatar>
          <EngineeringRoundedIcon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          {info.address !== '' && (
            <Typography
              variant="bodySmall"
              component="p"
              sx={{
                color: 'text.secondary',
                ...clampLines(2),
              }}
            >
              {`${info.city} - ${info.address}`}
            </Typography>
          )}
        </Box>
      </Box>
      {(info.phone !== '' || info.hasLocation) && (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {info.phone !== '' && (
            <Box sx={{ flex: 1 }}>
              <AppButton
                label="تماس"
                icon={<CallRoundedIcon />}
                onClick={() => void Launchers.call(info.phone)}
              />
            </Box>
          )}
          {info.hasLocation && (
            <Box sx={{ flex: 1 }}>
              <AppButton
                label="مسیریابی"
                variant="outlined"
                icon={<DirectionsRoundedIcon />}
                onClick={() => void Launchers.navigate(name, info.lat ?? 0, info.lng ?? 0)}
              />
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChatButton requestId={requestId} label="گفتگو با متخصص" />
        </Box>
        {specialistId !== null && (
          <Button
            variant="text"
            startIcon={<StorefrontRoundedIcon />}
            onClick={() => open(RoutePaths.specialistPublicFor(specialistId))}
          >
            پروفایل
          </Button>
        )}
      </Box>
    </Card>
  )
}
