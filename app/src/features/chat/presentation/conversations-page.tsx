/*
 * Lists the signed-in user's chats as cards and opens the tapped one. The list comes from a single
 * query, and the body shows loading, error, empty or the cards according to that query's state.
 * Each card works out its own texts from the conversation and looks up the category name with a
 * second query. Coming back from a chat invalidates the list query, so that unread counts and last
 * lines are fetched anew.
 */
import ForumRoundedIcon from '@mui/icons-material/ForumRounded'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { conversationsProvider } from '../application/chat-queries'
import type { Conversation } from '../data/conversation'

export const noConversationsMessage =
  'هنوز گفتگویی ندارید. بعد از انتخاب متخصص برای یک سفارش، گفتگو با او اینجا ساخته می‌شود.'
export const conversationsNote =
  'همه‌ی پیام‌ها با تاریخ و ساعت روی سرور نگهداری می‌شود و قابل ویرایش یا حذف نیست.'

/** The card's second line: the last message (the user's own marked), or the invitation to begin. */
export function lastLineOf(conversation: Conversation): string {
  // Decided by hasMessages, not by an empty lastText, so a message whose text is empty does not
  // bring back the invitation.
  if (!conversation.hasMessages) return 'گفتگو را شروع کنید'
  return conversation.lastFromMe ? `شما: ${conversation.lastText}` : conversation.lastText
}

/** Who the other party is, when the server knows no name for them. */
export const otherNameOf = (conversation: Conversation): string =>
  conversation.otherName !== '' ? conversation.otherName : conversation.iAmCustomer ? 'متخصص' : 'مشتری'

/**
 * The ellipsis appears only if the text's box may shrink below its content, which is why the
 * column holding these lines sets minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/**
 * The icon and the fallback name both follow iAmCustomer: a customer sees a storefront for the
 * specialist, and a specialist sees a person for the customer.
 */
function ConversationCard({
  conversation,
  onTap,
}: {
  readonly conversation: Conversation
  readonly onTap: () => void
}) {
  // While the name is loading or if it cannot be fetched, the card is still drawn, with an empty
  // name that the next step leaves out.
  const categoryName = useAppQuery(categoryNameProvider(conversation.categoryId)).data ?? ''
  // Blank parts are dropped before joining, so no stray dash appears: "Brakes" and "noise" give
  // "Brakes - noise", while an empty category gives just "noise".
  const about = [categoryName, conversation.description].filter((part) => part !== '').join(' - ')
  // One flag drives both the bold last line and the pill, so they cannot disagree; a count of 0
  // shows neither.
  const unread = conversation.unread > 0
  return (
    <ButtonBase
      data-testid="conversation-card"
      onClick={onTap}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '12px',
        textAlign: 'start',
        borderRadius: '16px',
        bgcolor: theme.palette.background.paper,
        border: '1px solid',
        borderColor: theme.palette.outline,
      })}
    >
      <Avatar sx={{ bgcolor: alpha(BrandColors.accent, 0.14), color: BrandColors.accent }}>
        {conversation.iAmCustomer ? <StorefrontRoundedIcon /> : <PersonRoundedIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={oneLine}>
          {otherNameOf(conversation)}
        </Typography>
        <Typography variant="labelSmall" color="text.secondary" component="div" sx={oneLine}>
          {about}
        </Typography>
        <Typography
          data-testid="conversation-last-line"
          variant="bodySmall"
          component="div"
          sx={[oneLine, unread ? { fontWeight: 700, color: 'text.primary' } : { color: 'text.secondary' }]}
        >
          {lastLineOf(conversation)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        {conversation.hasMessages && (
          <Typography variant="labelSmall" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
            <TimeAgo moment={conversation.lastAt} />
          </Typography>
        )}
        {unread && (
          <Box
            data-testid="conversation-unread"
            sx={{
              bgcolor: BrandColors.accent,
              color: '#FFFFFF',
              borderRadius: '999px',
              px: '8px',
              minWidth: 22,
              textAlign: 'center',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: '20px',
            }}
          >
            {Fmt.number(conversation.unread)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  )
}

/** The signed-in user's request chats, customer or specialist alike; a card opens its chat. */
export function ConversationsPage() {
  const navigator = useAppNavigator()
  const client = useQueryClient()
  const conversations = useAppQuery(conversationsProvider())

  // The order matters: the push is awaited first, and the list is invalidated after the chat
  // closes, because reading there changes the unread counts. Invalidating before the push would
  // fetch the old counts.
  const open = async (requestId: string) => {
    const path = RoutePaths.chatFor(requestId)
    // chatFor gives null when it has no path for the id; the tap then does nothing.
    if (path === null) return
    await navigator.push(path)
    await invalidate(conversationsProvider())
  }

  // The pending and error checks must come first, since they narrow the query's type so that data
  // is defined in the lines after them.
  const body = () => {
    if (conversations.isPending) return <LoadingView />
    if (conversations.isError) {
      return (
        <ErrorView error={conversations.error} onRetry={() => void invalidate(conversationsProvider())} />
      )
    }
    if (conversations.data.length === 0) {
      return <EmptyStateView icon={<ForumRoundedIcon />} message={noConversationsMessage} />
    }
    // The refetch promise is returned to PullToRefresh, so it can tell when the reload has
    // finished. Cards are keyed by requestId, which must therefore be unique within the list.
    return (
      <PullToRefresh onRefresh={() => client.refetchQueries({ queryKey: conversationsProvider().queryKey })}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '16px' }}>
          <Typography variant="bodySmall" color="text.secondary">
            {conversationsNote}
          </Typography>
          {conversations.data.map((conversation) => (
            <ConversationCard
              key={conversation.requestId}
              conversation={conversation}
              onTap={() => void open(conversation.requestId)}
            />
          ))}
        </Box>
      </PullToRefresh>
    )
  }

  // The app bar stays outside body, so it is present while loading, on errors and for an empty
  // list too.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="گفتگوها" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  )
}
