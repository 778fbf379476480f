import { Fmt } from '../utils/formatters'
import { useClock } from './use-clock'

/** "۵ دقیقه پیش" for `moment`, kept true while the page stays open. */
export function TimeAgo({ moment }: { readonly moment: Date }) {
  const now = useClock()
  return <>{Fmt.relative(moment, now)}</>
}
