// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serverSuite, sessionSuite } from '../../../../test/support/server-suite'
import { UserRole } from '../../../core/enums/user-role'
import {
  AuthException,
  ConflictException,
  NotFoundException,
  SubscriptionRequiredException,
} from '../../../core/errors/app-exception'
import {
  workshopCanProvider,
  workshopMeProvider,
  workshopTeamProvider,
  workspaceOwnerIdOf,
  workspaceOwnerIdProvider,
} from '../application/workshop-queries'
import { workshopRepositoryProvider } from '../workshop-providers'

/**
 * Shared by the whole file, so the tests that need accounts create their own and do not count on
 * an empty database.
 */
const server = serverSuite()
beforeAll(() => {
  // These numbers come back below: the team answer shows 5 members at most, 30 days and a price of
  // 250,000, and the wallet test tops up enough to cover that price.
  server.ctx.settings.set('workshop', { planPrice: 250_000, planDays: 30, maxStaff: 5 })
})
const sessions = sessionSuite(server, { install: true })

/**
 * Signs the user in and returns the services of that session, its client and its query cache. A
 * url points the client at another address, which the tests that must do without a request use.
 */
async function as(userId: string, url?: string) {
  return (await sessions.signIn(userId, { url })).services
}

describe('the workbench look-ups of the workshop repository', () => {
  it('gives a case to a member, reads who has it, and names the authors of its reports', async () => {
    const owner = await server.world.specialist({ businessName: 'کارگاه مخزن' })
    server.world.records.workshopPlan(owner)
    const worker = await server.world.staff(owner, { staffRole: 'worker', name: 'کاوه' })
    const jobCase = server.world.records.jobCase(owner)
    const reported = server.world.records.jobCaseUpdate(jobCase, { authorName: 'کاوه' })
    // This update is given no author, so the filter in reportAuthors has to leave it out: the map
    // expected below holds the other update alone.
    server.world.records.jobCaseUpdate(jobCase, { stage: 'repair' })
    const repository = workshopRepositoryProvider.of((await as(owner.id)).pb)

    // A case given to nobody reads as an empty string, not as null or an error; only a case that
    // does not exist rejects.
    expect(await repository.assigneeOf(jobCase.id)).toBe('')
    await repository.assign(jobCase.id, worker.id)
    expect(await repository.assigneeOf(jobCase.id)).toBe(worker.id)
    expect(await repository.reportAuthors(jobCase.id)).toEqual(new Map([[reported.id, 'کاوه']]))
    await expect(repository.assigneeOf('nosuchcase0001')).rejects.toBeInstanceOf(NotFoundException)
  })
})

describe('the workshop repository', () => {
  it('reads the team, adds a member, changes its role and removes it', async () => {
    const owner = await server.world.specialist({ businessName: 'کارگاه مخزن' })
    server.world.records.workshopPlan(owner)
    const services = await as(owner.id)
    const repository = workshopRepositoryProvider.of(services.pb)
    const phone = server.world.freshPhone()

    // Sends the number in its local form: one like +989121234567 loses its first three characters
    // and gains a 0, giving 09121234567. The team is then expected to show the full form again,
    // which proves the server converts it.
    await repository.addMember('پرویز', `0${phone.slice(3)}`, 'apprentice')
    // Only this first reading goes through the provider. The ones after a change call the
    // repository directly, so the query cache cannot answer them with an older team.
    const team = await services.queryClient.fetchQuery(workshopTeamProvider())
    expect(team).toMatchObject({ myRole: 'owner', maxStaff: 5, access: { enabled: true, days: 30, price: 250_000 } })
    expect(team.members.map((m) => [m.name, m.phone, m.staffRole, m.roleLabel])).toEqual([
      ['پرویز', phone, 'apprentice', 'کارآموز'],
    ])
    const [member] = team.members

    // The assertion that a member exists rests on the comparison above, which has already failed
    // the test if the list is not exactly one member long.
    await repository.setRole(member!.id, 'reception')
    expect((await repository.team()).members[0]).toMatchObject({ staffRole: 'reception', roleLabel: 'پذیرش' })
    await repository.remove(member!.id)
    expect((await repository.team()).members).toEqual([])
  })

  it('a refusal for want of the plan is the subscription exception; others keep their kind and message', async () => {
    const owner = await server.world.specialist()
    const services = await as(owner.id)
    const repository = workshopRepositoryProvider.of(services.pb)
    const add = repository.addMember('کسی', server.world.freshPhone(), 'worker')
    // The owner was given no plan, which is what this refusal is about. The next one comes from a
    // wallet that nobody topped up, and it is checked by its message.
    await expect(add).rejects.toBeInstanceOf(SubscriptionRequiredException)
    await expect(repository.buyPlanWithWallet()).rejects.toThrow('موجودی کیف پول کافی نیست.')
    // The plan has to be there before the last call; otherwise the refusal seen above could come
    // first and hide the conflict over a phone that already belongs to a customer.
    server.world.records.workshopPlan(owner)
    const customer = await server.world.customer()
    await expect(repository.addMember('مشتری', customer.phone, 'worker')).rejects.toBeInstanceOf(ConflictException)
  })

  it('buys the plan from the wallet', async () => {
    const owner = await server.world.specialist()
    // 300,000 covers the price of 250,000 set for the whole file; with less, the purchase would be
    // refused.
    server.world.records.topUp(owner, 300_000)
    const services = await as(owner.id)
    await workshopRepositoryProvider.of(services.pb).buyPlanWithWallet()
    expect((await workshopRepositoryProvider.of(services.pb).team()).access.enabled).toBe(true)
  })
})

describe('the member’s place by the account’s role', () => {
  it('a specialist is the owner without a request; every key is granted', async () => {
    const owner = await server.world.specialist()
    // a client that reaches no server: any request would fail the reading
    const services = await as(owner.id, 'http://127.0.0.1:1')
    const me = await services.queryClient.fetchQuery(workshopMeProvider(UserRole.specialist))
    expect(me).toMatchObject({ role: 'owner', roleLabel: 'صاحب کارگاه' })
    // The select function is called directly on the place just read. The key is one no list
    // contains, so the yes can only come from the owner's role.
    expect(workshopCanProvider(UserRole.specialist, 'unlisted_key').select?.(me)).toBe(true)
  })

  it('a staff member reads its place from the server, with its keys', async () => {
    const owner = await server.world.specialist({ businessName: 'کارگاه نوبت' })
    server.world.records.workshopPlan(owner)
    const reception = await server.world.staff(owner, { staffRole: 'reception', name: 'لیلا' })
    const services = await as(reception.id)
    const me = await services.queryClient.fetchQuery(workshopMeProvider(UserRole.staff))
    expect(me).toMatchObject({ role: 'reception', businessName: 'کارگاه نوبت', name: 'لیلا', suspended: false })
    const select = workshopCanProvider(UserRole.staff, 'appointments').select!
    // Both outcomes from the same place: reception holds the appointments key but not the one for
    // managing staff, hence true and then false.
    expect([select(me), workshopCanProvider(UserRole.staff, 'staff').select!(me)]).toEqual([true, false])
  })

  it.each([UserRole.customer, UserRole.agent, UserRole.admin, null])('%s has no place and no key', async (role) => {
    // The account is a customer in each row; what varies is the role handed to the provider. The
    // client reaches no server, so a null answer also shows that these roles ask nothing.
    const user = await server.world.customer()
    const services = await as(user.id, 'http://127.0.0.1:1')
    const me = await services.queryClient.fetchQuery(workshopMeProvider(role))
    expect(me).toBeNull()
    expect(workshopCanProvider(role, 'cases_create').select!(me)).toBe(false)
  })

  it('a member taken off its workshop is told so; a removed session is refused', async () => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner)
    const worker = await server.world.staff(owner, { staffRole: 'worker' })
    const services = await as(worker.id)
    // The owner removes the member while the member's own client still holds its earlier session,
    // and that client makes the first call below.
    await owner.pb.send('/api/custom/workshop/staff/update', {
      method: 'POST',
      body: { userId: worker.id, action: 'remove' },
    })
    await expect(workshopRepositoryProvider.of(services.pb).me()).rejects.toBeInstanceOf(AuthException)
    // A new sign-in gives a valid session, so the refusal changes in kind: from one about the
    // session to one that says the account belongs to no workshop.
    const again = await as(worker.id)
    await expect(workshopRepositoryProvider.of(again.pb).me()).rejects.toEqual(
      new NotFoundException('عضو هیچ کارگاهی نیستید. صاحب کارگاه باید دوباره شما را اضافه کند.'),
    )
  })
})

describe('whose cases an account works on', () => {
  // For staff, an empty owner id and a missing one both give null. Falling back to the member's
  // own id would look for cases under an account that is not the workshop's owner.
  it.each([
    { name: 'no record', record: null, expected: null },
    { name: 'a specialist: its own', record: { id: 's1', role: 'specialist' }, expected: 's1' },
    { name: 'staff: the owner', record: { id: 'w1', role: 'staff', workshopOwnerId: 's1' }, expected: 's1' },
    { name: 'staff of no workshop', record: { id: 'w1', role: 'staff', workshopOwnerId: '' }, expected: null },
    { name: 'staff without the field', record: { id: 'w1', role: 'staff' }, expected: null },
  ])('$name', ({ record, expected }) => {
    // A null record stays null through the && and reaches the function as it is; the others gain
    // the collection fields that a PocketBase record carries.
    const auth = record && { collectionId: 'users', collectionName: 'users', ...record }
    expect(workspaceOwnerIdOf(auth)).toBe(expected)
  })

  it('follows the signed-in record', async () => {
    const owner = await server.world.specialist()
    const staff = await server.world.staff(owner, { staffRole: 'master' })
    // The returned services are not needed, only the effect of signing in: the provider below
    // takes no argument and finds the record in the current session.
    await as(staff.id)
    expect(workspaceOwnerIdProvider()).toBe(owner.id)
  })
})
