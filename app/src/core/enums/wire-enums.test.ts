// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { collections } from '../../../../server/src/records/collections'
import { FuelType } from './fuel-type'
import { NotificationType } from './notification-type'
import { OfferStatus } from './offer-status'
import { RequestStatus } from './request-status'
import { SupportTicketStatus } from './support-ticket-status'
import { UserRole } from './user-role'
import { VerificationStatus } from './verification-status'

/** Every wire enum of the app, with the collection and select field where the server keeps it. */
const stored = [
  { type: UserRole, collection: 'users', field: 'role', serverOnly: [''] },
  { type: RequestStatus, collection: 'service_requests', field: 'status' },
  { type: OfferStatus, collection: 'specialist_offers', field: 'status' },
  { type: NotificationType, collection: 'notifications', field: 'type' },
  { type: FuelType, collection: 'vehicles', field: 'fuelType' },
  { type: VerificationStatus, collection: 'specialist_profiles', field: 'verificationStatus' },
  { type: SupportTicketStatus, collection: 'support_tickets', field: 'status' },
]
const allEnums = stored.map((s) => s.type)

describe('fromValue', () => {
  it.each([
    { text: 'pending_offer', expected: RequestStatus.pendingOffer },
    { text: 'awaiting_start', expected: RequestStatus.awaitingStart },
    { text: 'Pending_offer', expected: RequestStatus.initial },
    { text: ' pending_offer', expected: RequestStatus.initial },
    { text: '', expected: RequestStatus.initial },
  ])('RequestStatus "$text" → $expected', ({ text, expected }) => {
    expect(RequestStatus.fromValue(text)).toBe(expected)
  })

  it.each([
    { text: 'approved', expected: VerificationStatus.approved },
    { text: '  APPROVED ', expected: VerificationStatus.approved },
    { text: '\tRejected\n', expected: VerificationStatus.rejected },
    { text: 'verified', expected: VerificationStatus.pending },
  ])('VerificationStatus trims and lower-cases: "$text" → $expected', ({ text, expected }) => {
    expect(VerificationStatus.fromValue(text)).toBe(expected)
  })

  it.each([
    { fromValue: UserRole.fromValue, expected: UserRole.customer },
    { fromValue: NotificationType.fromValue, expected: NotificationType.system },
    { fromValue: FuelType.fromValue, expected: FuelType.gasoline },
    { fromValue: SupportTicketStatus.fromValue, expected: SupportTicketStatus.open },
    { fromValue: OfferStatus.fromValue, expected: OfferStatus.pending },
  ])('an unknown word reads as the fallback $expected', ({ fromValue, expected }) => {
    expect(fromValue('whatever')).toBe(expected)
    // Other enums do not forgive case.
    expect(fromValue(expected.value.toUpperCase())).toBe(expected)
  })

  it.each(allEnums)('every member of $enumName reads back from its own wire value', (type) => {
    for (const member of type.values) expect(type.fromValue(member.value)).toBe(member)
  })
})

describe('members', () => {
  it('"offer_received" means different things in two enums', () => {
    expect(RequestStatus.fromValue('offer_received').label).toBe('پیشنهاد دریافت شد')
    expect(NotificationType.fromValue('offer_received').label).toBe('پیشنهاد جدید')
  })

  it('only the two waiting-for-specialist states share a colour', () => {
    expect(RequestStatus.specialistSelected.color).toBe(0xffff6b1a)
    expect(RequestStatus.awaitingStart.color).toBe(0xffff6b1a)
    const colours = RequestStatus.values.map((s) => s.color)
    expect(new Set(colours).size).toBe(colours.length - 1)
  })

  it('labels that read alike across enums', () => {
    expect(OfferStatus.rejected.label).toBe('انتخاب نشد')
    expect(RequestStatus.rejected.label).toBe(VerificationStatus.rejected.label)
    expect(OfferStatus.pending.label).toBe(VerificationStatus.pending.label)
    expect(RequestStatus.completed.label).toBe('انجام\u200cشده')
  })

  it('print as "<enum>.<member>", not as the wire value', () => {
    expect(String(SupportTicketStatus.inProgress)).toBe('SupportTicketStatus.inProgress')
    expect(`${NotificationType.jobCaseUpdate}`).toBe('NotificationType.jobCaseUpdate')
    expect(SupportTicketStatus.inProgress.value).toBe('in_progress')
  })
})

describe('the wire values the server keeps', () => {
  it('are listed for every wire enum of the app', () => {
    const modules = import.meta.glob<Record<string, unknown>>('./*.ts', { eager: true })
    const declared = Object.entries(modules)
      .filter(([file]) => !file.endsWith('.test.ts'))
      .flatMap(([, exports]) => Object.values(exports))
      .filter(
        (value) => typeof value === 'object' && value !== null && 'enumName' in value && 'fromValue' in value,
      )
    expect(new Set(declared)).toEqual(new Set(allEnums))
  })

  // An enum whose collection the server does not keep yet is compared once it does.
  const kept = stored.filter(({ collection }) => collections.some((c) => c.name === collection))

  it.each(kept)(
    '$collection.$field holds exactly the wire values of the app, in order',
    ({ type, collection, field, serverOnly = [] }) => {
      const definition = collections.find((c) => c.name === collection)!.fields[field]
      expect(definition?.type).toBe('select')
      const values = definition?.type === 'select' ? definition.values : []
      expect(values.filter((v) => !serverOnly.includes(v))).toEqual(type.values.map((m) => m.value))
    },
  )
})
