/*
 * Checks how the workshop models read server answers with missing, mistyped or fractional values,
 * and what the permission check makes of the place that was read. Raw objects go in through
 * fromJson, and many results are compared through toJson, where dates are plain ISO strings.
 * Unusable values mostly fall back to a default, but a permission value that is not a list makes
 * the reading throw.
 */
import { describe, expect, it } from 'vitest'
import { ModelReadError } from '../../../shared/models/model-schema'
import { StaffMember, WorkshopAccess, WorkshopMe, WorkshopTeam } from './workshop-models'

describe('reading the workshop plan of a staff list', () => {
  // The default of enabled depends on what is missing: without an access object the plan counts as
  // on, while an object whose enabled is not a real true, even the text 'true', counts as off.
  it.each([
    {
      name: 'no access object',
      access: undefined,
      expected: { enabled: true, until: null, days: 30, price: 0 },
    },
    { name: 'access null', access: null, expected: { enabled: true, until: null, days: 30, price: 0 } },
    {
      name: 'access not an object',
      access: 'on',
      expected: { enabled: true, until: null, days: 30, price: 0 },
    },
    {
      name: 'access without enabled',
      access: {},
      expected: { enabled: false, until: null, days: 30, price: 0 },
    },
    {
      name: 'enabled as a text',
      access: { enabled: 'true', plan: 'monthly' },
      expected: { enabled: false, until: null, days: 30, price: 0 },
    },
    {
      name: 'a plan of 60 days, an empty end',
      access: { enabled: true, until: '', plan: { days: 60, price: 1_250_000.5 } },
      expected: { enabled: true, until: null, days: 60, price: 1_250_000.5 },
    },
    {
      name: 'an end that does not read as a time',
      access: { enabled: true, until: 'soon', plan: { days: 45.9 } },
      expected: { enabled: true, until: null, days: 45, price: 0 },
    },
  ])('$name', ({ access, expected }) => {
    // An undefined access leaves the key out altogether, so the first row tests an answer that
    // lacks it, apart from the row where it is null.
    const team = WorkshopTeam.fromJson(access === undefined ? {} : { access })
    // Days lose their fraction and the price keeps it: 45.9 days read as 45, while 1,250,000.5
    // stays as it is.
    expect(WorkshopAccess.toJson(team.access)).toEqual({
      enabled: expected.enabled,
      until: expected.until,
      plan: { days: expected.days, price: expected.price },
    })
  })

  it('reads a valid end as that moment', () => {
    const team = WorkshopTeam.fromJson({ access: { enabled: true, until: '2025-03-20T20:30:00.000Z' } })
    expect(team.access.until?.toISOString()).toBe('2025-03-20T20:30:00.000Z')
  })
})

describe('reading a staff list', () => {
  it('keeps the server’s order, the limits’ whole parts and each member’s fields in their text form', () => {
    const team = WorkshopTeam.fromJson({
      items: [
        {
          id: 7,
          name: 'نیما',
          phone: '+989121234567',
          staffRole: 'master',
          roleLabel: 'سرپرست فنی',
          suspended: true,
          lastLoginAt: '2024-05-01 08:30:00.000Z',
        },
        { id: 'u2', suspended: 'true', lastLoginAt: 'yesterday' },
      ],
      myRole: 'owner',
      freeLimit: 2.7,
      maxStaff: 10,
      includedStaff: 3,
      extraStaffPrice: 49_999.5,
    })
    // The second member shows the fallbacks: absent texts become empty strings, the text 'true'
    // does not suspend anyone, and an unreadable login time becomes null. In the first, the number
    // 7 becomes '7' and the time written with a space comes out in ISO form.
    expect(team.members.map((m) => StaffMember.toJson(m))).toEqual([
      {
        id: '7',
        name: 'نیما',
        phone: '+989121234567',
        staffRole: 'master',
        roleLabel: 'سرپرست فنی',
        suspended: true,
        lastLoginAt: '2024-05-01T08:30:00.000Z',
      },
      { id: 'u2', name: '', phone: '', staffRole: '', roleLabel: '', suspended: false, lastLoginAt: null },
    ])
    // The limit of 2.7 is cut to 2, but the extra price keeps its half.
    expect(team).toMatchObject({
      myRole: 'owner',
      freeLimit: 2,
      maxStaff: 10,
      includedStaff: 3,
      extraStaffPrice: 49_999.5,
    })
  })

  it('an empty answer is an empty list with no limits', () => {
    expect(WorkshopTeam.fromJson({})).toMatchObject({ members: [], myRole: '', freeLimit: 0, maxStaff: 0 })
  })
})

describe('the member’s place and its permissions', () => {
  it('reads the keys in their text form; a value that is not a list fails the reading', () => {
    const me = WorkshopMe.fromJson({
      role: 'worker',
      perms: ['cases_update', 3],
      suspended: 'yes',
      ownerId: 'o1',
    })
    // The number 3 is kept as the text '3' instead of being dropped, and 'yes' does not count as
    // suspended because it is not a true boolean.
    expect(me.perms).toEqual(['cases_update', '3'])
    expect(me.suspended).toBe(false)
    // The reading throws at once and returns no promise, so it is wrapped in a function for the
    // matcher to catch.
    expect(() => WorkshopMe.fromJson({ role: 'worker', perms: 'cases_update' })).toThrow(ModelReadError)
  })

  it.each([
    { name: 'the owner, any key', me: { role: 'owner', perms: [] }, key: 'anything_new', can: true },
    {
      name: 'a member holding the key',
      me: { role: 'master', perms: ['cases_eta'] },
      key: 'cases_eta',
      can: true,
    },
    {
      name: 'a member without it',
      me: { role: 'reception', perms: ['cases_eta'] },
      key: 'staff',
      can: false,
    },
  ])('$name', ({ me, key, can }) => {
    // Goes through fromJson first, so the check runs on a place as the app would read it. The
    // owner's row has no keys and still passes.
    expect(WorkshopMe.can(WorkshopMe.fromJson(me), key)).toBe(can)
  })

  it('a specialist is the owner, with every key and nothing else known', () => {
    const owner = WorkshopMe.syntheticOwner
    // The list of keys stays empty although the owner may do everything: the right follows from
    // the role. Code that looked into perms itself, without asking can, would refuse the owner.
    expect(WorkshopMe.toJson(owner)).toEqual({
      role: 'owner',
      roleLabel: 'صاحب کارگاه',
      perms: [],
      suspended: false,
      businessName: '',
      name: '',
    })
    expect(WorkshopMe.isOwner(owner)).toBe(true)
    expect(['cases_create', 'staff', 'not_in_the_table'].every((key) => WorkshopMe.can(owner, key))).toBe(
      true,
    )
  })
})
