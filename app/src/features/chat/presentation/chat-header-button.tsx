import ForumRoundedIcon from '@mui/icons-material/ForumRounded'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { HeaderIconButton } from '../../../core/widgets/header-icon-button'
import { conversationsProvider, totalUnreadProvider } from '../application/chat-queries'

/** The header's way to the conversations, with the unread messages of all of them. */
export function ChatHeaderButton() {
  const navigator = useAppNavigator()
  const total = useAppQuery(totalUnreadProvider()).data ?? 0
  const open = async () => {
    await navigator.push(RoutePaths.conversations)
    await invalidate(conversationsProvider())
  }
  return (
    <HeaderIconButton
      icon={<ForumRoundedIcon />}
      tooltip="گفتگوها"
      count={total}
      onClick={() => void open()}
    />
  )
}
