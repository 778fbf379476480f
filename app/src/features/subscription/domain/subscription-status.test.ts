import { describe, expect, it } from 'vitest'
import { ModelReadError } from '../../../shared/models/model-schema'
import { SubscriptionStatus } from './subscription-status'

const now = new Date('2025-05-01T12:00:00Z')
const inTrial = (msLeft: number, trial = true) =>
  SubscriptionStatus.fromJson({ trial, trialUntil: new Date(now.getTime() + msLeft).toISOString() })
const minute = 60_000
const hour = 60 * minute

describe('SubscriptionStatus.fromJson', () => {
  it('reads an empty answer (or no object at all) as a free account with nothing sent', () => {
    const empty = {
      role: '',
      plans: [],
      subscribed: false,
      trial: false,
      subscriptionUntil: null,
      trialUntil: null,
      freeLimits: {},
      usage: {},
      walletBalance: 0,
      gatewayReady: false,
      featured: null,
      customerAccess: null,
    }
    expect(SubscriptionStatus.fromJson({})).toEqual(empty)
    expect(SubscriptionStatus.fromJson('nothing')).toEqual(empty)
  })

  it('fills the defaults of a plan and of the featured listing, and skips plans that are no objects', () => {
    const status = SubscriptionStatus.fromJson({ plans: [{}, 'x', null], featured: {}, customerAccess: {} })
    expect(status.plans).toEqual([
      { id: 'monthly', title: '', days: 30, price: 0, staffExtra: 0, extraStaff: 0 },
    ])
    expect(status.featured).toEqual({ until: null, active: false, days: 30, price: 0, approved: false })
    expect(status.customerAccess).toEqual({ ok: false, reason: null, message: '' })
  })

  it('takes flags only as JSON true, dates only when they parse, and caps as whole numbers', () => {
    const status = SubscriptionStatus.fromJson({
      role: 'specialist',
      subscribed: 'true',
      trial: true,
      gatewayReady: 1,
      subscriptionUntil: '2025-06-01 10:00:00.000Z',
      trialUntil: 'soon',
      freeLimits: { customerVehicles: 2.9, customerFavorites: null, somethingNew: 4 },
      usage: 'none',
      featured: 'yes',
      customerAccess: { ok: true, reason: 'subscription', message: 'پیام' },
    })
    expect(status).toMatchObject({
      subscribed: false,
      trial: true,
      gatewayReady: false,
      subscriptionUntil: new Date('2025-06-01T10:00:00.000Z'),
      trialUntil: null,
      freeLimits: { customerVehicles: 2, customerFavorites: 0, somethingNew: 4 },
      usage: {},
      featured: null,
      customerAccess: { ok: true, reason: 'subscription', message: 'پیام' },
    })
    expect(SubscriptionStatus.isSpecialist(status)).toBe(true)
    expect(SubscriptionStatus.limitOf(status, 'customerVehicles')).toBe(2)
    expect(SubscriptionStatus.limitOf(status, 'customerReminders')).toBe(0)
  })

  it.each([
    { name: 'a text price', answer: { plans: [{ price: '99000' }] } },
    { name: 'plans that are no list', answer: { plans: { id: 'monthly' } } },
    { name: 'a text balance', answer: { walletBalance: '10' } },
    { name: 'a text cap', answer: { freeLimits: { customerVehicles: 'two' } } },
  ])('fails the whole reading for $name', ({ answer }) => {
    expect(() => SubscriptionStatus.fromJson(answer)).toThrow(ModelReadError)
  })
})

describe('SubscriptionStatus.trialDaysLeft', () => {
  it.each([
    { left: 23 * hour + 59 * minute, days: 1 },
    { left: 48 * hour, days: 2 },
    { left: 49 * hour, days: 3 },
    { left: 30 * minute, days: 0 },
    { left: -3 * hour, days: 0 },
    { left: 5 * 365 * 24 * hour, days: 999 },
  ])('$left ms left: $days', ({ left, days }) => {
    expect(SubscriptionStatus.trialDaysLeft(inTrial(left), now)).toBe(days)
  })

  it('is 0 without a running trial, whatever its end', () => {
    expect(SubscriptionStatus.trialDaysLeft(inTrial(72 * hour, false), now)).toBe(0)
    expect(SubscriptionStatus.trialDaysLeft(SubscriptionStatus.fromJson({ trial: true }), now)).toBe(0)
  })
})
