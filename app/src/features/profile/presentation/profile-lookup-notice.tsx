import { useQuery } from '@tanstack/react-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { ErrorView } from '../../../core/widgets/error-view'
import { customerProfileProvider } from '../application/customer-profile-provider'
import { specialistProfileProvider } from '../application/specialist-profile-provider'

/**
 * A failed profile lookup with its retry, at the top of the role's frame. The
 * redirect lets the user in when the lookup fails; once a retry succeeds the
 * router runs the profile gate again.
 */
export function ProfileLookupNotice({ kind }: { readonly kind: 'customer' | 'specialist' }) {
  useCurrentUserId()
  const customer = useQuery({ ...customerProfileProvider(), enabled: kind === 'customer' })
  const specialist = useQuery({ ...specialistProfileProvider(), enabled: kind === 'specialist' })
  const lookup = kind === 'customer' ? customer : specialist
  if (!lookup.isError || lookup.isFetching) return null
  return <ErrorView error={lookup.error} onRetry={() => void lookup.refetch()} />
}
