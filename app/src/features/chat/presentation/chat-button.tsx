import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded'
import Badge from '@mui/material/Badge'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppButton } from '../../../core/widgets/app-button'
import { chatUnreadProvider } from '../application/chat-queries'

/** The way into a request's chat, with its unread count; read again when the chat closes. */
export function ChatButton({ requestId, label }: { readonly requestId: string; readonly label: string }) {
  const navigator = useAppNavigator()
  const unread = useAppQuery(chatUnreadProvider(requestId)).data ?? 0
  const open = async () => {
    const path = RoutePaths.chatFor(requestId)
    if (path === null) return
    await navigator.push(path)
    await invalidate(chatUnreadProvider(requestId))
  }
  return (
    <Badge
      badgeContent={unread >= 1 ? String(unread) : null}
      color="error"
      invisible={unread < 1}
      sx={{ display: 'flex', width: '100%' }}
    >
      <AppButton
        variant="tonal"
        label={label}
        icon={<ChatBubbleOutlineRoundedIcon />}
        onClick={() => void open()}
      />
    </Badge>
  )
}
