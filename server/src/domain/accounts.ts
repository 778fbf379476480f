import type { ServerContext } from '../context'
import { newTokenKey } from '../auth/token-key'
import { conflict } from '../http/api-error'
import { ownerFieldOf } from '../records/collection'

const moneyHeld =
  'تا وقتی مبلغ سفارشی از شما یا برای شما نزد ولمورا امانت است، حساب حذف نمی‌شود. پس از تحویل یا لغو سفارش دوباره امتحان کنید.'

/** The signed-in user's own account. */
export class Accounts {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Keeps the name and city the console lists and finds an account by in
   * step with the profile its owner wrote; an empty value leaves the account's
   * own, unless the owner has just taken that very value out of the profile
   * (`before`, the profile as it was): then it goes from the account too.
   */
  listUnder(
    userId: string,
    profile: { name: string; city: string },
    before?: { name: string; city: string },
  ): void {
    const account = this.ctx.auth.account(userId)
    if (!account) return
    const change: Record<string, string> = {}
    for (const key of ['name', 'city'] as const) {
      const value = profile[key]
      const was = before?.[key] ?? ''
      if (value !== '' && value !== account[key]) change[key] = value
      else if (value === '' && was !== '' && was === account[key]) change[key] = ''
    }
    if (Object.keys(change).length > 0) this.ctx.records.patch('users', userId, change)
  }

  /**
   * Deletes the account's personal data (every collection that names its
   * owner in `personalData`) and anonymises the account itself: the row stays
   * (other users' records may still point at it), but it loses its phone,
   * e-mail, name and password, and every session ends. The phone can then
   * sign up anew as a new account. A workshop owner's staff leave the
   * workshop, and its cases go out of their view; a member of a workshop
   * leaves it, and the cases given to it go back to nobody. A workshop's
   * links to its customers' accounts end with it.
   *
   * Refused (409) while money is held for a deal the account pays or is paid
   * in: its request or offer would go with the personal data, and the held
   * money could then be neither released nor refunded. Its gateway pages
   * still open are given up for the same reason.
   */
  delete(userId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      if (
        ctx.records.count('escrow_holds', 'status = "held" && (payerId = {:userId} || payeeId = {:userId})', {
          userId,
        }) > 0
      ) {
        throw conflict(moneyHeld)
      }
      ctx.domain.payments.giveUpPendingOf(userId)
      for (const collection of ctx.registry.all()) {
        const owner = ownerFieldOf(collection)
        if (!owner) continue
        for (const record of ctx.records.find(collection.name, `${owner} = {:userId}`, { userId })) {
          ctx.records.remove(collection.name, record.id)
        }
      }
      // the shops' orders are kept for their money, without the buyer's contact
      ctx.domain.shopOrders.forgetBuyer(userId)
      // a workshop's links to its customers go with it
      ctx.domain.crmLinks.forgetWorkshop(userId)
      // a member leaves its workshop as a removed one does: its cases lose their assignee
      const account = ctx.auth.account(userId)
      const workshopOwnerId = account?.role === 'staff' ? String(account.workshopOwnerId ?? '') : ''
      if (workshopOwnerId !== '') ctx.domain.workshops.unassignCasesOf(userId, workshopOwnerId)
      for (const member of ctx.records.find('users', 'role = "staff" && workshopOwnerId = {:userId}', {
        userId,
      })) {
        ctx.records.patch('users', member.id, { workshopOwnerId: '', staffRole: '' })
      }
      ctx.records.patch('users', userId, {
        phone: '',
        email: '',
        name: '',
        city: '',
        passwordHash: '',
        passwordSet: false,
        passwordSkipped: false,
        workshopOwnerId: '',
        staffRole: '',
        referralCode: '',
        agentCode: '',
        lastLoginIp: '',
        deletedAt: ctx.clock.nowText(),
        tokenKey: newTokenKey(),
      })
    })
  }
}
