import { useAppQuery } from '../../../core/providers/app-query'
import { ErrorView } from '../../../core/widgets/error-view'
import { customerProfileProvider, specialistProfileProvider } from '../application/profile-queries'

/**
 * A failed profile lookup with its retry, at the top of the role's frame. The
 * redirect lets the user in when the lookup fails; once a retry succeeds the
 * router runs the profile gate again.
 */
export function ProfileLookupNotice({ kind }: { readonly kind: 'customer' | 'specialist' }) {
  const customer = useAppQuery({ ...customerProfileProvider(), enabled: kind === 'customer' })
  const specialist = useAppQuery({ ...specialistProfileProvider(), enabled: kind === 'specialist' })
  const lookup = kind === 'customer' ? customer : specialist
  if (!lookup.isError || lookup.isFetching) return null
  return <ErrorView error={lookup.error} onRetry={() => void lookup.refetch()} />
}
