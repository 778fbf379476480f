import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded'
import Badge from '@mui/material/Badge'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppButton } from '../../../core/widgets/app-button'
import { chatUnreadProvider } from '../application/chat-queries'

export interface ChatButtonProps {
  readonly requestId: string
  readonly label: string
  /** Full width by default; among a header's actions as wide as its label. */
  readonly expanded?: boolean
}

/** The way into a request's chat, with its unread count; read again when the chat closes. */
export function ChatButton({ requestId, label, expanded = true }: ChatButtonProps) {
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
      sx={expanded ? { display: 'flex', width: '100%' } : { display: 'inline-flex' }}
    >
      <AppButton
        variant="tonal"
        label={label}
        expanded={expanded}
        icon={<ChatBubbleOutlineRoundedIcon />}
        onClick={() => void open()}
      />
    </Badge>
  )
}
