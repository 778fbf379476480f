/*
 * Checks the money side of the server from end to end: the wallet ledger, admin adjustments, the
 * wallet and withdrawal endpoints, decisions on withdrawals, and the payout account a withdrawal
 * is sent to. Tests reach the code two ways: by calling the domain objects on server.ctx directly,
 * which throw synchronously, or over HTTP through a user's PocketBase client, where a refusal is a
 * rejected promise that `refusal` turns into a status and body. All of them share one server, so
 * each test makes its own users and counts rows by user id. After every test the whole ledger is
 * checked again, so a test must leave balances and rows in agreement.
 */
import type PocketBase from 'pocketbase'
import { afterEach, describe, expect, it } from 'vitest'
import type { WalletSummary } from '../src/domain/wallet'
import { expectLedgerBalanced } from './support/ledger'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

const server = serverSuite()
// Because this also runs after the tests that pass, a test that edits wallet rows by hand has to
// put them back before it ends, or it fails here.
afterEach(() => expectLedgerBalanced(server))

/**
 * Also the IBAN that server.world.records.payoutAccount stores when given none: the withdrawal
 * test expects it on a specialist whose account was set up without naming one. The two must stay
 * equal.
 */
const validIban = 'IR820540102680020817909002'
const otherIban = 'IR062960000000100324200001'

/**
 * A function rather than a constant, so that server.ctx is read when a test runs and not while the
 * module is loading.
 */
const wallet = () => server.ctx.domain.wallet
const balanceOf = (user: { id: string }) => wallet().balanceOf(user.id)

const getWallet = (pb: PocketBase) => pb.send<WalletSummary>('/api/custom/wallet', { method: 'GET' })

/**
 * The amount is `unknown` so that tests can send what the type would forbid, such as text. Without
 * a requestKey no Idempotency-Key header is sent at all, and two equal requests are then two
 * withdrawals.
 */
const withdraw = (pb: PocketBase, amount: unknown, requestKey?: string) =>
  pb.send<{ message: string }>('/api/custom/wallet/withdraw', {
    method: 'POST',
    body: { amount },
    headers: requestKey ? { 'Idempotency-Key': requestKey } : {},
  })

const savePayoutAccount = (pb: PocketBase, iban: string, holderName: string) =>
  pb.send<{ iban: string; holderName: string }>('/api/custom/payout-account', {
    method: 'POST',
    body: { iban, holderName },
  })

/** A specialist with money in the wallet and, unless told otherwise, a payout account. */
async function specialistWith(balance: number, { payoutAccount = true } = {}): Promise<TestUser> {
  const specialist = await server.world.specialist()
  // A balance of 0 skips the top-up, so the user starts with no movement in the history.
  if (balance > 0) server.world.records.topUp(specialist, balance)
  if (payoutAccount) server.world.records.payoutAccount(specialist)
  return specialist
}

describe('the wallet ledger', () => {
  it('writes every movement as a row with its signed amount, the balance it left, its caption and note', async () => {
    const customer = await server.world.user('customer')
    wallet().credit(customer.id, 300_000, { key: 'test:credit', kind: 'topup', note: 'کد پیگیری 1' })
    // Both credit and debit take a positive amount; the direction comes from the method, and the
    // debit's row carries the minus sign. 300,000 in and 120,000 out leave 180,000.
    wallet().debit(customer.id, 120_000, { key: 'test:debit', kind: 'subscription', note: 'ماهانه' })

    const answer = await getWallet(customer.pb)
    expect(answer).toMatchObject({ balance: 180_000, minTopup: 10_000, maxTopup: 50_000_000 })
    // newest first, even when both happened in the same millisecond
    expect(answer.transactions).toMatchObject([
      { amount: -120_000, balanceAfter: 180_000, kind: 'subscription', label: 'خرید اشتراک', note: 'ماهانه' },
      { amount: 300_000, balanceAfter: 300_000, kind: 'topup', label: 'شارژ کیف پول', note: 'کد پیگیری 1' },
    ])
    // Exact equality works only while the server's clock stands still between the movement and
    // this line, so nothing in this test may advance it.
    expect(new Date(answer.transactions[0]!.created).getTime()).toBe(server.clock.now())
  })

  it('answers an account that never had money with 0 and no history', async () => {
    const staff = await server.world.staff(await server.world.specialist())
    // toEqual, not toMatchObject: the answer must hold exactly these fields, with an empty list
    // rather than a missing one.
    expect(await getWallet(staff.pb)).toEqual({
      balance: 0,
      minTopup: 10_000,
      maxTopup: 50_000_000,
      transactions: [],
      hasMore: false,
    })
  })

  it('a movement repeated with its key moves nothing; the key reused for another movement is refused', async () => {
    const customer = await server.world.user('customer')
    const first = wallet().credit(customer.id, 50_000, { key: 'test:once', kind: 'topup' })
    const again = wallet().credit(customer.id, 50_000, { key: 'test:once', kind: 'topup' })
    // The repeat is not an error: it hands back the row of the first call, so a caller that
    // retries gets the same result as one that succeeded at once.
    expect(again.id).toBe(first.id)
    expect(balanceOf(customer)).toBe(50_000)

    const other = await server.world.user('customer')
    // Each case keeps the key and changes something else: the amount, then the direction and kind,
    // then the account. The last one shows that ledger keys are shared by all accounts, so a
    // caller must build keys that are unique across users.
    for (const reuse of [
      () => wallet().credit(customer.id, 60_000, { key: 'test:once', kind: 'topup' }),
      () => wallet().debit(customer.id, 50_000, { key: 'test:once', kind: 'subscription' }),
      () => wallet().credit(other.id, 50_000, { key: 'test:once', kind: 'topup' }),
    ]) {
      expect(reuse).toThrow(expect.objectContaining({ status: 409 }))
    }
    expect(balanceOf(customer)).toBe(50_000)
    expect(balanceOf(other)).toBe(0)
  })

  it('refuses an overdraft with a 402 in Persian and undoes the caller’s other writes with it', async () => {
    const customer = await server.world.user('customer')
    wallet().credit(customer.id, 99_999, { key: 'test:small', kind: 'topup' })
    const purchase = () =>
      server.ctx.transaction(() => {
        // The notification has to be written before the debit. The other way round, the debit
        // would throw first, nothing would be written, and the count of 0 below would prove
        // nothing about the rollback.
        server.ctx.domain.notifications.notify(customer.id, 'payment', 'خرید', '')
        // One Toman more than the 99,999 in the wallet, the smallest overdraft there can be.
        wallet().debit(customer.id, 100_000, { key: 'test:too-much', kind: 'subscription' })
      })
    expect(purchase).toThrow(expect.objectContaining({ status: 402, message: 'موجودی کیف پول کافی نیست.' }))
    expect(balanceOf(customer)).toBe(99_999)
    expect(server.ctx.records.count('notifications', 'userId = {:id}', { id: customer.id })).toBe(0)
    // Only the credit is left: a refused debit leaves no row behind.
    expect((await getWallet(customer.pb)).transactions).toHaveLength(1)
    // the whole balance may go
    wallet().debit(customer.id, 99_999, { key: 'test:all', kind: 'subscription' })
    expect(balanceOf(customer)).toBe(0)
  })

  it('its audit finds a balance out of step with the rows, and a row that does not follow the one before', async () => {
    const customer = await server.world.user('customer')
    wallet().credit(customer.id, 70_000, { key: 'test:audit-1', kind: 'topup' })
    const second = wallet().credit(customer.id, 30_000, { key: 'test:audit-2', kind: 'topup' })
    const stored = server.ctx.records.first('wallets', 'userId = {:id}', { id: customer.id })!
    // Patching the records goes around the wallet, which would never write such values. The rows
    // sum to 70,000 + 30,000 = 100,000, so a stored balance of 100,001 is off by one.
    server.ctx.records.patch('wallets', stored.id, { balance: 100_001 })
    // The second row should have left 70,000 + 30,000 = 100,000. With 99,000 the sum of amounts is
    // still right, so only the row-by-row check can notice it.
    server.ctx.records.patch('wallet_transactions', second.id, { balanceAfter: 99_000 })
    expect(wallet().audit()).toEqual([
      `${customer.id}: balance 100001 but rows sum to 100000`,
      `${customer.id}: row ${second.id} left 99000, expected 100000`,
    ])
    // Restores both values, since the ledger check after each test would otherwise report the
    // damage done above.
    server.ctx.records.patch('wallets', stored.id, { balance: 100_000 })
    server.ctx.records.patch('wallet_transactions', second.id, { balanceAfter: 100_000 })
  })

  // Only a positive safe integer can be moved. A negative credit is refused rather than treated as
  // a debit, and MAX_SAFE_INTEGER + 1 is there because it still counts as an integer although
  // arithmetic on it is no longer exact.
  it.each([0, -5, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to move %s Toman',
    async (amount) => {
      const customer = await server.world.user('customer')
      expect(() =>
        wallet().credit(customer.id, amount, { key: `test:bad:${amount}`, kind: 'topup' }),
      ).toThrow(expect.objectContaining({ status: 400 }))
      expect(balanceOf(customer)).toBe(0)
    },
  )
})

describe('adjustments by an admin', () => {
  it('moves the balance either way with the reason in the history and a notification; a repeated submission once', async () => {
    const admin = server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!
    const agent = await server.world.user('agent')
    // The key lies in the shared object, so the first two adjustments below are the same
    // submission. The third overrides it with its own key.
    const by = { by: admin.id, reason: 'جبران خطای تسویه', key: 'console-1' }
    expect(wallet().adjust(agent.id, 250_000, by)).toMatchObject({ balance: 250_000 })
    // Answers 250,000 and not 500,000: the repeat reports the balance without adding to it.
    expect(wallet().adjust(agent.id, 250_000, by)).toMatchObject({ balance: 250_000 })
    // Unlike credit and debit, adjust takes a signed amount, so a negative one lowers the balance:
    // 250,000 - 50,000 = 200,000.
    expect(wallet().adjust(agent.id, -50_000, { ...by, key: 'console-2' })).toMatchObject({
      balance: 200_000,
    })

    const { transactions } = await getWallet(agent.pb)
    expect(transactions).toMatchObject([
      { amount: -50_000, kind: 'adjustment', label: 'اصلاح موجودی توسط پشتیبانی', note: 'جبران خطای تسویه' },
      { amount: 250_000, kind: 'adjustment' },
    ])
    const notes = server.ctx.records.find(
      'notifications',
      'userId = {:id}',
      { id: agent.id },
      { sort: 'created' },
    )
    // Two notifications for three calls, as the repeated submission does not notify again. The
    // text gives the amount without its sign, in Persian digits, and tells the direction in words.
    expect(notes.map((n) => [n.type, n.body])).toEqual([
      ['payment', 'موجودی کیف پول شما ۲۵۰٬۰۰۰ تومان افزایش یافت. جبران خطای تسویه'],
      ['payment', 'موجودی کیف پول شما ۵۰٬۰۰۰ تومان کاهش یافت. جبران خطای تسویه'],
    ])
  })

  it('cannot take more than the wallet holds, nor touch an admin or a missing account', async () => {
    const admin = server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!
    const customer = await server.world.user('customer')
    // No key here: adjust accepts a call without one.
    const by = { by: admin.id, reason: '' }
    // The customer's wallet is empty, so taking even 1 Toman is an overdraft and gets the same 402
    // as a debit.
    expect(() => wallet().adjust(customer.id, -1, by)).toThrow(expect.objectContaining({ status: 402 }))
    expect(() => wallet().adjust(admin.id, 1000, by)).toThrow(expect.objectContaining({ status: 403 }))
    expect(() => wallet().adjust('nosuchaccount12', 1000, by)).toThrow(
      expect.objectContaining({ status: 404 }),
    )
    expect(() => wallet().adjust(customer.id, 0, by)).toThrow(expect.objectContaining({ status: 400 }))
  })
})

describe('GET wallet', () => {
  it('is for every signed-in role but the admin', async () => {
    expect((await refusal(getWallet(server.client()))).status).toBe(401)
    expect((await refusal(getWallet(await server.admin()))).status).toBe(403)
  })

  // `before` is the id of a movement, not a page number or a date: the answer goes on with the
  // movements older than that one.
  const olderThan = (pb: PocketBase, before: string) =>
    pb.send<WalletSummary>('/api/custom/wallet', { method: 'GET', query: { before } })

  it('pages a long history: every movement once, in order, also when new ones come meanwhile', async () => {
    const customer = await server.world.user('customer')
    // The key must differ for each n, since a repeated key would move nothing. The note carries n
    // so that the order can be read back later.
    const credit = (n: number) =>
      wallet().credit(customer.id, 1_000 + n, { key: `test:long:${n}`, kind: 'topup', note: `${n}` })
    for (let n = 1; n <= 250; n++) credit(n)

    const first = await getWallet(customer.pb)
    expect(first.transactions).toHaveLength(100)
    // The balance is that of the whole wallet, not the sum of the 100 movements on this page.
    expect(first).toMatchObject({ hasMore: true, balance: balanceOf(customer) })
    const seen = [...first.transactions]
    // two more arrive while the owner reads: they would push the oldest shown into the next page
    credit(251)
    credit(252)
    let page = first
    while (page.hasMore) {
      // The last movement seen is the oldest one, so each page picks up right below it: 150 to 51,
      // then 50 to 1, whatever has been added on top.
      page = await olderThan(customer.pb, seen.at(-1)!.id)
      seen.push(...page.transactions)
    }
    // Exactly 250 down to 1. Movements 251 and 252 are missing on purpose: they are newer than the
    // first page, and paging only goes back in time.
    expect(seen.map((move) => move.note)).toEqual(Array.from({ length: 250 }, (_, i) => `${250 - i}`))
    expect(page.transactions).toHaveLength(50)
  })

  it('refuses to page from a movement of another account, or none, with a 404 in Persian', async () => {
    const owner = await server.world.user('customer')
    const other = await server.world.user('customer')
    server.world.records.topUp(owner, 50_000)
    const [move] = (await getWallet(owner.pb)).transactions
    // A movement that belongs to someone else and an id that does not exist get the same answer,
    // so the caller cannot tell from it which of the two it was.
    for (const before of [move!.id, 'nothing000000']) {
      const refused = await refusal(olderThan(other.pb, before))
      expect(refused.status).toBe(404)
      expect(refused.body.message).toBe('این تراکنش در کیف پول شما پیدا نشد.')
    }
  })
})

describe('POST wallet/withdraw', () => {
  it('takes the amount off at once and leaves a pending withdrawal to the account’s IBAN', async () => {
    const specialist = await specialistWith(450_000)
    const { message } = await withdraw(specialist.pb, 150_000)
    expect(message).toBe('درخواست برداشت ثبت شد. مبلغ پس از بررسی پشتیبانی به شبای شما واریز می‌شود.')
    // The money leaves the wallet with the request, before anyone decides on it, so a pending
    // amount cannot be spent or withdrawn again.
    expect(balanceOf(specialist)).toBe(300_000)
    const [pending] = server.ctx.records.find('withdrawals', 'userId = {:id}', { id: specialist.id })
    expect(pending).toMatchObject({ amount: 150_000, status: 'pending', iban: validIban })
    expect((await getWallet(specialist.pb)).transactions[0]).toMatchObject({
      amount: -150_000,
      balanceAfter: 300_000,
      kind: 'withdrawal',
      label: 'برداشت به حساب بانکی',
      note: `به شبای ${validIban}`,
    })
  })

  it('offers everything from the minimum up to the whole balance', async () => {
    const agent = await server.world.user('agent')
    server.world.records.topUp(agent, 250_000)
    server.world.records.payoutAccount(agent)
    await withdraw(agent.pb, 100_000)
    // The second request takes all that is left after the first, 250,000 - 100,000 = 150,000, so
    // no remainder has to stay in the wallet.
    await withdraw(agent.pb, 150_000)
    expect(balanceOf(agent)).toBe(0)
  })

  // With 300,000 in the wallet, each row breaks one rule only: 150,000.5 and '150000' lie within
  // the allowed range and fail for being a fraction and text. Asking for 300,001 gives 400 with a
  // message of its own, not the 402 of a plain debit.
  it.each([
    {
      name: 'one Toman under the minimum',
      amount: 99_999,
      status: 400,
      message: 'حداقل مبلغ برداشت ۱۰۰٬۰۰۰ تومان است.',
    },
    {
      name: 'more than the balance',
      amount: 300_001,
      status: 400,
      message: 'مبلغ برداشت بیشتر از موجودی کیف پول است.',
    },
    { name: 'a fraction', amount: 150_000.5, status: 400 },
    { name: 'text', amount: '150000', status: 400 },
    {
      name: 'no payout account',
      amount: 100_000,
      payoutAccount: false,
      status: 400,
      message: 'ابتدا شماره‌ی شبای حساب خود را ثبت کنید.',
    },
  ])('refuses $name and moves nothing', async ({ amount, status, message, payoutAccount = true }) => {
    const specialist = await specialistWith(300_000, { payoutAccount })
    const refused = await refusal(withdraw(specialist.pb, amount))
    expect(refused.status).toBe(status)
    if (message) expect(refused.body.message).toBe(message)
    expect(balanceOf(specialist)).toBe(300_000)
    expect(server.ctx.records.count('withdrawals', 'userId = {:id}', { id: specialist.id })).toBe(0)
  })

  it('is for specialists and field agents only', async () => {
    const customer = await server.world.customer()
    // More than the amount asked for, so the 403 comes from the role and not from a lack of money.
    server.world.records.topUp(customer, 200_000)
    expect((await refusal(withdraw(customer.pb, 100_000))).status).toBe(403)
    expect(balanceOf(customer)).toBe(200_000)
  })

  it('a submission repeated with its Idempotency-Key withdraws once; another key is another withdrawal', async () => {
    const specialist = await specialistWith(500_000)
    // Both are sent before either has answered, as with a double tap. Both must succeed with the
    // same message, while only one takes the 200,000.
    const answers = await Promise.all([
      withdraw(specialist.pb, 200_000, 'tap-0001'),
      withdraw(specialist.pb, 200_000, 'tap-0001'),
    ])
    expect(answers.map((a) => a.message)).toEqual([answers[0]!.message, answers[0]!.message])
    expect(balanceOf(specialist)).toBe(300_000)
    await withdraw(specialist.pb, 200_000, 'tap-0002')
    expect(balanceOf(specialist)).toBe(100_000)
    // another user's request with the same key is theirs alone
    const other = await specialistWith(200_000)
    // Request keys are kept apart by user, unlike the ledger's own keys, so 'tap-0001' is free
    // again for this specialist.
    await withdraw(other.pb, 200_000, 'tap-0001')
    expect(balanceOf(other)).toBe(0)
    // The 100,000 left would cover this request, so the 400 is due to the key, which holds a blank
    // and an exclamation mark.
    expect((await refusal(withdraw(specialist.pb, 100_000, 'bad key!'))).status).toBe(400)
  })

  it('finds the withdrawal of a repeated Idempotency-Key through an index, not by reading every withdrawal', async () => {
    const specialist = await specialistWith(500_000)
    // The request is made twice so that the recorded statements include the lookup that recognises
    // the repeated key.
    const statements = await statementsOf(server, async () => {
      await withdraw(specialist.pb, 200_000, 'tap-index')
      await withdraw(specialist.pb, 200_000, 'tap-index')
    })
    // Shows that the second call really was taken as a repeat; otherwise the check of the query
    // plans could pass without covering that path.
    expect(balanceOf(specialist)).toBe(300_000)
    expect(scannedTables(statements)).not.toContain('withdrawals')
  })

  it('refuses a key already used for another amount (409) instead of answering that it was withdrawn', async () => {
    const specialist = await specialistWith(500_000)
    await withdraw(specialist.pb, 200_000, 'tap-0003')
    // After the first withdrawal exactly 300,000 is left, enough for this amount, so only the
    // reused key can be the reason for the refusal.
    const refused = await refusal(withdraw(specialist.pb, 300_000, 'tap-0003'))
    expect(refused).toMatchObject({
      status: 409,
      body: { message: 'این درخواست قبلاً با مبلغ دیگری ثبت شده است.' },
    })
    expect(balanceOf(specialist)).toBe(300_000)
    expect(server.ctx.records.count('withdrawals', 'userId = {:id}', { id: specialist.id })).toBe(1)
  })

  it('requests arriving together never take the balance below 0', async () => {
    const specialist = await specialistWith(350_000)
    // allSettled, because five of the eight are expected to fail. They carry no Idempotency-Key,
    // so each is a withdrawal of its own: 350,000 covers three of 100,000 and leaves 50,000.
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, () => withdraw(specialist.pb, 100_000)),
    )
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3)
    expect(balanceOf(specialist)).toBe(50_000)
  })
})

describe('decisions on withdrawals', () => {
  const adminId = () => server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!.id

  it('a rejected withdrawal comes back to the wallet once; a paid one stays paid; neither is decided twice', async () => {
    const specialist = await specialistWith(400_000)
    const rejected = server.world.records.withdrawal(specialist, 150_000)
    const paid = server.world.records.withdrawal(specialist, 100_000)
    const withdrawals = server.ctx.domain.withdrawals
    withdrawals.decide(rejected.id, { action: 'rejected', by: adminId(), note: 'شبا به نام شما نیست.' })
    withdrawals.decide(paid.id, { action: 'paid', by: adminId(), reference: '14020512-77' })
    // Both amounts were taken off when the withdrawals were made: 400,000 - 150,000 - 100,000 =
    // 150,000. The rejection gives 150,000 back, and the payment changes nothing.
    expect(balanceOf(specialist)).toBe(300_000)
    for (const id of [rejected.id, paid.id]) {
      // The second decision is a rejection for the paid one too, as that would return money
      // already sent to the bank.
      expect(() => withdrawals.decide(id, { action: 'rejected', by: adminId() })).toThrow(
        expect.objectContaining({ status: 409 }),
      )
    }
    expect(balanceOf(specialist)).toBe(300_000)
    // The return is still the newest movement, although the other withdrawal was marked as paid
    // after it: paying writes no row in the ledger. The admin's note is what the owner reads in
    // the history.
    expect((await getWallet(specialist.pb)).transactions[0]).toMatchObject({
      amount: 150_000,
      kind: 'withdrawal_reversal',
      note: 'شبا به نام شما نیست.',
    })
    const notes = server.ctx.records.find(
      'notifications',
      'userId = {:id}',
      { id: specialist.id },
      { sort: 'created' },
    )
    expect(notes.map((n) => n.title)).toEqual(['درخواست برداشت رد شد', 'برداشت واریز شد'])
    expect(notes[1]!.body).toContain('14020512-77')
  })
})

describe('POST payout-account', () => {
  it.each([
    { name: 'digits as the app sends them', typed: '820540102680020817909002' },
    { name: 'with IR, blanks and Persian digits', typed: 'IR ۸۲۰۵ ۴۰۱۰ ۲۶۸۰ ۰۲۰۸ ۱۷۹۰ ۹۰۰۲' },
    {
      name: 'pasted from a right-to-left text with its direction marks',
      typed: '\u2067IR\u200f82\u202a0540102680020817909002\u202c\u2069',
    },
    {
      name: 'with a zero-width space or joiner between groups',
      typed: '8205\u200b4010\u200d26800208179090\ufeff02',
    },
  ])('keeps $name as IR and 24 digits', async ({ typed }) => {
    const specialist = await server.world.specialist()
    // The answer gives the cleaned values, not the typed ones: the name loses its outer blanks,
    // and the run of blanks inside shrinks to one.
    expect(await savePayoutAccount(specialist.pb, typed, '  رضا   کریمی ')).toEqual({
      iban: validIban,
      holderName: 'رضا کریمی',
    })
    // Read with the specialist's own client, so this also covers that owners may read their own
    // account through the collection API.
    const own = await specialist.pb
      .collection('payout_accounts')
      .getFirstListItem(`userId = "${specialist.id}"`)
    expect(own).toMatchObject({ iban: validIban, holderName: 'رضا کریمی' })
  })

  it('keeps a holder name with a joiner inside it as typed', async () => {
    const specialist = await server.world.specialist()
    // Persian spelling uses the zero-width non-joiner inside words, so a name must keep it, even
    // though invisible characters are dropped from an IBAN.
    expect(await savePayoutAccount(specialist.pb, validIban, 'محمد\u200cرضا')).toEqual({
      iban: validIban,
      holderName: 'محمد\u200cرضا',
    })
  })

  it('replaces the account before it', async () => {
    const agent = await server.world.user('agent')
    await savePayoutAccount(agent.pb, validIban, 'علی')
    await savePayoutAccount(agent.pb, otherIban, 'علی رضایی')
    // Matching an array also compares its length, so this proves there is a single row left and
    // not an old one beside the new.
    expect(server.ctx.records.find('payout_accounts', 'userId = {:id}', { id: agent.id })).toMatchObject([
      { iban: otherIban, holderName: 'علی رضایی' },
    ])
  })

  // The short IBAN has 22 digits. Check digits 00, 01 and 99 need a rule of their own: they differ
  // by 97 from 97, 98 and 02, so the remainder mod 97 stays the same. IR97… is valid, and with 00
  // in its place the sum still comes out right. For the holder, blanks and invisible marks do not
  // count as letters, and one visible letter is not enough.
  it.each([
    {
      name: 'a short IBAN',
      iban: '8205401026800208179090',
      holder: 'رضا',
      field: 'iban',
      message: 'شماره‌ی شبا باید ۲۴ رقم بعد از IR باشد.',
    },
    {
      name: 'a failed checksum',
      iban: '820540102680020817909003',
      holder: 'رضا',
      field: 'iban',
      message: 'شماره‌ی شبا معتبر نیست. لطفاً آن را دوباره بررسی کنید.',
    },
    ...[
      { digits: '00', alias: '970540102680020817909023' },
      { digits: '01', alias: '980540102680020817909005' },
      { digits: '99', alias: '020540102680020817909084' },
    ].map(({ digits, alias }) => ({
      // passes mod 97 as the valid IBAN that differs from it by 97 in its check digits
      name: `check digits ${digits} (for IR${alias})`,
      iban: `${digits}${alias.slice(2)}`,
      holder: 'رضا',
      field: 'iban',
      message: 'شماره‌ی شبا معتبر نیست. لطفاً آن را دوباره بررسی کنید.',
    })),
    {
      name: 'no holder',
      iban: validIban,
      holder: '   ',
      field: 'holderName',
      message: 'نام صاحب حساب را وارد کنید.',
    },
    {
      name: 'a holder of joiners and bidi marks only',
      iban: validIban,
      holder: '\u200c \u200f\u2067\u2069\ufeff',
      field: 'holderName',
      message: 'نام صاحب حساب را وارد کنید.',
    },
    {
      name: 'a holder of one letter among joiners',
      iban: validIban,
      holder: '\u200cر\u200d',
      field: 'holderName',
      message: 'نام صاحب حساب را وارد کنید.',
    },
  ])(
    'refuses $name with a 400 naming the field, keeping what was there',
    async ({ iban, holder, field, message }) => {
      const specialist = await server.world.specialist()
      // An earlier account with other values, so that a refused save which overwrote or removed it
      // would show up below.
      server.world.records.payoutAccount(specialist, { iban: otherIban, holderName: 'قبلی' })
      const refused = await refusal(savePayoutAccount(specialist.pb, iban, holder))
      // The same message stands at the top of the body and under the name of the field at fault,
      // which lets a form show it beside the right input.
      expect(refused).toMatchObject({ status: 400, body: { message, data: { [field]: { message } } } })
      expect(server.ctx.domain.payoutAccounts.of(specialist.id)).toMatchObject({
        iban: otherIban,
        holderName: 'قبلی',
      })
    },
  )

  it('is for specialists and field agents only', async () => {
    const customer = await server.world.customer()
    // IBAN and name are both valid, so the role alone leads to the 403.
    expect((await refusal(savePayoutAccount(customer.pb, validIban, 'رضا'))).status).toBe(403)
  })
})
