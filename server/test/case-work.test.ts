/*
 * Drives a workshop's job cases through the HTTP routes: the customer invoice and its text
 * message, part lists the car owner decides on, and requests to delete a case. All suites share
 * one server, so most tests build their own workshop, customer and case with walkInCase and count
 * texts by that customer's phone. Calls go out as a given user through post and get; failures are
 * read with statusOf or refusal, and public pages with page. Time limits are reached by moving
 * server.clock, and heldText keeps a text on its way while something else happens.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { workshopWithTeam } from './support/workshop-team'
import { refusal, type TestSpecialist, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()

const post = (pb: PocketBase, path: string, body: Record<string, unknown> = {}) =>
  pb.send<Record<string, unknown>>(`/api/custom/${path}`, { method: 'POST', body })
const get = (pb: PocketBase, path: string, query: Record<string, string> = {}) =>
  pb.send<Record<string, unknown>>(`/api/custom/${path}`, { method: 'GET', query })
/** 200 when the call went through, else the refusal's status. */
const statusOf = (call: Promise<unknown>) =>
  call.then(
    () => 200,
    (error: { status?: number }) => error.status ?? -1,
  )

const minutes = (n: number) => n * 60_000
/**
 * Sums below rest on these two lines: brakes come to 1 × 1,200,000 and labour to 1.5 × 300,000 =
 * 450,000, together 1,650,000.
 */
const brakes = { title: 'لنت جلو', kind: 'part', qty: 1, unitPrice: 1_200_000 }
const labour = { title: 'اجرت تعویض', kind: 'labor', qty: 1.5, unitPrice: 300_000 }

const items = [
  { title: 'لنت جلو', qty: 2, note: '' },
  { title: 'روغن ترمز', qty: 1, note: 'DOT4' },
]
/** The case's part lists as the caller reads them. */
const pending = (pb: PocketBase, jobCaseId: string) =>
  get(pb, `workbench/parts/${jobCaseId}`).then((answer) => answer.items as Record<string, unknown>[])

/** A workshop with a walk-in case of a customer who has the app. */
async function walkInCase(owner?: TestSpecialist) {
  // Passing an owner puts the case in an existing workshop, for tests with a team or a second
  // case. Otherwise a workshop is made with the name that the invoice page is later expected to
  // print.
  const workshop = owner ?? (await server.world.specialist({ businessName: 'تعمیرگاه نمونه' }))
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer, { brand: 'پژو', model: '۲۰۶' })
  // No requestId is given, and that is what makes this a walk-in case; order cases below are
  // created with one.
  const jobCase = server.world.records.jobCase(workshop, { vehicleId: vehicle.id, customerId: customer.id })
  return { owner: workshop, customer, vehicle, jobCase }
}

/**
 * Fetches without any session, as someone opening a link from a text message would.
 */
const page = (url: string) =>
  fetch(url).then(async (r) => ({ status: r.status, text: await r.text(), headers: r.headers }))

/** The SMS service answers the next text only when the test calls `answer`. */
function heldText() {
  // Starts as a function doing nothing, so that calling answer before the text has reached the
  // service, as a finally block may, does no harm.
  let answered = () => {}
  // Holds one text only; later sends go to the original method again.
  const slow = vi.spyOn(server.sms, 'send').mockImplementationOnce(async (to, text) => {
    await new Promise<void>((resolve) => (answered = resolve))
    // The replaced method has to record the text itself. It does so after the wait, so the outbox
    // shows the text only once it has been answered.
    server.sms.outbox.push({ to, text, at: new Date(server.clock.now()) })
  })
  // answered is reassigned when the send begins. The wrapper looks it up at the time of the call;
  // handing out answered itself would give the caller the initial empty function.
  return { slow, answer: () => answered() }
}

describe('the customer invoice', () => {
  it('is none before a save; a save totals it and both sides read it, a save again replaces it at the same address', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    expect(await get(owner.pb, `workbench/invoice/${jobCase.id}`)).toEqual({ exists: false })

    const saved = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes, labour],
      discount: 50_000,
      note: '  گارانتی ۳ ماهه ',
    })
    expect(saved.url).toMatch(new RegExp(`^${server.url}/invoice/[A-Za-z0-9_-]{30,}$`))
    // The total is 1,200,000 + 450,000 − 50,000 = 1,600,000, and the note comes back without its
    // outer spaces. Workshop and customer must read exactly the same fields.
    for (const pb of [owner.pb, customer.pb]) {
      expect(await get(pb, `workbench/invoice/${jobCase.id}`)).toEqual({
        exists: true,
        url: saved.url,
        items: [brakes, labour],
        discount: 50_000,
        total: 1_600_000,
        note: 'گارانتی ۳ ماهه',
        sentAt: '',
        viewedAt: '',
      })
    }

    // An invoice without items is allowed and totals 0. The address must not change with a save,
    // or a link already texted would lead nowhere.
    const again = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [],
      discount: 0,
      note: '',
    })
    expect(again.url).toBe(saved.url)
    expect(await get(customer.pb, `workbench/invoice/${jobCase.id}`)).toMatchObject({
      items: [],
      total: 0,
      note: '',
    })
  })

  // The first two rows sit on either side of the limit: a discount may equal the items' sum of
  // 1,200,000 but not pass it by one toman. The fractional row passes only if the sum is rounded
  // before it is compared, since 244,999.99999999997 is below 245,000.
  it.each([
    { name: 'a discount above the items', body: { items: [brakes], discount: 1_200_001 }, status: 400 },
    { name: 'a discount of all the items', body: { items: [brakes], discount: 1_200_000 }, status: 200 },
    {
      // 0.7 × 350 000 is 244 999.99999999997 in binary arithmetic
      name: 'a discount of all the items, counted in fractions',
      body: { items: [{ ...labour, qty: 0.7, unitPrice: 350_000 }], discount: 245_000 },
      status: 200,
    },
    { name: 'a negative discount', body: { items: [brakes], discount: -1 }, status: 400 },
    { name: 'a fractional discount', body: { items: [brakes], discount: 10.5 }, status: 400 },
    { name: 'a quantity of 0', body: { items: [{ ...brakes, qty: 0 }], discount: 0 }, status: 400 },
    {
      name: 'a fractional price',
      body: { items: [{ ...brakes, unitPrice: 9.5 }], discount: 0 },
      status: 400,
    },
    { name: 'a blank title', body: { items: [{ ...brakes, title: '  ' }], discount: 0 }, status: 400 },
    {
      name: 'a title of joiners and bidi marks only',
      body: { items: [{ ...brakes, title: ' \u200c\u200f\ufeff ' }], discount: 0 },
      status: 400,
    },
    { name: 'an unknown kind', body: { items: [{ ...brakes, kind: 'gift' }], discount: 0 }, status: 400 },
  ])('a save with $name answers $status', async ({ body, status }) => {
    const { owner, jobCase } = await walkInCase()
    expect(
      await statusOf(post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, note: '', ...body })),
    ).toBe(status)
  })

  it('a save whose items add up past what a total keeps to the toman is refused, and the invoice before stays', async () => {
    const { owner, jobCase } = await walkInCase()
    // Puts a valid invoice in place first, so the last check can show that the refused save
    // changed neither the items nor the total.
    await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
    // ten lines of 999 999 999 900 000 and one of 1: 9 999 999 999 000 001, past 2^53, which keeps no last toman
    const line = { title: 'قطعه', kind: 'part', qty: 100_000, unitPrice: 9_999_999_999 }
    // Each line is within range by itself, and even nine of the large ones add up to
    // 8,999,999,999,100,000, still below 2^53. It is the sum that has to be checked, not just the
    // single amounts.
    const refused = await refusal(
      post(owner.pb, 'workbench/invoice-save', {
        jobCaseId: jobCase.id,
        items: [...Array.from({ length: 10 }, () => line), { ...brakes, unitPrice: 1 }],
        discount: 0,
        note: '',
      }),
    )
    expect(refused.status).toBe(400)
    expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/)
    expect(await get(owner.pb, `workbench/invoice/${jobCase.id}`)).toMatchObject({
      items: [brakes],
      total: 1_200_000,
    })
  })

  it('the workshop with cases_update saves it; others of the workshop read it; strangers see nothing', async () => {
    const team = await workshopWithTeam(server)
    const { jobCase } = await walkInCase(team.owner)
    const body = { jobCaseId: jobCase.id, items: [brakes], discount: 0, note: '' }
    // Reception may read the invoice but not save it. The refusal comes before any invoice exists,
    // so the manager's save below is the first.
    expect(await statusOf(post(team.reception.pb, 'workbench/invoice-save', body))).toBe(403)
    await post(team.manager.pb, 'workbench/invoice-save', body)
    expect(await get(team.reception.pb, `workbench/invoice/${jobCase.id}`)).toMatchObject({ exists: true })
    const stranger = await server.world.specialist()
    const otherCustomer = await server.world.customer()
    // Reading answers 404 to both, as if there were no such case. On saving, another workshop
    // still gets 404, while a customer account gets 403.
    for (const pb of [stranger.pb, otherCustomer.pb]) {
      expect(await statusOf(get(pb, `workbench/invoice/${jobCase.id}`))).toBe(404)
      expect(await statusOf(post(pb, 'workbench/invoice-save', body))).toBe(pb === stranger.pb ? 404 : 403)
    }
  })

  it('texts its link to the owner, and not twice within a few minutes', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    // With no invoice saved there is nothing to text, and the answer says so without an error. It
    // also starts no waiting time, since a send right after the save goes through.
    expect(await post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })).toEqual({ sent: false })
    const { url } = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes],
      discount: 0,
      note: '',
    })

    // two taps at once: one text
    const both = await Promise.all([
      statusOf(post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })),
      statusOf(post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })),
    ])
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(both.sort()).toEqual([200, 429])
    expect(server.sms.outbox.filter((m) => m.to === customer.phone)).toHaveLength(1)
    expect(server.sms.lastTo(customer.phone)?.text).toContain(String(url))
    expect(String((await get(customer.pb, `workbench/invoice/${jobCase.id}`)).sentAt)).not.toBe('')

    const again = await refusal(post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id }))
    expect(again.status).toBe(429)
    expect(again.body.message).toMatch(/پیامک/)
    // Eleven minutes on the server's clock is past the waiting time, so the same link may be
    // texted again.
    server.clock.advance(minutes(11))
    expect(await post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })).toEqual({ sent: true })
  })

  it('a second send while the first text is still on its way texts nothing', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
    const { slow, answer } = heldText()
    try {
      // Not awaited: this request cannot finish until answer is called.
      const first = post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
      // Waits until the service really has the text. Otherwise the second request might arrive
      // before the first had begun to send, and the test would show something else.
      await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(1))
      const second = await refusal(post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id }))
      expect(second.status).toBe(429)
      answer()
      expect(await first).toEqual({ sent: true })
      expect(server.sms.outbox.filter((m) => m.to === customer.phone)).toHaveLength(1)
    } finally {
      // Repeated for the case where an expectation above failed; it lets the held request finish.
      // Resolving a promise a second time has no effect.
      answer()
      slow.mockRestore()
    }
  })

  it('a text the SMS service never answers ends as not sent at the time limit, and the link may be sent again', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
    // This promise never settles, so the time limit is the one thing that can end the first
    // request.
    const hung = vi.spyOn(server.sms, 'send').mockImplementationOnce(() => new Promise<void>(() => {}))
    try {
      const first = post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
      await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(1))
      // The limit runs on the server's clock, and ten seconds reach it. The clock may move only
      // after the service was called, or the step would be over before the limit began to count.
      server.clock.advance(10_000)
      expect(await first).toEqual({ sent: false })
      expect(String((await get(owner.pb, `workbench/invoice/${jobCase.id}`)).sentAt ?? '')).toBe('')
    } finally {
      hung.mockRestore()
    }
    // No time passes before this send: a text that failed must not start the waiting time that a
    // delivered one does.
    expect(await post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })).toEqual({ sent: true })
    expect(server.sms.outbox.filter((m) => m.to === customer.phone)).toHaveLength(1)
  })

  it.each([
    { name: 'sent from the card', by: 'route' },
    { name: 'texted when the case is ready', by: 'ready' },
  ])(
    'an invoice $name whose case is deleted while the text is on its way is texted and nothing breaks',
    async ({ by }) => {
      const { owner, customer, jobCase } = await walkInCase()
      await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
      const { slow, answer } = heldText()
      try {
        // Reaching ready sends the text from the record update itself, so there is no response to
        // wait for and sent stays undefined.
        const sent =
          by === 'route'
            ? post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
            : (server.world.records.jobCaseUpdate(jobCase, { stage: 'ready' }), undefined)
        await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(1))
        // an approved deletion takes the case and its invoice meanwhile
        server.ctx.domain.invoices.removeOfCase(jobCase.id)
        // Invoice and case are both gone while the text is still held. Whatever the server does
        // after the text is answered has to cope with finding neither of them.
        server.ctx.records.remove('job_cases', jobCase.id)
        answer()
        if (sent) expect(await sent).toEqual({ sent: true })
        // Polled because the ready path offers no promise to await.
        await vi.waitFor(() =>
          expect(server.sms.outbox.filter((m) => m.to === customer.phone)).toHaveLength(1),
        )
        // the server still answers
        expect(
          await get(owner.pb, `workbench/invoice/${jobCase.id}`).catch((e: { status: number }) => e.status),
        ).toBe(404)
        // The customer must not get a notice that an invoice is ready when that invoice no longer
        // exists.
        const notices = server.ctx.records.find('notifications', 'userId = {:id}', { id: customer.id })
        expect(notices.filter((n) => n.title === 'فاکتور کار خودروی شما آماده است')).toEqual([])
      } finally {
        answer()
        slow.mockRestore()
      }
    },
  )

  it.each([
    { name: 'texted from the card a minute before', held: false, after: minutes(1), texts: 1 },
    // a few seconds: a text the SMS service holds longer than its time limit counts as not sent
    { name: 'whose text from the card is still on its way', held: true, after: 5_000, texts: 1 },
    { name: 'texted from the card a quarter of an hour before', held: false, after: minutes(15), texts: 2 },
  ])('a walk-in case reaching ready with its link $name texts it $texts time(s)', async (given) => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
    const texts = () => server.sms.outbox.filter((m) => m.to === customer.phone)
    // When nothing is held, answer does nothing, so both kinds of row can run the same steps.
    const { slow, answer } = given.held ? heldText() : { slow: undefined, answer: () => {} }
    try {
      const sent = post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
      // A held text must have reached the service before the clock moves; one that is not held
      // must be finished, so that its sending time lies before the step.
      if (slow) await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(1))
      else expect(await sent).toEqual({ sent: true })
      server.clock.advance(given.after)
      // Ready would text the link by itself. One sent a minute ago or still on its way makes that
      // needless, so one text remains; after fifteen minutes a second one goes out.
      server.world.records.jobCaseUpdate(jobCase, { stage: 'ready' })
      answer()
      expect(await sent).toEqual({ sent: true })
      // a text at ready is handed to the SMS service as the update commits
      expect(texts()).toHaveLength(given.texts)
      // Skipping the text must not hold up the rest: the case is completed in every row.
      expect(server.ctx.records.get('job_cases', jobCase.id)).toMatchObject({ status: 'completed' })
    } finally {
      answer()
      slow?.mockRestore()
    }
  })

  it('a walk-in case reaching ready texts the link and costs the service its total; an order case texts nothing', async () => {
    const { owner, customer, vehicle, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes, labour],
      discount: 0,
      note: '',
    })
    // Counted over the whole outbox, so the check below also notices a text sent to anyone else.
    const before = server.sms.outbox.length
    server.world.records.jobCaseUpdate(jobCase, { stage: 'ready' })
    await vi.waitFor(() => expect(server.sms.lastTo(customer.phone)?.text).toMatch(/\/invoice\//))
    expect(server.sms.outbox.length).toBe(before + 1)
    // The sending time may be written only after the text has left, so it is polled for instead of
    // read once.
    await vi.waitFor(async () =>
      expect(String((await get(customer.pb, `workbench/invoice/${jobCase.id}`)).sentAt)).not.toBe(''),
    )
    const history = await customer.pb
      .collection('vehicle_service_history')
      .getFullList({ filter: `vehicleId = "${vehicle.id}"` })
    // One entry, at 1,200,000 + 450,000 = 1,650,000: the invoice total becomes the cost of the
    // service.
    expect(history.map((h) => h.cost)).toEqual([1_650_000])

    // Only the new customer and car are used from this call; the order case is created separately
    // below, with its request.
    const order = await walkInCase(owner)
    const request = server.world.records.request(order.customer, {
      vehicleId: order.vehicle.id,
      status: 'in_progress',
      selectedSpecialistId: owner.id,
    })
    const orderCase = server.world.records.jobCase(owner, {
      vehicleId: order.vehicle.id,
      customerId: order.customer.id,
      requestId: request.id,
    })
    await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: orderCase.id,
      items: [brakes],
      discount: 0,
      note: '',
    })
    server.world.records.jobCaseUpdate(orderCase, { stage: 'ready' })
    // A text that should not be sent cannot be waited for, so the test leaves 50 ms of real time
    // in which one could still appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(server.sms.lastTo(order.customer.phone)).toBeUndefined()
  })

  it.each([
    {
      name: 'corrected after the car was handed over',
      finish: async (owner: TestSpecialist, jobCase: RecordData) => {
        await post(owner.pb, 'workbench/invoice-save', {
          jobCaseId: jobCase.id,
          items: [brakes, labour],
          discount: 0,
          note: '',
        })
        server.world.records.jobCaseUpdate(jobCase, { stage: 'ready' })
      },
    },
    {
      name: 'first written once the order was ended without a report',
      finish: async (owner: TestSpecialist, jobCase: RecordData) => {
        // Ending the order completes its case too, as checked below, with no invoice written so
        // far.
        await post(owner.pb, 'update-order-status', { requestId: jobCase.requestId, status: 'completed' })
      },
    },
  ])('saved on a finished case, it is the cost the car’s history shows: $name', async ({ finish }) => {
    const { owner, customer, vehicle } = await walkInCase()
    const request = server.world.records.request(customer, {
      vehicleId: vehicle.id,
      status: 'in_progress',
      selectedSpecialistId: owner.id,
    })
    const jobCase = server.world.records.jobCase(owner, {
      vehicleId: vehicle.id,
      customerId: customer.id,
      requestId: request.id,
    })
    await finish(owner, jobCase)
    expect(server.ctx.records.get('job_cases', jobCase.id)).toMatchObject({ status: 'completed' })
    // the job case page offers the invoice for editing on a finished case
    await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes, labour],
      discount: 150_000,
      note: '',
    })
    // The new total is 1,650,000 − 150,000 = 1,500,000.
    const { total } = await get(customer.pb, `workbench/invoice/${jobCase.id}`)
    expect(total).toBe(1_500_000)
    const history = await customer.pb
      .collection('vehicle_service_history')
      .getFullList({ filter: customer.pb.filter('vehicleId = {:id}', { id: vehicle.id }) })
    // A single entry is expected: saving on a finished case must correct the cost in the history,
    // not add a second service beside the first.
    expect(history.map((h) => h.cost)).toEqual([total])
  })

  it("its page is Persian, escapes what was typed, shows no one's phone and records the owner's first look", async () => {
    const { owner, customer, jobCase } = await walkInCase()
    const { url } = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [{ ...brakes, title: '<script>alert(1)</script>' }],
      discount: 200_000,
      note: 'گارانتی "سه" ماهه & <b>',
    })
    // the workshop's own look before the link went out is not the owner's
    const preview = await page(String(url))
    expect(preview.status).toBe(200)
    expect(preview.headers.get('content-type')).toMatch(/text\/html/)
    expect(preview.headers.get('cache-control')).toBe('no-store')
    expect(preview.text).toContain('<html lang="fa" dir="rtl">')
    expect(preview.text).toContain('فاکتور کار خودرو')
    expect(preview.text).toContain('تعمیرگاه نمونه')
    expect(preview.text).toContain('مبلغ قابل پرداخت')
    // 1,200,000 less the discount of 200,000, written with Persian digits and separators.
    expect(preview.text).toContain('۱٬۰۰۰٬۰۰۰ تومان')
    expect(preview.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(preview.text).toContain('گارانتی &quot;سه&quot; ماهه &amp; &lt;b&gt;')
    // Holds for the page as a whole: neither typed text nor the page's own markup may contain a
    // bare script tag.
    expect(preview.text).not.toContain('<script>')
    expect(preview.text).not.toContain(customer.phone)
    expect((await get(owner.pb, `workbench/invoice/${jobCase.id}`)).viewedAt).toBe('')

    // The page is fetched the same way before and after, without a session. What turns the next
    // look into the owner's is that the link has been texted by then.
    await post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
    expect((await page(String(url))).status).toBe(200)
    expect((await get(owner.pb, `workbench/invoice/${jobCase.id}`)).viewedAt).not.toBe('')
  })

  it('its page is dated the day it was saved, not the day it was texted or first opened', async () => {
    const { owner, jobCase } = await walkInCase()
    // The time zone matters: near midnight the day in Tehran may differ from that of the machine
    // running the test, and the page would then seem to carry the wrong date.
    const day = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'Asia/Tehran',
    })
    const saved = day.format(new Date(server.clock.now()))
    const { url } = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes],
      discount: 0,
      note: '',
    })
    server.clock.advance(3 * 24 * minutes(60))
    await post(owner.pb, 'workbench/invoice-send', { jobCaseId: jobCase.id })
    const later = day.format(new Date(server.clock.now()))
    // Guards the test itself: if both days read alike, the checks below could not tell the saving
    // date from the later one.
    expect(later).not.toBe(saved)
    // the first look records itself; the second reads the invoice after that
    expect((await page(String(url))).text).toContain(` - ${saved}</p>`)
    expect((await page(String(url))).text).toContain(` - ${saved}</p>`)
  })

  it('its page prints each line as quantity times unit price, adding up to the sum below', async () => {
    const { owner, jobCase } = await walkInCase()
    // 2.3 × 12 345 is 28 393.5: a toman more once rounded, as the sum is
    const { url } = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [{ title: 'اجرت سیم‌کشی', kind: 'labor', qty: 2.3, unitPrice: 12_345 }],
      discount: 0,
      note: '',
    })
    const { text } = await page(String(url))
    // Four amounts in page order: the unit price, then 28,394 for the line and twice more in the
    // figures below it, which agree because nothing is discounted. A line printed as 28,393 would
    // not add up to its sum.
    expect(text.match(/[۰-۹٬]+ تومان/g)).toEqual([
      '۱۲٬۳۴۵ تومان',
      '۲۸٬۳۹۴ تومان',
      '۲۸٬۳۹۴ تومان',
      '۲۸٬۳۹۴ تومان',
    ])
  })

  it.each([
    '/invoice/unknown-token-of-some-length-123',
    '/invoice/x',
    '/parts/unknown-token-of-some-length-123',
  ])('%s is a Persian 404', async (path) => {
    // A well-formed but unknown token, one far too short and an unknown parts link all end at the
    // same page, so the answer does not tell them apart.
    const missing = await page(`${server.url}${path}`)
    expect(missing.status).toBe(404)
    expect(missing.text).toContain('صفحه پیدا نشد')
  })
})

describe('part requests', () => {
  it('the workshop asks, the owner hears of it and decides; one list waits at a time', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: 'برای ترمز' })
    const [list] = await pending(customer.pb, jobCase.id)
    expect(list).toEqual({ id: expect.any(String), items, note: 'برای ترمز', status: 'pending' })
    const notices = await customer.pb.collection('notifications').getFullList()
    expect(notices).toContainEqual(
      expect.objectContaining({ type: 'job_case_update', relatedEntityId: jobCase.id }),
    )

    // The first list is still undecided, so a second is refused with 409 even though it comes from
    // the workshop that wrote the first.
    const second = await refusal(
      post(owner.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: '' }),
    )
    expect(second.status).toBe(409)

    // Authorizing needs the explicit confirm flag. The 400 leaves the list open, as the same
    // decision with confirm set succeeds further down.
    expect(
      await statusOf(
        post(customer.pb, 'workbench/parts/decide', { id: list!.id, decision: 'authorize', confirm: false }),
      ),
    ).toBe(400)
    expect(
      await statusOf(
        post(owner.pb, 'workbench/parts/decide', { id: list!.id, decision: 'self', confirm: false }),
      ),
    ).toBe(403)
    // The workshop can report parts as procured only after the customer has authorized it; before
    // that the list is in the wrong state, hence 409.
    expect(await statusOf(post(owner.pb, 'workbench/parts/procured', { id: list!.id }))).toBe(409)
    await post(customer.pb, 'workbench/parts/decide', { id: list!.id, decision: 'authorize', confirm: true })
    // A decision is final: even the customer who made it cannot turn it into a refusal afterwards.
    expect(
      await statusOf(
        post(customer.pb, 'workbench/parts/decide', { id: list!.id, decision: 'decline', confirm: false }),
      ),
    ).toBe(409)
    const ownerNotices = await owner.pb.collection('notifications').getFullList()
    expect(ownerNotices).toContainEqual(
      expect.objectContaining({ relatedEntityId: jobCase.id, title: 'پاسخ مشتری به فهرست لوازم' }),
    )

    await post(owner.pb, 'workbench/parts/procured', { id: list!.id })
    expect((await pending(owner.pb, jobCase.id)).map((l) => l.status)).toEqual(['procured'])
    // answered: a new list may go
    await post(owner.pb, 'workbench/parts/request', {
      jobCaseId: jobCase.id,
      items: items.slice(0, 1),
      note: '',
    })
    // The newest list comes first, and the procured one stays readable after it.
    expect((await pending(customer.pb, jobCase.id)).map((l) => l.status)).toEqual(['pending', 'procured'])
  })

  // Quantities here are whole numbers from 1 up, unlike on the invoice, where 1.5 is fine. A list
  // holds 1 to 30 items: 30 is accepted and 31 refused. A title of invisible joiners counts as
  // empty.
  it.each([
    { name: 'a quantity of 0', items: [{ title: 'لنت', qty: 0, note: '' }], status: 400 },
    { name: 'a negative quantity', items: [{ title: 'لنت', qty: -3, note: '' }], status: 400 },
    { name: 'a fractional quantity', items: [{ title: 'لنت', qty: 1.5, note: '' }], status: 400 },
    { name: 'no item', items: [], status: 400 },
    {
      name: 'an item titled with joiners only',
      items: [{ title: '\u200c\u200d', qty: 1, note: '' }],
      status: 400,
    },
    {
      name: '31 items',
      items: Array.from({ length: 31 }, () => ({ title: 'پیچ', qty: 1, note: '' })),
      status: 400,
    },
    {
      name: '30 items',
      items: Array.from({ length: 30 }, () => ({ title: 'پیچ', qty: 1, note: '' })),
      status: 200,
    },
  ])('a list with $name answers $status', async ({ items: sent, status }) => {
    const { owner, jobCase } = await walkInCase()
    expect(
      await statusOf(
        post(owner.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items: sent, note: '' }),
      ),
    ).toBe(status)
  })

  it('a finished case takes no new list; strangers neither read nor decide; the reception cannot ask', async () => {
    const team = await workshopWithTeam(server)
    const { customer, jobCase } = await walkInCase(team.owner)
    expect(
      await statusOf(
        post(team.reception.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: '' }),
      ),
    ).toBe(403)
    // The master may ask where reception may not, so the role within the team decides, not
    // membership alone.
    await post(team.master.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: '' })
    const [list] = await pending(customer.pb, jobCase.id)
    const stranger = await server.world.customer()
    // Strangers get 404 on reading, deciding and sharing alike, so a list's id does not even
    // confirm that the list exists.
    expect(await statusOf(get(stranger.pb, `workbench/parts/${jobCase.id}`))).toBe(404)
    expect(
      await statusOf(
        post(stranger.pb, 'workbench/parts/decide', { id: list!.id, decision: 'self', confirm: false }),
      ),
    ).toBe(404)
    expect(await statusOf(post(stranger.pb, 'workbench/parts/share', { id: list!.id }))).toBe(404)

    // Created directly in its finished state, without going through the stages.
    const done = server.world.records.jobCase(team.owner, {
      status: 'completed',
      stage: 'ready',
      progressPercent: 100,
    })
    expect(
      await statusOf(post(team.owner.pb, 'workbench/parts/request', { jobCaseId: done.id, items, note: '' })),
    ).toBe(409)
  })

  it('a case whose car owner deleted the account takes no list, which nobody could answer', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    // The case outlives the customer's account: the workshop can still read its part lists below.
    await post(customer.pb, 'delete-account', { confirm: 'DELETE' })
    const refused = await refusal(
      post(owner.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: '' }),
    )
    expect(refused.status).toBe(409)
    expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/)
    expect(await pending(owner.pb, jobCase.id)).toEqual([])
    // The refusal has to come before the notice is written, or a row would be left for a user who
    // is gone.
    expect(server.ctx.records.count('notifications', 'userId = {:u}', { u: customer.id })).toBe(0)
  })

  it('its public page lists the parts and the car, escaped, and nothing of the people', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/parts/request', {
      jobCaseId: jobCase.id,
      items: [{ title: '<img src=x onerror=alert(1)>', qty: 4, note: 'اصلی' }],
      note: '',
    })
    const [list] = await pending(customer.pb, jobCase.id)
    const { url } = await post(customer.pb, 'workbench/parts/share', { id: list!.id })
    expect(url).toMatch(new RegExp(`^${server.url}/parts/[A-Za-z0-9_-]{30,}$`))
    // Whoever shares the list gets the same address, so a link passed on by the customer and one
    // from the workshop lead to one page.
    expect((await post(owner.pb, 'workbench/parts/share', { id: list!.id })).url).toBe(url)
    const shown = await page(String(url))
    expect(shown.status).toBe(200)
    expect(shown.text).toContain('فهرست لوازم مورد نیاز خودرو')
    expect(shown.text).toContain('پژو ۲۰۶')
    expect(shown.text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // Broader than the escaped title above: no image tag of any kind may appear in the page.
    expect(shown.text).not.toContain('<img')
    expect(shown.text).toContain('۴')
    expect(shown.text).not.toContain(customer.phone)
    expect(shown.text).not.toContain(owner.phone)
  })
})

describe('case deletions', () => {
  let admin: PocketBase
  let agent: TestUser
  // The admin and the agent both review deletion requests. They are created once for the suite,
  // while the workshops and cases are made in each test.
  beforeAll(async () => {
    admin = await server.admin()
    agent = await server.world.user('agent', { agentCode: 'AG-del' })
  })
  const deletions = (pb: PocketBase, query: Record<string, string> = {}) =>
    get(pb, 'case-deletions', query).then((answer) => answer.items as Record<string, unknown>[])

  it('only the workshop owner asks, once at a time; the owner lists its own, reviewers all', async () => {
    const team = await workshopWithTeam(server)
    const { jobCase } = await walkInCase(team.owner)
    expect(
      await statusOf(
        post(team.manager.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: 'اشتباهی' }),
      ),
    ).toBe(403)
    // An empty reason is accepted; it is stored as it is and shown so in the lists below.
    await post(team.owner.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: '' })
    expect(
      await statusOf(
        post(team.owner.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: 'دوباره' }),
      ),
    ).toBe(409)
    const stranger = await server.world.specialist()
    expect(
      await statusOf(
        post(stranger.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: '' }),
      ),
    ).toBe(404)

    const expected = {
      id: expect.any(String),
      jobCaseId: jobCase.id,
      title: jobCase.title,
      reason: '',
      status: 'pending',
      reviewNote: '',
      specialistName: 'تعمیرگاه آزمون',
    }
    expect(await deletions(team.owner.pb, { jobCaseId: jobCase.id })).toEqual([expected])
    // Another workshop owner may call the list, and the filter finds nothing for a case that is
    // not its own: an empty answer instead of a refusal.
    expect(await deletions(stranger.pb, { jobCaseId: jobCase.id })).toEqual([])
    // The admin sees requests of all workshops, and other tests on this server may have left some
    // waiting, so the entry is looked for among others. The agent's list is narrowed to one case
    // and can be compared whole.
    expect(await deletions(admin, { status: 'pending' })).toContainEqual(expected)
    expect(await deletions(agent.pb, { jobCaseId: jobCase.id })).toEqual([expected])
    // A manager belongs to the workshop but does not own it, and a customer is neither owner nor
    // reviewer; both are refused the list outright.
    for (const pb of [team.manager.pb, (await server.world.customer()).pb]) {
      expect(await statusOf(deletions(pb))).toBe(403)
    }
    const done = server.world.records.jobCase(team.owner, {
      status: 'completed',
      stage: 'ready',
      progressPercent: 100,
    })
    expect(
      await statusOf(
        post(team.owner.pb, 'workbench/request-delete-case', { jobCaseId: done.id, reason: '' }),
      ),
    ).toBe(409)
  })

  it('a rejection keeps the case with the note; an approval deletes it with its updates, invoice and part lists', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/request-delete-case', {
      jobCaseId: jobCase.id,
      reason: 'پرونده‌ی تکراری',
    })
    const [first] = await deletions(owner.pb, { jobCaseId: jobCase.id })
    // The workshop owner asks but cannot approve its own request.
    expect(
      await statusOf(post(owner.pb, 'case-deletions/review', { id: first!.id, approve: true, note: '' })),
    ).toBe(403)
    await post(agent.pb, 'case-deletions/review', {
      id: first!.id,
      approve: false,
      note: ' کار انجام شده است ',
    })
    // A request is reviewed once. Even an admin cannot overturn the agent's rejection; the
    // workshop has to ask again, as it does below.
    expect(
      await statusOf(post(admin, 'case-deletions/review', { id: first!.id, approve: true, note: '' })),
    ).toBe(409)
    expect(await deletions(owner.pb, { jobCaseId: jobCase.id })).toEqual([
      expect.objectContaining({ status: 'rejected', reviewNote: 'کار انجام شده است' }),
    ])
    expect((await owner.pb.collection('job_cases').getOne(jobCase.id)).id).toBe(jobCase.id)

    // Gives the case an update, and the lines after it an invoice and a shared part list, so that
    // the approval has something of each kind to remove.
    const update: RecordData = server.world.records.jobCaseUpdate(jobCase, { stage: 'diagnosis' })
    const { url } = await post(owner.pb, 'workbench/invoice-save', {
      jobCaseId: jobCase.id,
      items: [brakes],
      discount: 0,
      note: '',
    })
    await post(owner.pb, 'workbench/parts/request', { jobCaseId: jobCase.id, items, note: '' })
    const [list] = await pending(owner.pb, jobCase.id)
    const { url: partsUrl } = await post(owner.pb, 'workbench/parts/share', { id: list!.id })
    await post(owner.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: 'دوباره' })
    // The newest request comes first, so this picks the repeated one and not the rejected one.
    const [latest] = await deletions(owner.pb, { jobCaseId: jobCase.id })
    expect(latest).toMatchObject({ status: 'pending', reason: 'دوباره' })
    // The note given with an approval is not kept: it shows as empty in the list below, whereas
    // the rejection's note stayed.
    await post(admin, 'case-deletions/review', { id: latest!.id, approve: true, note: 'نادیده' })

    expect(await statusOf(owner.pb.collection('job_cases').getOne(jobCase.id))).toBe(404)
    expect(await statusOf(customer.pb.collection('job_case_updates').getOne(update.id))).toBe(404)
    expect(await statusOf(get(owner.pb, `workbench/invoice/${jobCase.id}`))).toBe(404)
    // Public links must die with the case, since anyone holding one could open the page without
    // signing in.
    expect((await page(String(url))).status).toBe(404)
    expect((await page(String(partsUrl))).status).toBe(404)
    // The requests themselves outlive the case and still answer to its id, so the workshop can see
    // what was decided.
    expect(
      (await deletions(owner.pb, { jobCaseId: jobCase.id })).map((r) => [r.status, r.reviewNote]),
    ).toEqual([
      ['approved', ''],
      ['rejected', 'کار انجام شده است'],
    ])
    const notices = await owner.pb.collection('notifications').getFullList({ sort: '-created' })
    expect(notices[0]).toMatchObject({ type: 'system', title: 'پرونده حذف شد' })
  })

  it('a case finished while its request waited is not deleted by an approval; a rejection still closes the request', async () => {
    const { owner, customer, jobCase } = await walkInCase()
    await post(owner.pb, 'workbench/invoice-save', { jobCaseId: jobCase.id, items: [brakes], discount: 0 })
    await post(owner.pb, 'workbench/request-delete-case', { jobCaseId: jobCase.id, reason: 'اشتباهی باز شد' })
    const [waiting] = await deletions(owner.pb, { jobCaseId: jobCase.id })
    // Finishes the case while its deletion request is still waiting, the state this test is about.
    server.world.records.jobCaseUpdate(jobCase, { stage: 'ready' })

    // Whether the case is finished is checked again at approval, not just when the request was
    // made; otherwise the customer would lose a completed job and its invoice.
    const approval = await refusal(post(admin, 'case-deletions/review', { id: waiting!.id, approve: true }))
    expect(approval).toMatchObject({ status: 409, body: { message: 'پرونده‌ی تمام‌شده حذف نمی‌شود.' } })
    expect((await customer.pb.collection('job_cases').getOne(jobCase.id)).status).toBe('completed')
    expect(await get(customer.pb, `workbench/invoice/${jobCase.id}`)).toMatchObject({ exists: true })
    // The refused approval leaves the request pending. Had it been closed here, the rejection
    // below would be answered with 409.
    expect(await deletions(owner.pb, { jobCaseId: jobCase.id })).toEqual([
      expect.objectContaining({ status: 'pending' }),
    ])

    await post(agent.pb, 'case-deletions/review', { id: waiting!.id, approve: false, note: 'کار تمام شده' })
    expect(await deletions(owner.pb, { jobCaseId: jobCase.id })).toEqual([
      expect.objectContaining({ status: 'rejected', reviewNote: 'کار تمام شده' }),
    ])
  })
})
