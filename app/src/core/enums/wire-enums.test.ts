import { describe, expect, it } from 'vitest'
import { FuelType } from './fuel-type'
import { NotificationType } from './notification-type'
import { OfferStatus } from './offer-status'
import { RequestStatus } from './request-status'
import { SupportTicketStatus } from './support-ticket-status'
import { UserRole } from './user-role'
import { VerificationStatus } from './verification-status'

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

  it('every member reads back from its own wire value', () => {
    const all = [
      ...UserRole.values,
      ...RequestStatus.values,
      ...OfferStatus.values,
      ...NotificationType.values,
      ...FuelType.values,
      ...VerificationStatus.values,
      ...SupportTicketStatus.values,
    ]
    for (const member of all) {
      const enumType = member.constructor as unknown as { fromValue(t: string): unknown }
      expect(enumType.fromValue(member.value)).toBe(member)
    }
  })
})

describe('members', () => {
  it('keep the table order', () => {
    expect(RequestStatus.values.map((s) => s.value)).toEqual([
      'initial',
      'pending_offer',
      'offer_received',
      'specialist_selected',
      'awaiting_start',
      'in_progress',
      'completed',
      'cancelled',
      'rejected',
    ])
    expect(SupportTicketStatus.values.map((s) => s.value)).toEqual([
      'open',
      'in_progress',
      'resolved',
      'closed',
    ])
  })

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
