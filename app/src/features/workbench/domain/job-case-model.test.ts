/*
 * Pins down how server records become job cases, timeline updates and plate look-ups, and how
 * route extras become page arguments. The readers differ in strictness: a case needs a readable
 * createdAt, while unknown stages, statuses and look-up results fall back to a default. The stage
 * and status names are compared with the server's own lists, so a change on one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import { jobCaseStages, jobCaseStatuses } from '../../../../../server/src/records/collections/job-cases'
import { createJobCaseArgsOf, JobCaseModel, JobCaseUpdateModel, PlateLookupResult } from './job-case-model'
import { JobCaseStage, JobCaseStatus, JobCaseUpdateKind } from './job-case-stage'

/**
 * Supplies createdAt because the reader throws without a date; the given fields come last and so
 * override these defaults.
 */
const caseJson = (fields: Record<string, unknown>) =>
  JobCaseModel.fromJson({ id: 'c1', title: 'ترمز', createdAt: '2026-12-20 08:00:00.000Z', ...fields })

describe('job case values', () => {
  it('name the server’s stages and statuses', () => {
    // The comparison covers order as well as names.
    expect(JobCaseStage.values.map((s) => s.value)).toEqual([...jobCaseStages])
    expect(JobCaseStatus.values.map((s) => s.value)).toEqual([...jobCaseStatuses])
  })

  it.each([
    { stage: '', percent: 45, expected: JobCaseStage.diagnosis },
    { stage: '', percent: 85, expected: JobCaseStage.testing },
    { stage: undefined, percent: undefined, expected: JobCaseStage.reception },
    { stage: 'unknown', percent: 100, expected: JobCaseStage.ready },
    { stage: 'waiting_parts', percent: 5, expected: JobCaseStage.waitingParts },
    { stage: '', percent: 40, expected: JobCaseStage.diagnosis },
  ])('stage "$stage" at $percent reads as $expected', ({ stage, percent, expected }) => {
    // A known name wins over the progress, as with waiting_parts at 5. Otherwise the progress
    // bands decide: 40 and 45 both lie from 20 up to 60, hence diagnosis, although 40 is the
    // percent of waitingParts itself.
    expect(caseJson({ stage, progressPercent: percent }).stage).toBe(expected)
  })

  it.each([
    { status: 'in_progress', expected: JobCaseStatus.inProgress },
    { status: 'archived', expected: JobCaseStatus.open },
    { status: undefined, expected: JobCaseStatus.open },
  ])('status "$status" reads as $expected', ({ status, expected }) => {
    expect(caseJson({ status }).status).toBe(expected)
  })

  it('a walk-in case has no order, and a completed case is never overdue', () => {
    // A fixed clock one minute after the delivery time keeps the outcome independent of the day
    // the test runs.
    const now = new Date('2026-12-26T12:00:00Z')
    const past = '2026-12-26T11:59:00Z'
    expect(caseJson({ requestId: '' }).requestId).toBeNull()
    expect(caseJson({ customerId: '' }).customerId).toBeNull()
    expect(caseJson({ customerId: 'u1' }).customerId).toBe('u1')
    // Same past delivery time as in the next check, so the status alone makes the difference.
    expect(
      JobCaseModel.isOverdue(caseJson({ estimatedCompletionDate: past, status: 'completed' }), now),
    ).toBe(false)
    expect(
      JobCaseModel.isOverdue(caseJson({ estimatedCompletionDate: past, status: 'in_progress' }), now),
    ).toBe(true)
    expect(JobCaseModel.isOverdue(caseJson({ estimatedCompletionDate: '' }), now)).toBe(false)
  })

  it('an update keeps only a note and a voice note that are there; only "eta" is a change of time', () => {
    const read = (fields: Record<string, unknown>) =>
      JobCaseUpdateModel.fromJson({ id: 'u1', createdAt: '2026-12-20T08:00:00Z', ...fields })
    expect(read({ note: '', voiceNoteUrl: '' })).toMatchObject({
      note: null,
      voiceNoteUrl: null,
      photoUrls: [],
    })
    // The match is case-sensitive, so 'ETA' counts as an ordinary progress report.
    expect(read({ kind: 'ETA' }).kind).toBe(JobCaseUpdateKind.progress)
    expect(read({ kind: 'eta', eta: '2026-12-21 09:30:00.000Z' })).toMatchObject({
      kind: JobCaseUpdateKind.eta,
      eta: new Date('2026-12-21T09:30:00Z'),
    })
  })

  it('a plate look-up reads its status and joins the known parts of the car', () => {
    expect(PlateLookupResult.fromJson({ status: 'other_owner' }).status).toBe('otherOwner')
    expect(PlateLookupResult.fromJson({ status: 'weird' }).status).toBe('newVehicle')
    const owned = PlateLookupResult.fromJson({ status: 'owned', brand: 'پژو', model: '', year: 1398.6 })
    // The empty model is read as null and skipped, leaving no double blank, and the year is cut,
    // not rounded, which would give 1399.
    expect(PlateLookupResult.vehicleLabel(owned)).toBe('پژو 1398')
  })

  it('the new-case page’s extra of another kind gives no arguments, a broken plate none', () => {
    expect(createJobCaseArgsOf('x')).toEqual({})
    // An error while reading the plate is caught on its own, so the other arguments survive it.
    expect(createJobCaseArgsOf({ plate: { twoDigitPart: 1 }, vehicleId: 'v1' })).toMatchObject({
      plate: null,
      vehicleId: 'v1',
    })
  })
})
