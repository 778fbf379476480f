/*
 * Tests the conversation list and the two chat buttons by rendering them through the shared page
 * suite. Card wording is checked with hand-made conversations that replace the repository's
 * answer, while the refresh tests create requests and messages in the suite's server. Those
 * refresh tests mark the chat as read on the server before tapping, then expect the unread count
 * to disappear once the data is read again. The two users are created once and shared, so exact
 * totals over all of a user's chats depend on the other tests.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { chatParties, type ChatParties } from '../../../../test/support/chat-parties'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { chatRepositoryProvider } from '../chat-providers'
import type { Conversation } from '../data/conversation'
import { ChatButton } from './chat-button'
import { ChatHeaderButton } from './chat-header-button'
import { ConversationsPage, conversationsNote, noConversationsMessage } from './conversations-page'

const { server, show } = pageSuite({ quiet: [] })
/**
 * Assigned in beforeAll, so usable inside test bodies only. The it.each table is built earlier,
 * while tests are being collected, when these are still undefined.
 */
let customer: TestUser
let specialist: TestUser
let accepted: ChatParties['accepted']
let markReadAs: ChatParties['markReadAs']
beforeAll(async () => {
  ;({ customer, specialist, accepted, markReadAs } = await chatParties(server, {
    businessName: 'تعمیرگاه پارس',
  }))
})

/**
 * Defaults describe a chat without messages, seen by the customer, with no name known. Since
 * lastAt is the current moment, a card that shows its time reads as "just now".
 */
const conversation = (fields: Partial<Conversation>): Conversation => ({
  requestId: 'r1',
  categoryId: '',
  description: '',
  otherName: '',
  lastText: '',
  lastAt: new Date(),
  lastFromMe: false,
  unread: 0,
  hasMessages: false,
  iAmCustomer: true,
  ...fields,
})

/**
 * With a list, the repository method is stubbed before rendering so that the first query already
 * gets it; without one, the page reads what the server holds.
 */
async function showList(user: TestUser, role: UserRole, list?: Conversation[]) {
  return show(user.id, role, <ConversationsPage />, {
    beforeRender: (services) => {
      if (list) vi.spyOn(chatRepositoryProvider.of(services.pb), 'conversations').mockResolvedValue(list)
    },
  })
}

describe('ConversationsPage', () => {
  it('shows the empty state to a user without chats', async () => {
    // A newly made customer has no chats, whatever the other tests have added for the shared one.
    await showList(await server.world.customer(), UserRole.customer)
    expect(await screen.findByText(noConversationsMessage)).toBeInTheDocument()
  })

  // Each row covers one choice in the card: the invitation against the last text, the fallback
  // name for either side, and unread against read.
  it.each([
    {
      name: 'a chat without messages invites to begin, with no time and no pill',
      item: conversation({ otherName: 'تعمیرگاه پارس' }),
      title: 'تعمیرگاه پارس',
      line: 'گفتگو را شروع کنید',
      pill: null,
      bold: false,
    },
    {
      name: 'the user’s own last message, with the other party unnamed to a customer',
      item: conversation({ hasMessages: true, lastFromMe: true, lastText: 'ساعت ۱۰ خوب است؟' }),
      title: 'متخصص',
      line: 'شما: ساعت ۱۰ خوب است؟',
      pill: null,
      bold: false,
    },
    {
      name: '1250 unread, the other party unnamed to a specialist',
      item: conversation({ hasMessages: true, lastText: 'رسیدم', unread: 1250, iAmCustomer: false }),
      title: 'مشتری',
      line: 'رسیدم',
      pill: '1\u066C250',
      bold: true,
    },
  ])('$name', async ({ item, title, line, pill, bold }) => {
    // The role stays customer even for the row with iAmCustomer false, which shows that the
    // fallback name follows the conversation and not the role given to the page.
    await showList(customer, UserRole.customer, [item])
    const card = await screen.findByTestId('conversation-card')
    expect(screen.getByText(conversationsNote)).toBeInTheDocument()
    expect(within(card).getByText(title)).toBeInTheDocument()
    const last = within(card).getByTestId('conversation-last-line')
    expect(last).toHaveTextContent(line)
    // Compares against a boolean, so the rows that are not bold are checked as well.
    expect(getComputedStyle(last).fontWeight === '700').toBe(bold)
    const badge = within(card).queryByTestId('conversation-unread')
    // A missing pill becomes null and equals the row's null. For 1250 the text must match exactly,
    // including the Arabic thousands separator U+066C.
    expect(badge?.textContent ?? null).toBe(pill)
    // The default lastAt would read as "just now", so finding that text tells whether the time was
    // drawn at all; it must appear exactly when there are messages.
    expect(within(card).queryByText('همین حالا') !== null).toBe(item.hasMessages)
  })

  it('opens a chat and reads the list again when it closes', async () => {
    const request = accepted({ description: 'ترمز صدا می‌دهد' })
    server.world.records.message(request, specialist, { text: 'فردا می‌آیم' })
    const harness = await showList(customer, UserRole.customer)
    const card = await screen.findByTestId('conversation-card')
    expect(card).toHaveTextContent('تعمیرگاه پارس')
    expect(card).toHaveTextContent('ترمز صدا می‌دهد')
    expect(within(card).getByTestId('conversation-unread')).toHaveTextContent('1')

    // The server counts change here while the card on screen still shows 1, so the badge goes away
    // only if the list is read again after the tap.
    markReadAs(specialist, request.id)
    markReadAs(customer, request.id)
    await userEvent.click(card)
    expect(harness.pushed).toEqual([RoutePaths.chatFor(request.id)])
    await waitFor(() => expect(screen.queryByTestId('conversation-unread')).toBeNull())
  })
})

describe('the chat buttons', () => {
  it('count the unread messages of the request, and of every chat, and read them again after the chat', async () => {
    const request = accepted()
    // Three messages from the other party give the request's button its expected count of 3.
    for (const text of ['یک', 'دو', 'سه']) server.world.records.message(request, specialist, { text })
    const harness = await show(
      customer.id,
      UserRole.customer,
      <>
        <ChatButton requestId={request.id} label="گفتگو با متخصص" />
        <ChatHeaderButton />
      </>,
    )
    const button = await screen.findByRole('button', { name: 'گفتگو با متخصص' })
    // Looked up afresh on each call. MUI keeps the badge element in the page at zero and marks it
    // with a class, so the checks use MuiBadge-invisible instead of absence.
    const badge = () => button.parentElement!.querySelector('.MuiBadge-badge')!
    await waitFor(() => expect(badge()).toHaveTextContent('3'))
    expect(badge()).not.toHaveClass('MuiBadge-invisible')
    // Only the shape of the label is matched, because the shared customer may have unread messages
    // in other requests too.
    expect(await screen.findByRole('button', { name: /^گفتگوها \(\d+\)$/ })).toBeInTheDocument()

    markReadAs(customer, request.id)
    await userEvent.click(button)
    expect(harness.pushed).toEqual([RoutePaths.chatFor(request.id)])
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'))
  })
})
