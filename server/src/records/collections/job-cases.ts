import { defineCollection } from '../collection'
import { date, file, MiB, number, relation, select, text } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'
import { vehicleMember } from './vehicles'

export const jobCaseStatuses = ['open', 'in_progress', 'completed'] as const
export type JobCaseStatus = (typeof jobCaseStatuses)[number]

/** The six stages of a case in their order, each with the progress it stands for. */
export const jobCaseStages = [
  'reception',
  'diagnosis',
  'waiting_parts',
  'repair',
  'testing',
  'ready',
] as const
export type JobCaseStage = (typeof jobCaseStages)[number]
export const stagePercent: Record<JobCaseStage, number> = {
  reception: 5,
  diagnosis: 20,
  waiting_parts: 40,
  repair: 60,
  testing: 85,
  ready: 100,
}

export const jobCaseUpdateKinds = ['progress', 'eta'] as const

/** The most photos one update carries. */
export const maxUpdatePhotos = 6

/** What a voice note may hold: the recorders of phones and browsers write these. */
export const voiceNoteTypes = ['audio/mp4', 'audio/aac', 'audio/webm', 'audio/ogg', 'audio/mpeg', 'audio/wav']

/** Staff roles that see and work on only the cases given to them. */
export const assignedOnlyRoles = ['worker', 'apprentice'] as const

/**
 * The caller is staff of the workshop `ownerField` names, while its owner is
 * a specialist who is not blocked: an owner moved to another role or blocked
 * has no workshop, as the workshop routes see it too.
 */
function staffOf(ownerField: string) {
  return allOf(
    hasRole('staff'),
    `${ownerField} = @request.auth.workshopOwnerId`,
    `${ownerField}.role = "specialist"`,
    `${ownerField}.isBlocked = false`,
  )
}

/**
 * Who sees a case through the fields named by `field` (the case itself, or an
 * update's case): the workshop's owner, its staff (worker and apprentice only
 * the cases given to them), the vehicle's customer, the family members the
 * customer shares the vehicle with (they follow the work; its invoice and
 * parts stay the customer's), admins.
 */
function caseViewers(prefix: string) {
  const f = (name: string) => `${prefix}${name}`
  const seesAll = assignedOnlyRoles.map((role) => `@request.auth.staffRole != "${role}"`).join(' && ')
  return anyOf(
    ownedBy(f('specialistId')),
    allOf(staffOf(f('specialistId')), anyOf(seesAll, `${f('assigneeId')} = @request.auth.id`)),
    ownedBy(f('customerId')),
    vehicleMember(f('vehicleId')),
    admin,
  )
}

/**
 * Who of the workshop's side (its owner, its staff, admins) reads the fields
 * that name its members: which member holds a case and who wrote a report.
 * The customer follows the work, not the workshop's people.
 */
function workshopSide(prefix: string) {
  return anyOf(ownedBy(`${prefix}specialistId`), staffOf(`${prefix}specialistId`), admin)
}

/**
 * One car's stay in a workshop, from reception to hand-over. No client writes
 * it: the open-case, set-eta and assign routes and the updates move it on.
 */
export const jobCases = defineCollection({
  name: 'job_cases',
  // the workshop's record of its work, kept when the customer's account goes
  personalData: false,
  fields: {
    title: text({ serverOnly: true, max: 150 }),
    status: select(jobCaseStatuses, { serverOnly: true, default: 'open' }),
    stage: select(jobCaseStages, { serverOnly: true, default: 'reception' }),
    progressPercent: number({ serverOnly: true, min: 0, max: 100 }),
    /** The order the case was opened for, "" for a walk-in customer. */
    requestId: relation('service_requests', { serverOnly: true }),
    vehicleId: relation('vehicles', { serverOnly: true }),
    customerId: relation('users', { serverOnly: true }),
    /** The workshop's owner, whose staff work on it too. */
    specialistId: relation('users', { serverOnly: true }),
    estimatedCompletionDate: date({ serverOnly: true }),
    assigneeId: relation('users', { serverOnly: true, readRule: workshopSide('') }),
  },
  rules: {
    list: caseViewers(''),
    view: caseViewers(''),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [
    { columns: ['specialistId', 'updated'] },
    { columns: ['vehicleId', 'created'] },
    { columns: ['requestId'] },
    { columns: ['customerId'] },
  ],
})

/**
 * A step of a case: its stage, a note, photos and a voice note, or a change of
 * the delivery time (written by the set-eta route). The workshop writes the
 * progress ones; the server fills in the rest and moves the case on.
 */
export const jobCaseUpdates = defineCollection({
  name: 'job_case_updates',
  personalData: false,
  fields: {
    jobCaseId: relation('job_cases', { immutable: true, required: true }),
    stage: select(jobCaseStages, { immutable: true, required: true }),
    note: text({ immutable: true, max: 2000 }),
    // the car and the workshop's voice are the case's viewers' only: served with a file token
    photos: file({ protected: true, maxSelect: maxUpdatePhotos, maxSize: 10 * MiB, thumbs: ['600x0'] }),
    voiceNote: file({ protected: true, maxSelect: 1, maxSize: 10 * MiB, mimeTypes: voiceNoteTypes }),
    kind: select(jobCaseUpdateKinds, { serverOnly: true, default: 'progress' }),
    eta: date({ serverOnly: true }),
    progressPercentAtUpdate: number({ serverOnly: true, min: 0, max: 100 }),
    authorName: text({ serverOnly: true, max: 200, readRule: workshopSide('jobCaseId.') }),
    authorId: relation('users', { serverOnly: true, readRule: workshopSide('jobCaseId.') }),
  },
  rules: {
    list: caseViewers('jobCaseId.'),
    view: caseViewers('jobCaseId.'),
    // who of the workshop may report on which case is the hook's to decide
    create: hasRole('specialist', 'staff'),
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['jobCaseId', 'created'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.jobCases.beforeUpdateCreate(event),
    afterCreate: (event) => event.ctx.domain.jobCases.afterUpdateCreate(event),
  },
})
