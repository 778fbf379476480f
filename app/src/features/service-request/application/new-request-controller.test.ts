// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { sampleVehicle } from '../../../../test/support/sample-vehicle'
import { signedInServices, type SignedInServices } from '../../../../test/support/signed-in-services'
import type { TestUser } from '../../../../test/support/test-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import { installAppServices } from '../../../core/providers/app-services'
import { AddressModel } from '../../../shared/models/address-model'
import { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { newRequestControllerProvider } from '../new-request-providers'
import { requestListControllerProvider } from './service-request-queries'
import { incompleteRequestMessage, type NewRequestController } from './new-request-controller'
import { NewRequestWizardState } from './new-request-controller-state'

const brakes = ServiceCategoryModel.create({ id: 'brakes', name: 'تعمیر سیستم ترمز', iconName: 'brakes' })
/**
 * Has a real position by default; a test passes 0 and 0 to get an address without one.
 */
const savedAddress = (over: Partial<Parameters<typeof AddressModel.create>[0]> = {}) =>
  AddressModel.create({
    id: 'a1',
    ownerId: 'u1',
    label: 'خانه',
    fullAddress: 'تهران، خیابان آزادی',
    city: 'تهران',
    lat: 35.7,
    lng: 51.3,
    createdAt: new Date(),
    ...over,
  })
/**
 * A fresh state with some fields replaced, built without the controller, so a step can be judged
 * in isolation.
 */
const state = (over: Partial<NewRequestWizardState> = {}) => ({ ...NewRequestWizardState.fresh, ...over })

// Checks the state's pure rules without a server. The length rule counts shown characters: nine
// digits followed by four invisible marks are 13 characters as typed but count as 9, below the
// minimum of 10. Steps outside 0 to 3 fall to the default branch and may be left.
describe('NewRequestWizardState', () => {
  it.each([
    { name: 'no vehicle', step: 0, over: {}, may: false },
    { name: 'a vehicle', step: 0, over: { vehicle: sampleVehicle() }, may: true },
    { name: 'no category', step: 1, over: {}, may: false },
    { name: 'a category', step: 1, over: { category: brakes }, may: true },
    { name: '9 characters amid spaces', step: 2, over: { description: '   ۱۲۳۴۵۶۷۸۹   ' }, may: false },
    {
      name: 'exactly 10 characters after trimming',
      step: 2,
      over: { description: ' ۱۲۳۴۵۶۷۸۹۰ ' },
      may: true,
    },
    {
      name: '9 characters padded with joiners and bidi marks',
      step: 2,
      over: { description: '۱۲۳۴۵۶۷۸۹\u200c\u200f\u200d\u2067' },
      may: false,
    },
    {
      name: 'a place of spaces only',
      step: 3,
      over: { fullAddress: '   ', city: 'تهران', preferredTime: new Date() },
      may: false,
    },
    {
      name: 'a city of spaces only',
      step: 3,
      over: { fullAddress: 'خیابان', city: ' ', preferredTime: new Date() },
      may: false,
    },
    {
      name: 'a place of joiners and bidi marks only',
      step: 3,
      over: { fullAddress: '\u200c \u200f', city: 'تهران', preferredTime: new Date() },
      may: false,
    },
    {
      name: 'a city of joiners and bidi marks only',
      step: 3,
      over: { fullAddress: 'خیابان', city: '\u2067\u2069\ufeff', preferredTime: new Date() },
      may: false,
    },
    { name: 'a place without a time', step: 3, over: { fullAddress: 'خیابان', city: 'تهران' }, may: false },
    {
      name: 'a place and a time',
      step: 3,
      over: { fullAddress: 'خیابان', city: 'تهران', preferredTime: new Date() },
      may: true,
    },
    { name: 'the review', step: 4, over: {}, may: true },
    { name: 'a step below the first', step: -1, over: {}, may: true },
  ])('step $step with $name: may be left $may', ({ step, over, may }) => {
    expect(NewRequestWizardState.canProceedFromStep(state(over), step)).toBe(may)
  })

  it('copyWith keeps what it is not given, and clearing the error wins over a new one', () => {
    const before = state({ description: 'قبلی', errorMessage: 'خطا' })
    // The new message is copied in first and then nulled, because clearError is applied after the
    // given fields.
    const after = NewRequestWizardState.copyWith(before, {
      city: 'کرج',
      errorMessage: 'تازه',
      clearError: true,
    })
    expect(after).toMatchObject({ description: 'قبلی', city: 'کرج', errorMessage: null })
    // A key given as undefined is skipped like an absent one, and without clearError the old
    // message stays.
    expect(NewRequestWizardState.copyWith(before, { lat: undefined })).toMatchObject({ errorMessage: 'خطا' })
  })
})

describe('NewRequestController', () => {
  const server = serverSuite()
  let customer: TestUser
  let signed: SignedInServices
  let wizard: NewRequestController

  // The order matters: the user must exist before signing in, and the services must be installed
  // before the provider is called, since it is given no client of its own. Each test starts with a
  // new customer, so records of earlier tests do not count.
  beforeEach(async () => {
    customer = await server.world.customer()
    signed = await signedInServices(server, customer.id)
    installAppServices(signed.services)
    wizard = newRequestControllerProvider()
  })
  // Uninstalled before being disposed of, so nothing can look up services that are already gone.
  afterEach(() => {
    installAppServices(null)
    signed.dispose()
  })

  const requestsOf = (user: TestUser) =>
    server.ctx.records.find('service_requests', 'customerId = {:id}', { id: user.id })
  const addressesOf = (user: TestUser) =>
    server.ctx.records.find('addresses', 'ownerId = {:id}', { id: user.id })
  // The model takes over the id of a stored vehicle, so the request sent later refers to a record
  // the server knows.
  const vehicleOf = (user: TestUser) => {
    const stored = server.world.records.vehicle(user)
    return sampleVehicle({ id: stored.id, customerId: user.id })
  }
  /** A wizard filled up to the review, as the owner leaves it. */
  const filled = () => {
    wizard.setVehicle(vehicleOf(customer))
    wizard.setCategory(brakes)
    // The spaces around the text are deliberate: the stored request must come out trimmed.
    wizard.setDescription('  موقع ترمز گرفتن صدای جیرجیر می‌آید.  ')
    // The city comes first, then the full address.
    wizard.setAddress(' تهران ', ' خیابان آزادی، پلاک ۱۲ ')
    wizard.setPreferredTime(new Date('2030-03-01T06:30:00.000Z'))
    // Four moves lead from step 0 to step 4. Each one checks its step, so the fields have to be
    // filled before this loop.
    for (let i = 0; i < 4; i++) wizard.nextStep()
  }

  it('moves one step at a time, only from a step that may be left, and back only with goToStep', () => {
    wizard.nextStep()
    // No vehicle is chosen yet, so the move is ignored and step 0 stays.
    expect(wizard.getState().step).toBe(0)
    filled()
    expect(wizard.getState().step).toBe(4)
    wizard.goToStep(1)
    expect(wizard.getState().step).toBe(1)
    // A jump forward is ignored even though every step is filled in; moving ahead goes through
    // nextStep.
    wizard.goToStep(3)
    expect(wizard.getState().step).toBe(1)
    // The first call goes from 1 to 0, the second stays at 0 instead of going below it.
    wizard.previousStep()
    wizard.previousStep()
    expect(wizard.getState().step).toBe(0)
  })

  it('takes at most five photos and removes every copy of one', () => {
    const photos = Array.from({ length: 6 }, (_, i) => samplePhoto(`p${i}.jpg`))
    for (const photo of photos) wizard.addImage(photo)
    // The sixth photo is dropped without an error; the first five keep their order.
    expect(wizard.getState().images).toEqual(photos.slice(0, 5))
    wizard.removeImage(photos[0]!)
    // With p0 gone there is room for a second p1, giving p1, p2, p3, p4, p1. Removing p1 then
    // takes both copies and leaves p2 to p4.
    wizard.addImage(photos[1]!)
    wizard.removeImage(photos[1]!)
    expect(wizard.getState().images).toEqual(photos.slice(2, 5))
  })

  it('a saved address without a position leaves the position taken before', () => {
    wizard.setLocation(35.76, 51.41)
    // A position of 0 and 0 counts as none, so the label and city are taken over while the
    // coordinates set before remain.
    wizard.useSavedAddress(savedAddress({ lat: 0, lng: 0, label: 'محل کار' }))
    expect(wizard.getState()).toMatchObject({
      lat: 35.76,
      lng: 51.41,
      addressLabel: 'محل کار',
      city: 'تهران',
    })
    wizard.useSavedAddress(savedAddress())
    expect(wizard.getState()).toMatchObject({ lat: 35.7, lng: 51.3 })
  })

  it('sends nothing while something is missing', async () => {
    wizard.setCategory(brakes)
    // Submitting checks the whole draft by itself, whatever step the wizard is on; here just the
    // category is set.
    await wizard.submit()
    expect(wizard.getState().errorMessage).toBe(incompleteRequestMessage)
    // Not even the place is stored, so the check comes before the first write.
    expect(addressesOf(customer)).toEqual([])
  })

  it('stores the place, then the request with its photos, refreshes the list and names the request; once', async () => {
    const list = signed.services.queryClient
    // The list must be in the cache beforehand, or there would be no entry to mark as outdated at
    // the end.
    await list.fetchQuery(requestListControllerProvider())
    filled()
    wizard.addImage(samplePhoto('a.jpg'))
    wizard.addImage(samplePhoto('b.jpg'))
    // Neither call is awaited, so the second arrives while the first is still running and must do
    // nothing.
    const first = wizard.submit()
    const second = wizard.submit()
    // Already true before anything is awaited: the flag is set synchronously, which is what lets
    // the second call be turned away.
    expect(wizard.getState().isSubmitting).toBe(true)
    await Promise.all([first, second])

    const [address] = addressesOf(customer)
    // No saved address was used and no position set, so the place gets the default label, and the
    // null coordinates are stored as 0.
    expect(address).toMatchObject({
      label: 'آدرس درخواست',
      fullAddress: 'خیابان آزادی، پلاک ۱۲',
      city: 'تهران',
      lat: 0,
      lng: 0,
    })
    const [request] = requestsOf(customer)
    expect(requestsOf(customer)).toHaveLength(1)
    // Links the request to the place just stored. The time is the same instant as the one entered,
    // written in the server's format with a space instead of the "T".
    expect(request).toMatchObject({
      addressId: address!.id,
      description: 'موقع ترمز گرفتن صدای جیرجیر می‌آید.',
      city: 'تهران',
      preferredTime: '2030-03-01 06:30:00.000Z',
      status: 'pending_offer',
    })
    expect(request!.imageFiles).toHaveLength(2)
    expect(wizard.getState()).toMatchObject({
      isSubmitting: false,
      createdRequestId: request!.id,
      errorMessage: null,
    })
    // Nothing observes the list here, so invalidating it marks it without reading it again, and
    // the mark can still be seen.
    expect(list.getQueryState(requestListControllerProvider().queryKey)?.isInvalidated).toBe(true)
  })

  it('a refused request keeps every field and photo, and the place already stored, which a second try reuses', async () => {
    server.ctx.settings.set('trialDays', 0)
    // One free request a month and no trial: the request seeded below uses up the allowance, so
    // the wizard's own is refused.
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 1 })
    try {
      server.world.records.request(customer)
      filled()
      const photo = samplePhoto()
      wizard.addImage(photo)
      // Taken right before sending, to prove afterwards that the error message is the sole
      // difference.
      const before = wizard.getState()
      await wizard.submit()
      const after = wizard.getState()
      expect(after.errorMessage).toMatch(/اشتراک/)
      expect(after).toMatchObject({ isSubmitting: false, createdRequestId: null, step: 4, images: [photo] })
      expect({ ...after, errorMessage: null }).toEqual({ ...before, errorMessage: null })
      // This is the seeded request; the refused one left no record.
      expect(requestsOf(customer)).toHaveLength(1)
      // One place was there from the seeding; the other was stored by submit before the request
      // was refused. The second try must leave the count at 2.
      expect(addressesOf(customer).filter((a) => a.label === 'آدرس درخواست')).toHaveLength(2)
      // sent again as it was, the place is not stored a second time
      await wizard.submit()
      expect(wizard.getState().errorMessage).toMatch(/اشتراک/)
      expect(addressesOf(customer).filter((a) => a.label === 'آدرس درخواست')).toHaveLength(2)
    } finally {
      // Lifts the limit again even after a failed expectation, because the tests of this suite
      // share the server's settings.
      server.ctx.settings.set('freeLimits', {})
    }
  })

  it('keeps the draft for the session, and drops it when another user signs in', async () => {
    // coming back to the same opening takes nothing handed over again
    expect([wizard.takeHandover('k1'), wizard.takeHandover('k1'), wizard.takeHandover('k2')]).toEqual([
      true,
      false,
      true,
    ])
    wizard.setDescription('پیش‌نویس')
    // Asking the provider again gives the same draft, so leaving the wizard and coming back loses
    // nothing.
    expect(newRequestControllerProvider().getState().description).toBe('پیش‌نویس')
    const other = await server.world.customer()
    const { token, model } = await server.session(other.id)
    // Saving another user's session in the same client is how a change of user reaches the wizard;
    // the cast concerns the types alone.
    signed.services.pb.authStore.save(token, model as never)
    // Polled, because the reset need not be finished when save returns. The controller held since
    // the set-up must itself go back to the fresh state, so the first user's draft cannot reach
    // the second.
    await expect.poll(() => wizard.getState()).toEqual(NewRequestWizardState.fresh)
  })
})
