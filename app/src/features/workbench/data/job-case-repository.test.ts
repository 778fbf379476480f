// @vitest-environment node
import PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { installEventSource, signedInClient } from '../../../../test/support/signed-in-services'
import { ActiveJobCaseException, ConflictException } from '../../../core/errors/app-exception'
import { JobCaseStage, JobCaseStatus, JobCaseUpdateKind } from '../domain/job-case-stage'
import { JobCaseRepository } from './job-case-repository'
import { eventually } from '../../../../test/support/test-backend'

/**
 * atob gives one character for each byte, and charCodeAt turns it into the number the array needs.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)
const m4a = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypM4A \0\0\0\0M4A isommp42'), ...new Uint8Array(64)])

const server = serverSuite()
// PocketBase's realtime service opens an EventSource, which the node environment does not offer by
// default, so one is put in place before the live-feed tests run.
beforeAll(() => {
  installEventSource()
})
quietConsole('error')

const clientOf = (userId: string) => signedInClient(server, userId)

let plateCounter = 500
/**
 * The counter goes up before it is read, so the first plate carries 501 and the next 502. A
 * repeated plate could meet the case already open for it; past 999 the part would no longer have
 * three digits.
 */
const freshPlate = () => ({ twoDigitPart: '33', letter: 'د', threeDigitPart: String(++plateCounter), cityCode: '44' })

describe('JobCaseRepository', () => {
  it('opens an order’s case once, posts an update with photos and a voice note, and reads it back', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: workshop.id,
    })
    const repository = new JobCaseRepository(await clientOf(workshop.id))
    const id = await repository.openCaseForOrder(request.id)
    // Starting the work twice has to lead to the same case, so the second call gives the id of the
    // first.
    expect(await repository.openCaseForOrder(request.id)).toBe(id)

    // One photo is a bare blob and the other a named file, which takes both ways through the
    // repository's fileName.
    await repository.addUpdate(
      id,
      'صدای ترمز از لنت است',
      [new Blob([png]), new File([png], 'b.png')],
      JobCaseStage.diagnosis,
      new Blob([m4a]),
    )
    const [update] = await repository.fetchUpdates(id)
    expect(update).toMatchObject({
      note: 'صدای ترمز از لنت است',
      stage: JobCaseStage.diagnosis,
      kind: JobCaseUpdateKind.progress,
      eta: null,
    })
    expect(update!.photoUrls).toHaveLength(2)
    // The bare blob went out as photo_1.jpg, yet its address ends in .png, so the ending is not
    // taken from the name that was sent.
    expect(update!.photoUrls[0]).toMatch(new RegExp(`^${server.url}/api/files/.+\\.png$`))
    expect(update!.voiceNoteUrl).toMatch(/\.m4a$/)

    const jobCase = await repository.fetchCaseById(id)
    // The repository wrote only the update; the case's stage was moved by the server.
    expect(jobCase).toMatchObject({ stage: JobCaseStage.diagnosis, status: JobCaseStatus.inProgress, requestId: request.id })
    expect((await repository.fetchForRequest(request.id))?.id).toBe(id)
    expect((await repository.fetchForSpecialist(workshop.id)).map((c) => c.id)).toEqual([id])
    // the customer reads the same case
    expect((await new JobCaseRepository(await clientOf(customer.id)).fetchCaseById(id)).id).toBe(id)
  })

  it('a workshop with a long record reads every case once, also one changed while the pages come', async () => {
    const workshop = await server.world.specialist()
    const customer = server.world.records.customer()
    const vehicle = server.world.records.vehicle(customer)
    // 1,100 cases are more than one page of getFullList holds, so the read takes several requests.
    // The clock moves a second before each case, which gives every one its own time and makes the
    // order definite.
    const cases = Array.from({ length: 1_100 }, (_, i) => {
      server.clock.advance(1_000)
      return server.world.records.jobCase(workshop, { vehicleId: vehicle.id, title: `پرونده ${i}` })
    })
    const pb = await clientOf(workshop.id)
    // the oldest case, on the list's second page, is worked on between the first page and the second
    let changed = false
    // afterSend runs once an answer is in and before getFullList asks for the next page, so the
    // patch falls exactly between two pages. The flag keeps it to the first answer, and data has
    // to be returned for the client to go on with it.
    pb.afterSend = (response, data: unknown) => {
      if (!changed && response.url.includes('/collections/job_cases/records')) {
        changed = true
        server.clock.advance(1_000)
        server.ctx.records.patch('job_cases', cases[0]!.id, { title: 'پرونده ۰، دوباره باز شد' })
      }
      return data
    }

    const listed = await new JobCaseRepository(pb).fetchForSpecialist(workshop.id)
    expect(listed).toHaveLength(cases.length)
    // Length and set work together: 1,100 entries with the same 1,100 ids leave no room for a case
    // listed twice or one left out.
    expect(new Set(listed.map((c) => c.id))).toEqual(new Set(cases.map((c) => c.id)))
    // most recently changed first, as read
    expect(listed.slice(0, 2).map((c) => c.title)).toEqual(['پرونده 1099', 'پرونده 1098'])
  })

  it('gives none for an order without a case', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, { status: 'specialist_selected', selectedSpecialistId: workshop.id })
    expect(await new JobCaseRepository(await clientOf(workshop.id)).fetchForRequest(request.id)).toBeNull()
  })

  it('opens a walk-in case, looks its plate up, and meets a second case of the car with the open one', async () => {
    const workshop = await server.world.specialist()
    const repository = new JobCaseRepository(await clientOf(workshop.id))
    const phone = server.world.freshPhone()
    const plate = freshPlate()
    // Looking a plate up creates nothing: the vehicle still counts as new when the case is opened
    // below.
    expect((await repository.lookupPlate(phone, plate)).status).toBe('newVehicle')
    const eta = new Date(server.clock.now() + 24 * 3600_000)
    // openWalkInCase truncates the year, so 1399.7 goes out as 1399, which the second look-up
    // reads back.
    const opened = await repository.openWalkInCase(phone, plate, 'تعویض روغن', {
      brand: 'پژو',
      model: '۲۰۶',
      year: 1399.7,
      estimatedCompletionDate: eta,
    })
    expect(opened).toMatchObject({ vehicleCreated: true, customerIsNew: true })
    const jobCase = await repository.fetchCaseById(opened.jobCaseId)
    expect(jobCase.requestId).toBeNull()
    expect(jobCase.estimatedCompletionDate?.getTime()).toBe(eta.getTime())
    expect(await repository.lookupPlate(phone, plate)).toMatchObject({ status: 'owned', brand: 'پژو', year: 1399 })

    // Kept without await so that both expectations look at the one rejection; a call in each would
    // send the request twice.
    const again = repository.openWalkInCase(phone, plate, 'تعویض روغن')
    await expect(again).rejects.toBeInstanceOf(ActiveJobCaseException)
    await expect(again).rejects.toMatchObject({
      jobCaseId: opened.jobCaseId,
      message: 'برای این خودرو پرونده‌ی باز دارید.',
    })
  })

  it('turns a 409 without a case into the ordinary conflict', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, {
      status: 'cancelled',
      selectedSpecialistId: workshop.id,
    })
    // This 409 names no jobCaseId, so openCase passes over ActiveJobCaseException and leaves the
    // error to mapErrorToAppException; the second expectation pins that path.
    const call = new JobCaseRepository(await clientOf(workshop.id)).openCaseForOrder(request.id)
    await expect(call).rejects.toBeInstanceOf(ConflictException)
    await expect(call).rejects.not.toBeInstanceOf(ActiveJobCaseException)
  })

  it('follows one case live: its own changes and updates, not another case’s', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const watched = server.world.records.jobCase(workshop, { customerId: customer.id, vehicleId: server.world.records.vehicle(customer).id })
    const other = server.world.records.jobCase(workshop, { customerId: customer.id, vehicleId: server.world.records.vehicle(customer).id })
    const onChange = vi.fn()
    const end = await new JobCaseRepository(await clientOf(customer.id)).subscribe(watched.id, onChange)
    try {
      server.world.records.jobCaseUpdate(other, { stage: 'repair' })
      // A message that should not come cannot be waited for, so the test gives a wrong one 200 ms
      // to arrive before it looks.
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(onChange).not.toHaveBeenCalled()
      server.world.records.jobCaseUpdate(watched, { stage: 'repair' })
      // the update and the case it moved on
      await eventually(() => expect(onChange).toHaveBeenCalledTimes(2))
    } finally {
      // Runs also when an expectation fails, so that the feed does not stay open into the next
      // tests.
      await end()
    }
  })

  it('reads the case again once its lost connection is back, for what changed while it was down', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const watched = server.world.records.jobCase(workshop, { customerId: customer.id, vehicleId: server.world.records.vehicle(customer).id })
    const pb = await clientOf(customer.id)
    const onChange = vi.fn()
    const end = await new JobCaseRepository(pb).subscribe(watched.id, onChange)
    try {
      // the stream breaks, and the workshop posts an update before the client is back
      server.ctx.realtime.closeFor(customer.id)
      server.world.records.jobCaseUpdate(watched, { stage: 'repair' })
      // This one call comes from the return of the connection; the update's own messages went out
      // while the stream was down.
      await eventually(() => expect(onChange).toHaveBeenCalledOnce())
      // The next update has to wait for the connection, or its messages would be missed as well
      // and the count below would not be reached.
      await eventually(() => expect(pb.realtime.isConnected).toBe(true))
      server.world.records.jobCaseUpdate(watched, { stage: 'testing' })
      // One call for the return, then two for the second update: its own record and the case it
      // moved on, 1 + 2 = 3.
      await eventually(() => expect(onChange).toHaveBeenCalledTimes(3))
    } finally {
      await end()
    }
  })

  it('passes over an update message the client could not read and goes on with the next', async () => {
    // No server is needed at this address, since the subscribe methods are replaced below.
    const pb = new PocketBase('http://127.0.0.1:1')
    let updates: (event: unknown) => void = () => undefined
    for (const name of ['job_cases', 'job_case_updates']) {
      // The client keeps one service for each collection name, so the spy sits on the same object
      // the repository gets. The callback meant for updates is kept, to be called by hand as if a
      // message had come.
      vi.spyOn(pb.collection(name), 'subscribe').mockImplementation((_topic, callback) => {
        if (name === 'job_case_updates') updates = callback as (event: unknown) => void
        return Promise.resolve(() => Promise.resolve())
      })
    }
    vi.spyOn(pb.realtime, 'subscribe').mockResolvedValue(() => Promise.resolve())
    const onChange = vi.fn()
    await new JobCaseRepository(pb).subscribe('c1', onChange)
    // An empty event has no record; the optional access in subscribe is what keeps it from
    // throwing here.
    expect(() => updates({})).not.toThrow()
    // No server filter takes part in this test, so only the repository's own check of jobCaseId
    // can hold back the update of c2.
    updates({ action: 'create', record: { id: 'u1', jobCaseId: 'c2' } })
    expect(onChange).not.toHaveBeenCalled()
    updates({ action: 'create', record: { id: 'u2', jobCaseId: 'c1' } })
    expect(onChange).toHaveBeenCalledOnce()
  })

  it('ending the feed drops both its subscriptions even when the server cannot be told of the first', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const watched = server.world.records.jobCase(workshop, { customerId: customer.id, vehicleId: server.world.records.vehicle(customer).id })
    const pb = await clientOf(customer.id)
    const onChange = vi.fn()
    const end = await new JobCaseRepository(pb).subscribe(watched.id, onChange)
    // Bound before the spy takes its place, so that calls to other paths still go through the real
    // send.
    const send = pb.send.bind(pb)
    const offline = vi
      .spyOn(pb, 'send')
      .mockImplementation((path, options) =>
        path === '/api/realtime' ? Promise.reject(new TypeError('fetch failed')) : send(path, options),
      )
    // Ending may reject with the failed request. The test is about what was dropped all the same,
    // so the rejection is swallowed.
    await end().catch(() => undefined)
    offline.mockRestore()
    // The client closes its stream once no subscription is left, so a subscription still held
    // would show here as a live connection.
    expect(pb.realtime.isConnected).toBe(false)
    server.world.records.jobCaseUpdate(watched, { stage: 'repair' })
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(onChange).not.toHaveBeenCalled()
  })

  it('sets the delivery time with its reason, which the timeline shows as a change of time', async () => {
    const workshop = await server.world.specialist()
    const jobCase = server.world.records.jobCase(workshop)
    const repository = new JobCaseRepository(await clientOf(workshop.id))
    // Counted from the server's clock, which tests move forward and which may therefore differ
    // from the machine's.
    const date = new Date(server.clock.now() + 2 * 24 * 3600_000)
    await repository.setEta(date, jobCase.id, 'قطعه فردا می‌رسد')
    // setEta gives nothing back, so the entry the server added is read from the timeline.
    const [update] = await repository.fetchUpdates(jobCase.id)
    expect(update).toMatchObject({ kind: JobCaseUpdateKind.eta, note: 'قطعه فردا می‌رسد' })
    expect(update!.eta?.getTime()).toBe(date.getTime())
  })
})
