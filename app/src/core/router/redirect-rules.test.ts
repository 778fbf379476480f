import { describe, expect, it } from 'vitest'
import { UserRole } from '../enums/user-role'
import { AuthStep } from '../../features/auth/application/auth-controller-state'
import {
  appRedirect,
  isAwaitProfile,
  roleAllows,
  type RedirectAnswer,
  type RedirectInputs,
} from './redirect-rules'

const { checking, unauthenticated, otpSent, needsPassword, needsRoleSelection, ready } = AuthStep
const { customer, specialist, admin, agent, staff } = UserRole

const base: RedirectInputs = {
  forcedUpdate: false,
  step: ready,
  role: customer,
  onboardingSeen: true,
  customerProfile: 'present',
  specialistProfile: 'present',
}
const given = (over: Partial<RedirectInputs>): RedirectInputs => ({ ...base, ...over })

interface Case {
  name: string
  at: string
  inputs: RedirectInputs
  expected: RedirectAnswer
}

const cases: Case[] = [
  // 1–2. forced update
  ...['/customer/dashboard', '/legal', '/login', '/splash', '/onboarding', '/admin/dashboard'].map((at) => ({
    name: 'a forced update wins everywhere',
    at,
    inputs: given({ forcedUpdate: true }),
    expected: '/update-required',
  })),
  {
    name: 'a forced update wins while the session is being checked',
    at: '/splash',
    inputs: given({ forcedUpdate: true, step: checking }),
    expected: '/update-required',
  },
  {
    name: 'the forced-update page stays while the update is forced',
    at: '/update-required',
    inputs: given({ forcedUpdate: true, step: unauthenticated }),
    expected: null,
  },
  {
    name: 'the forced-update page is left for the splash once no update is forced',
    at: '/update-required',
    inputs: given({}),
    expected: '/splash',
  },

  // 4. splash
  {
    name: 'the splash waits while checking',
    at: '/splash',
    inputs: given({ step: checking }),
    expected: null,
  },
  {
    name: 'the splash waits while checking, even before onboarding',
    at: '/splash',
    inputs: given({ step: checking, onboardingSeen: false }),
    expected: null,
  },
  {
    name: 'first start without a session: onboarding',
    at: '/splash',
    inputs: given({ step: unauthenticated, onboardingSeen: false }),
    expected: '/onboarding',
  },
  {
    name: 'first start with a valid stored session: onboarding first',
    at: '/splash',
    inputs: given({ onboardingSeen: false }),
    expected: '/onboarding',
  },
  {
    name: 'signed out after onboarding: login',
    at: '/splash',
    inputs: given({ step: unauthenticated }),
    expected: '/login',
  },
  {
    name: 'a step other than ready: login',
    at: '/splash',
    inputs: given({ step: needsRoleSelection }),
    expected: '/login',
  },
  {
    name: 'ready customer with a profile',
    at: '/splash',
    inputs: given({}),
    expected: '/customer/dashboard',
  },
  {
    name: 'ready customer without a profile',
    at: '/splash',
    inputs: given({ customerProfile: 'missing' }),
    expected: '/customer/profile-setup',
  },
  // 4. the splash after a reload: on to where the run began, when the rules let it stand there
  ...(
    [
      { startLocation: '/notifications', inputs: {}, expected: '/notifications' },
      { startLocation: '/customer/vehicles/v1', inputs: {}, expected: '/customer/vehicles/v1' },
      { startLocation: '/specialist/dashboard', inputs: {}, expected: '/customer/dashboard' },
      {
        startLocation: '/notifications',
        inputs: { customerProfile: 'missing' },
        expected: '/customer/profile-setup',
      },
      {
        startLocation: '/notifications',
        inputs: { customerProfile: 'loading' },
        expected: { waitFor: 'customer' },
      },
      { startLocation: '/otp', inputs: { step: otpSent }, expected: '/otp' },
      { startLocation: '/notifications', inputs: { step: otpSent }, expected: '/login' },
      { startLocation: '/admin/login', inputs: { step: unauthenticated }, expected: '/admin/login' },
      { startLocation: '/legal', inputs: { step: unauthenticated }, expected: '/legal' },
      { startLocation: '/notifications', inputs: { step: unauthenticated }, expected: '/login' },
      { startLocation: '/notifications', inputs: { onboardingSeen: false }, expected: '/onboarding' },
      { startLocation: '/admin/users/u1', inputs: { role: admin }, expected: '/admin/users/u1' },
      { startLocation: '/notifications', inputs: { role: admin }, expected: '/admin/dashboard' },
      { startLocation: '/splash', inputs: {}, expected: '/customer/dashboard' },
    ] satisfies { startLocation: string; inputs: Partial<RedirectInputs>; expected: RedirectAnswer }[]
  ).map(({ startLocation, inputs, expected }) => ({
    name: `a run begun at ${startLocation} (${JSON.stringify(inputs)})`,
    at: '/splash',
    inputs: given({ ...inputs, startLocation }),
    expected,
  })),
  {
    name: 'a run begun elsewhere still waits on the splash while checking',
    at: '/splash',
    inputs: given({ step: checking, startLocation: '/notifications' }),
    expected: null,
  },
  {
    name: 'ready customer whose lookup is still running: wait for it',
    at: '/splash',
    inputs: given({ customerProfile: 'loading' }),
    expected: { waitFor: 'customer' },
  },
  {
    name: 'ready customer whose lookup failed: home, which shows the failure',
    at: '/splash',
    inputs: given({ customerProfile: 'failed' }),
    expected: '/customer/dashboard',
  },
  {
    name: 'ready specialist with a profile',
    at: '/splash',
    inputs: given({ role: specialist }),
    expected: '/specialist/dashboard',
  },
  {
    name: 'ready specialist without a profile',
    at: '/splash',
    inputs: given({ role: specialist, specialistProfile: 'missing' }),
    expected: '/specialist/profile-setup',
  },
  {
    name: 'a customer is not held up by the specialist lookup',
    at: '/splash',
    inputs: given({ specialistProfile: 'loading' }),
    expected: '/customer/dashboard',
  },
  { name: 'ready admin', at: '/splash', inputs: given({ role: admin }), expected: '/admin/dashboard' },
  { name: 'ready agent', at: '/splash', inputs: given({ role: agent }), expected: '/agent/dashboard' },
  {
    name: 'ready staff, no profile gate',
    at: '/splash',
    inputs: given({ role: staff, customerProfile: 'missing', specialistProfile: 'missing' }),
    expected: '/staff/workbench',
  },
  {
    name: 'ready without a role',
    at: '/splash',
    inputs: given({ role: null }),
    expected: '/customer/dashboard',
  },

  // 5. onboarding and legal texts are open to everybody
  ...[checking, unauthenticated, otpSent, needsPassword, needsRoleSelection, ready].flatMap((step) =>
    ['/onboarding', '/legal'].map((at) => ({
      name: `open in step ${step}`,
      at,
      inputs: given({ step, role: step === ready ? admin : null }),
      expected: null,
    })),
  ),

  // 6.1–6.5 the sign-in steps
  {
    name: 'checking elsewhere',
    at: '/customer/dashboard',
    inputs: given({ step: checking }),
    expected: null,
  },
  ...['/login', '/otp', '/admin/login'].map((at) => ({
    name: 'signed out on a sign-in page',
    at,
    inputs: given({ step: unauthenticated, role: null }),
    expected: null,
  })),
  ...['/customer/dashboard', '/set-password', '/role-select', '/shop', '/admin/dashboard'].map((at) => ({
    name: 'signed out elsewhere',
    at,
    inputs: given({ step: unauthenticated, role: null }),
    expected: '/login',
  })),
  { name: 'code sent, on login', at: '/login', inputs: given({ step: otpSent }), expected: '/otp' },
  { name: 'code sent, on the code page', at: '/otp', inputs: given({ step: otpSent }), expected: null },
  {
    name: 'code sent, elsewhere',
    at: '/customer/dashboard',
    inputs: given({ step: otpSent }),
    expected: '/otp',
  },
  {
    name: 'password due, on otp',
    at: '/otp',
    inputs: given({ step: needsPassword }),
    expected: '/set-password',
  },
  {
    name: 'password due, on its page',
    at: '/set-password',
    inputs: given({ step: needsPassword }),
    expected: null,
  },
  {
    name: 'role due, elsewhere',
    at: '/customer/dashboard',
    inputs: given({ step: needsRoleSelection }),
    expected: '/role-select',
  },
  {
    name: 'role due, on its page',
    at: '/role-select',
    inputs: given({ step: needsRoleSelection }),
    expected: null,
  },

  // 6.6 ready: after sign-in
  ...['/login', '/otp', '/admin/login', '/role-select', '/set-password'].map((at) => ({
    name: 'ready customer leaves the sign-in pages for home',
    at,
    inputs: given({}),
    expected: '/customer/dashboard',
  })),
  {
    name: 'ready customer on login without a profile',
    at: '/login',
    inputs: given({ customerProfile: 'missing' }),
    expected: '/customer/profile-setup',
  },
  {
    name: 'ready customer stays on the profile setup without a profile',
    at: '/customer/profile-setup',
    inputs: given({ customerProfile: 'missing' }),
    expected: null,
  },
  {
    name: 'ready customer may open the profile setup to edit it',
    at: '/customer/profile-setup',
    inputs: given({}),
    expected: null,
  },

  // admin
  {
    name: 'admin on notifications',
    at: '/notifications',
    inputs: given({ role: admin }),
    expected: '/admin/dashboard',
  },
  { name: 'admin on the shop', at: '/shop', inputs: given({ role: admin }), expected: '/admin/dashboard' },
  { name: "admin on a user's page", at: '/admin/users/u1', inputs: given({ role: admin }), expected: null },
  {
    name: 'admin on the admin sign-in page',
    at: '/admin/login',
    inputs: given({ role: admin }),
    expected: '/admin/dashboard',
  },
  { name: 'admin on login', at: '/login', inputs: given({ role: admin }), expected: '/admin/dashboard' },
  {
    name: 'admin on a customer page',
    at: '/customer/dashboard',
    inputs: given({ role: admin }),
    expected: '/admin/dashboard',
  },
  {
    name: 'admin inside the area, no profile gate',
    at: '/admin/case-deletions',
    inputs: given({ role: admin, customerProfile: 'missing', specialistProfile: 'missing' }),
    expected: null,
  },

  // staff
  {
    name: 'staff on the specialist home',
    at: '/specialist/dashboard',
    inputs: given({ role: staff }),
    expected: '/staff/workbench',
  },
  {
    name: 'staff on a job case',
    at: '/specialist/workbench/c1',
    inputs: given({ role: staff }),
    expected: null,
  },
  {
    name: 'staff on the new case page',
    at: '/specialist/workbench/new',
    inputs: given({ role: staff }),
    expected: null,
  },
  {
    name: 'staff on a technical sheet',
    at: '/specialist/tech-info/doc/d1',
    inputs: given({ role: staff }),
    expected: null,
  },
  {
    name: 'staff on the technical sheet form',
    at: '/specialist/tech-info/form',
    inputs: given({ role: staff }),
    expected: null,
  },
  {
    name: "staff on the owner's team page",
    at: '/specialist/team',
    inputs: given({ role: staff }),
    expected: '/staff/workbench',
  },
  { name: 'staff on the cart', at: '/shop/cart', inputs: given({ role: staff }), expected: null },
  {
    name: 'staff on a customer page',
    at: '/customer/dashboard',
    inputs: given({ role: staff }),
    expected: '/staff/workbench',
  },

  // agent
  {
    name: 'agent on case deletions',
    at: '/agent/case-deletions',
    inputs: given({ role: agent }),
    expected: null,
  },
  { name: 'agent on the wallet', at: '/wallet', inputs: given({ role: agent }), expected: null },
  {
    name: 'agent on a customer page',
    at: '/customer/dashboard',
    inputs: given({ role: agent }),
    expected: '/agent/dashboard',
  },
  {
    name: 'agent on a request page',
    at: '/requests/r1',
    inputs: given({ role: agent }),
    expected: '/agent/dashboard',
  },

  // customer
  { name: 'customer on a public specialist page', at: '/specialists/s1', inputs: given({}), expected: null },
  {
    name: 'customer on the specialist home',
    at: '/specialist/dashboard',
    inputs: given({}),
    expected: '/customer/dashboard',
  },
  { name: 'customer on the new vehicle form', at: '/vehicles/new', inputs: given({}), expected: null },
  { name: 'customer on a request page', at: '/requests/r1', inputs: given({}), expected: null },
  { name: 'customer on a chat', at: '/chat/r1', inputs: given({}), expected: null },
  { name: 'customer on "/chat" alone', at: '/chat', inputs: given({}), expected: '/customer/dashboard' },
  {
    name: 'customer on "/specialists" alone',
    at: '/specialists',
    inputs: given({}),
    expected: '/customer/dashboard',
  },
  { name: 'a plain prefix: "/shop" admits "/shopping"', at: '/shopping', inputs: given({}), expected: null },
  {
    name: 'customer on the staff area',
    at: '/staff/workbench',
    inputs: given({}),
    expected: '/customer/dashboard',
  },
  {
    name: 'customer whose lookup is running, on home: wait',
    at: '/customer/dashboard',
    inputs: given({ customerProfile: 'loading' }),
    expected: { waitFor: 'customer' },
  },
  {
    name: 'customer whose lookup failed, on home: stays (the page shows the failure)',
    at: '/customer/dashboard',
    inputs: given({ customerProfile: 'failed' }),
    expected: null,
  },

  // specialist
  {
    name: 'specialist on the pending-approval page',
    at: '/specialist/pending-approval',
    inputs: given({ role: specialist }),
    expected: null,
  },
  {
    name: 'specialist on a request page',
    at: '/requests/r1',
    inputs: given({ role: specialist }),
    expected: '/specialist/dashboard',
  },
  {
    name: 'specialist on a public specialist page',
    at: '/specialists/s1',
    inputs: given({ role: specialist }),
    expected: null,
  },
  {
    name: 'specialist without a profile on the wallet',
    at: '/wallet',
    inputs: given({ role: specialist, specialistProfile: 'missing' }),
    expected: '/specialist/profile-setup',
  },
  {
    name: 'specialist without a profile on a public specialist page',
    at: '/specialists/s1',
    inputs: given({ role: specialist, specialistProfile: 'missing' }),
    expected: '/specialist/profile-setup',
  },
  {
    name: 'specialist whose lookup is running, on the wallet: wait',
    at: '/wallet',
    inputs: given({ role: specialist, specialistProfile: 'loading' }),
    expected: { waitFor: 'specialist' },
  },
  {
    name: 'specialist whose lookup failed, on the wallet: stays',
    at: '/wallet',
    inputs: given({ role: specialist, specialistProfile: 'failed' }),
    expected: null,
  },
  {
    name: 'specialist on a customer page without a profile',
    at: '/customer/dashboard',
    inputs: given({ role: specialist, specialistProfile: 'missing' }),
    expected: '/specialist/profile-setup',
  },

  // no role
  {
    name: 'ready without a role, on the customer home',
    at: '/customer/dashboard',
    inputs: given({ role: null }),
    expected: null,
  },
  {
    name: 'ready without a role, on a customer page',
    at: '/customer/services',
    inputs: given({ role: null }),
    expected: '/customer/dashboard',
  },
  { name: 'ready without a role, on the shop', at: '/shop', inputs: given({ role: null }), expected: null },
]

describe('appRedirect', () => {
  it.each(cases)('$name: $at', ({ at, inputs, expected }) => {
    expect(appRedirect(at, inputs)).toEqual(expected)
  })
})

describe('chains of redirects', () => {
  const locations = [
    '/splash',
    '/update-required',
    '/onboarding',
    '/legal',
    '/login',
    '/otp',
    '/admin/login',
    '/set-password',
    '/role-select',
    '/customer/dashboard',
    '/customer/profile-setup',
    '/specialist/dashboard',
    '/specialist/profile-setup',
    '/specialist/workbench/c1',
    '/staff/workbench',
    '/agent/dashboard',
    '/admin/dashboard',
    '/admin/users/u1',
    '/wallet',
    '/requests/r1',
    '/shop/cart',
  ]
  const states: RedirectInputs[] = []
  for (const forcedUpdate of [false, true])
    for (const step of Object.values(AuthStep))
      for (const role of [null, ...UserRole.values])
        for (const onboardingSeen of [false, true])
          for (const profile of ['present', 'missing', 'failed'] as const)
            states.push({
              forcedUpdate,
              step,
              role,
              onboardingSeen,
              customerProfile: profile,
              specialistProfile: profile,
            })

  // from the forced-update page a signed-out user passes the splash and login on the way to the code page
  it('every location comes to rest within three redirects, inside the limit of five, in every state', () => {
    for (const inputs of states) {
      for (const start of locations) {
        let at = start
        let hops = 0
        for (;;) {
          const answer = appRedirect(at, inputs)
          expect(isAwaitProfile(answer)).toBe(false)
          if (answer === null) break
          at = answer as string
          hops += 1
          expect(hops, `${start} in ${JSON.stringify(inputs)}`).toBeLessThanOrEqual(3)
        }
      }
    }
  })
})

describe('roleAllows', () => {
  it.each([
    { role: null, at: '/shop/cart', expected: true },
    { role: null, at: '/customer/dashboard', expected: false },
    { role: specialist, at: '/specialists/s1', expected: true },
    { role: specialist, at: '/specialistsfoo', expected: true },
    { role: staff, at: '/specialist/tech-info', expected: true },
    { role: staff, at: '/specialist/profile', expected: false },
    { role: customer, at: '/vehicles/new', expected: true },
    { role: agent, at: '/agents', expected: true },
    { role: admin, at: '/notifications', expected: true },
  ])('$role on $at: $expected', ({ role, at, expected }) => {
    expect(roleAllows(role, at)).toBe(expected)
  })
})
