// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { NetworkException, ServerException } from '../../../core/errors/app-exception'
import { LocationFailure, LocationHelper } from '../../../core/utils/location-helper'
import type { AppMapProps } from '../../../core/widgets/app-map'
import { devicePositionAt } from '../../../platform/device-location'
import { AddressRepository } from '../../../shared/data/address-repository'
import { SpecialistProfileRepository } from '../data/specialist-profile-repository'
import { SpecialistProfileSetupPage } from './specialist-profile-setup-page'

// the map library needs a real browser (the journeys show it); here a tap on it is a button
vi.mock('../../../core/widgets/app-map', () => ({
  AppMap: ({ center, onTap }: AppMapProps) => (
    <button
      type="button"
      data-testid="map"
      data-center={`${center.lat},${center.lng}`}
      onClick={() => onTap?.({ lat: 35.7001, lng: 51.4002 })}
    />
  ),
}))

const { server, show } = pageSuite()

/**
 * `canPop` tells the page whether there is a page to go back to; together with a filled form it
 * decides between popping and going to the dashboard. The tests read the outcome from `went` and
 * `popped` of the returned page.
 */
async function open(userId: string, canPop = false) {
  return show(userId, UserRole.specialist, <SpecialistProfileSetupPage />, {
    canPop,
  })
}

/**
 * Reads the server's own records, so the assertions check what was stored and not what the form
 * displays.
 */
const profileOf = (userId: string) =>
  server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: userId })
/**
 * Finds by owner and not by the profile's link, so a second address left behind by a save would
 * show up in the list.
 */
const addressesOf = (userId: string) =>
  server.ctx.records.find('addresses', 'ownerId = {:id}', { id: userId })
const field = (label: string) => screen.getByLabelText(label)
const chip = (name: string) => screen.getByRole('button', { name })
/**
 * The promise covers the click, not the requests it starts; the tests then wait for a navigation
 * or an alert.
 */
const save = (name = 'ادامه') => userEvent.click(screen.getByRole('button', { name }))

describe('SpecialistProfileSetupPage, a new profile', () => {
  it('with two specialties and the defaults saves what the form shows, and goes to the dashboard', async () => {
    const specialist = await server.world.user('specialist')
    const page = await open(specialist.id)
    expect(screen.getByRole('heading', { name: 'پروفایل کسب‌وکار' })).toBeVisible()
    expect(screen.getByText('تعمیرگاه خود را معرفی کنید')).toBeVisible()
    expect(screen.getByText('شعاع فعالیت: 10 کیلومتر')).toBeVisible()
    // specialties under their families, in the families' order
    await screen.findByRole('group', { name: 'مکانیک و موتور' })
    const groups = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))
    // The closed-days row has the group role as well, so the comparison is cut to the leading
    // three names.
    expect(groups.slice(0, 3)).toEqual(['مکانیک و موتور', 'جلوبندی، ترمز و لاستیک', 'برق و الکترونیک'])
    expect(
      within(screen.getByRole('group', { name: 'روزهای تعطیل' })).getByRole('button', { name: 'جمعه' }),
    ).toHaveAttribute('aria-pressed', 'true')

    // The spaces around the name must be gone from the stored value. The business name is left
    // empty, and the stored profile then carries the person's name there.
    await userEvent.type(field('نام و نام‌خانوادگی'), ' رضا کریمی ')
    // Chosen in this order, the two chips give ['engine', 'mechanic'] below: a newly chosen
    // specialty goes to the end of the list.
    await userEvent.click(chip('موتورسازی'))
    await userEvent.click(chip('مکانیکی'))
    await save()
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))

    const stored = profileOf(specialist.id)!
    // closedDays '5' is the Friday that was already pressed when the form opened, and the radius
    // of 10 is the one its label showed.
    expect(stored).toMatchObject({
      fullName: 'رضا کریمی',
      businessName: 'رضا کریمی',
      bio: '',
      phonePublic: '',
      categoryIds: ['engine', 'mechanic'],
      serviceRadiusKm: 10,
      workingHours: { default: '08:00 - 19:00', closedDays: '5' },
      verificationStatus: 'pending',
    })
    const [address] = addressesOf(specialist.id)
    // An address record is made even when no address was entered. Its 0, 0 means that no position
    // is set, and the profile points at it by id.
    expect(address).toMatchObject({
      id: stored.addressId,
      label: 'محل کسب‌وکار',
      fullAddress: '',
      lat: 0,
      lng: 0,
    })
  })

  // The first two rows expect the same message because the page tests name and specialties in one
  // condition. The phone row needs a valid name and a specialty, or that earlier check would stop
  // the save first.
  it.each([
    { name: 'no specialty', typeName: 'رضا', phone: '', message: 'نام و حداقل یک تخصص را وارد کنید.' },
    {
      name: 'a blank name',
      typeName: '  ',
      phone: '',
      pick: true,
      message: 'نام و حداقل یک تخصص را وارد کنید.',
    },
    {
      name: 'a five-digit phone',
      typeName: 'رضا',
      phone: '12345',
      pick: true,
      message: 'شماره تماس تعمیرگاه معتبر نیست.',
    },
  ])('$name stops the save with its message', async ({ typeName, phone, pick, message }) => {
    const specialist = await server.world.user('specialist')
    await open(specialist.id)
    await userEvent.type(field('نام و نام‌خانوادگی'), typeName)
    if (phone) await userEvent.type(field('تلفن تعمیرگاه برای مشتری (اختیاری)'), phone)
    // Waits for the chip with a find query, as the specialties may appear after the page's first
    // render. The row without `pick` leaves them unselected.
    if (pick) await userEvent.click(await screen.findByRole('button', { name: 'تعویض روغن' }))
    await save()
    expect(await screen.findByRole('alert')).toHaveTextContent(message)
    // Validation comes before the first write, so a refused form leaves no address record behind.
    expect(addressesOf(specialist.id)).toEqual([])
  })

  it('keeps every text within what the server stores, so a long one is saved', async () => {
    const specialist = await server.world.user('specialist')
    const page = await open(specialist.id)
    await screen.findByRole('group', { name: 'مکانیک و موتور' })
    // Sets the whole value in one change event, so the field's filter receives an over-long text
    // at once and has to cut it, not merely refuse a further character.
    const paste = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } })
    // Each text is longer than its limit: 120 characters become 100, 200 become 150, 120 become
    // 100 and 1100 become 1000.
    paste('نام و نام‌خانوادگی', 'ر'.repeat(120))
    paste('نام تعمیرگاه یا مجموعه (اختیاری)', 'ت'.repeat(200))
    paste('شهر (اختیاری)', 'ش'.repeat(120))
    paste('آدرس (اختیاری)', 'آ'.repeat(1100))
    await userEvent.click(chip('مکانیکی'))
    await save()
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))
    expect(profileOf(specialist.id)).toMatchObject({
      fullName: 'ر'.repeat(100),
      businessName: 'ت'.repeat(150),
    })
    expect(addressesOf(specialist.id)).toMatchObject([
      { city: 'ش'.repeat(100), fullAddress: 'آ'.repeat(1000) },
    ])
  })

  it('takes the position from the device, moves it with a tap on the map, and saves the hours, days and phone chosen', async () => {
    // The device answers 35.75, 51.41, which must reach the map as its centre before the tap
    // replaces it.
    vi.spyOn(LocationHelper, 'current').mockResolvedValue(devicePositionAt(35.75, 51.41))
    const specialist = await server.world.user('specialist')
    const page = await open(specialist.id)
    expect(screen.getByText('موقعیت تعمیرگاه ثبت نشده')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ثبت موقعیت' }))
    expect(await screen.findByText('موقعیت تعمیرگاه ثبت شد')).toBeVisible()
    expect(await screen.findByTestId('map')).toHaveAttribute('data-center', '35.75,51.41')
    // The tap moves the position to 35.7001, 51.4002; the address saved at the end must hold these
    // numbers and not the device's.
    await userEvent.click(screen.getByTestId('map'))

    await userEvent.type(field('نام و نام‌خانوادگی'), 'مهدی')
    // Typed in the local form with a leading 0 and stored as +98 followed by the remaining digits.
    await userEvent.type(field('تلفن تعمیرگاه برای مشتری (اختیاری)'), '09121234567')
    await userEvent.type(field('آدرس (اختیاری)'), 'خیابان شریعتی')
    await userEvent.click(chip('برق خودرو'))
    await userEvent.click(screen.getByRole('combobox', { name: 'از ساعت' }))
    await userEvent.click(await screen.findByRole('option', { name: '09:00' }))
    await userEvent.click(screen.getByRole('combobox', { name: 'تا ساعت' }))
    await userEvent.click(await screen.findByRole('option', { name: '24:00' }))
    const days = within(screen.getByRole('group', { name: 'روزهای تعطیل' }))
    // Friday starts out closed, so this click opens it again. Thursday and Saturday are then
    // added, which leaves '4,6' as the stored closed days.
    await userEvent.click(days.getByRole('button', { name: 'جمعه' }))
    await userEvent.click(days.getByRole('button', { name: 'پنج‌شنبه' }))
    await userEvent.click(days.getByRole('button', { name: 'شنبه' }))
    await save()
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))

    expect(profileOf(specialist.id)).toMatchObject({
      phonePublic: '+989121234567',
      workingHours: { default: '09:00 - 24:00', closedDays: '4,6' },
    })
    expect(addressesOf(specialist.id)).toMatchObject([
      { fullAddress: 'خیابان شریعتی', lat: 35.7001, lng: 51.4002 },
    ])
  })

  it('a position the browser refuses for good is told with the way to the settings', async () => {
    // Rejects with a LocationFailure because the page handles that kind alone and rethrows other
    // errors.
    vi.spyOn(LocationHelper, 'current').mockRejectedValue(LocationFailure.permissionBlocked)
    const settings = vi.spyOn(LocationHelper, 'openSettings').mockResolvedValue()
    await open((await server.world.user('specialist')).id)
    await userEvent.click(screen.getByRole('button', { name: 'ثبت موقعیت' }))
    expect(await screen.findByText(LocationFailure.permissionBlocked.message)).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'تنظیمات' }))
    expect(settings).toHaveBeenCalledOnce()
    // A refusal leaves the form's position unset.
    expect(screen.getByText('موقعیت تعمیرگاه ثبت نشده')).toBeVisible()
  })

  it('a retry after a failed profile write keeps using the address it already made', async () => {
    // Just the first profile write fails; the second save reaches the real method through the spy.
    vi.spyOn(SpecialistProfileRepository.prototype, 'upsert').mockRejectedValueOnce(new ServerException())
    const specialist = await server.world.user('specialist')
    const page = await open(specialist.id)
    await userEvent.type(field('نام و نام‌خانوادگی'), 'علی')
    await userEvent.type(field('شهر (اختیاری)'), 'تهران')
    await userEvent.click(await screen.findByRole('button', { name: 'پنچرگیری و لاستیک' }))
    await save()
    expect(await screen.findByRole('alert')).toHaveTextContent(new ServerException().message)
    // The address is written before the profile, so it exists although the save as a whole failed.
    expect(addressesOf(specialist.id)).toHaveLength(1)

    await save()
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))
    const addresses = addressesOf(specialist.id)
    // Still one record: the retry passed the id kept from the first attempt instead of creating
    // another address, and the profile now points at it.
    expect(addresses).toHaveLength(1)
    expect(profileOf(specialist.id)!.addressId).toBe(addresses[0]!.id)
  })
})

describe('SpecialistProfileSetupPage, editing', () => {
  it('fills itself from the stored profile and address, keeps the stored phone, and goes back', async () => {
    // The stored values are ones the form can't show as they are: a radius of 75, an opening time
    // of 7:30, a specialty missing from the catalogue and a position of 0, 0.
    const specialist = server.world.records.specialist({
      businessName: 'برق رحیمی',
      categories: ['electrical', 'retired_trade'],
      phonePublic: '02188776655',
      address: { fullAddress: 'خیابان آزادی', city: 'کرج', lat: 0, lng: 0 },
      profile: { serviceRadiusKm: 75, workingHours: { default: '7:30 - 18:00', closedDays: '' } },
    })
    const page = await open(specialist.id, true)
    expect(await screen.findByRole('heading', { name: 'ویرایش پروفایل کسب‌وکار' })).toBeVisible()
    expect(screen.queryByText('تعمیرگاه خود را معرفی کنید')).toBeNull()
    expect(field('نام تعمیرگاه یا مجموعه (اختیاری)')).toHaveValue('برق رحیمی')
    // The stored number is not shown in the field. Saving with the field empty must therefore
    // leave 02188776655 in place, as checked below.
    expect(field('تلفن تعمیرگاه برای مشتری (اختیاری)')).toHaveValue('')
    // 75 is brought down to the maximum of 60. The save writes the form's value, so 60 is also
    // what ends up stored.
    expect(screen.getByText('شعاع فعالیت: 60 کیلومتر')).toBeVisible()
    // The start field shows the full hour 07:00 for the stored 7:30, and the later save stores
    // 07:00.
    expect(screen.getByRole('combobox', { name: 'از ساعت' })).toHaveTextContent('07:00')
    expect(screen.getByRole('combobox', { name: 'تا ساعت' })).toHaveTextContent('18:00')
    const days = within(screen.getByRole('group', { name: 'روزهای تعطیل' }))
    // An empty stored list means that no day is closed; it must not fall back to the Friday a new
    // profile starts with.
    expect(days.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([])
    expect(await screen.findByDisplayValue('خیابان آزادی')).toBeVisible()
    expect(field('شهر (اختیاری)')).toHaveValue('کرج')
    // a stored position at 0, 0 is none
    expect(screen.getByText('موقعیت تعمیرگاه ثبت نشده')).toBeVisible()
    expect(chip('برق خودرو')).toHaveAttribute('aria-pressed', 'true')

    await save('ذخیره تغییرات')
    await waitFor(() => expect(page.popped.length).toBe(1))
    expect(profileOf(specialist.id)).toMatchObject({
      phonePublic: '02188776655',
      serviceRadiusKm: 60,
      // an id the catalogue lacks stays chosen
      categoryIds: ['electrical', 'retired_trade'],
      workingHours: { default: '07:00 - 18:00', closedDays: '' },
      addressId: specialist.address.id,
    })
    expect(addressesOf(specialist.id)).toHaveLength(1)
    // Editing with a page to return to pops and must not also go to the dashboard.
    expect(page.went).toEqual([])
  })

  // Has a real position, text and city, so an address that was blanked or replaced during a save
  // is noticed.
  const placed = () =>
    server.world.records.specialist({
      businessName: 'جلوبندی نیک',
      categories: ['electrical'],
      address: { fullAddress: 'میدان انقلاب', city: 'تهران', lat: 35.7, lng: 51.39 },
    })

  it('when the stored address could not be read, a save reads it again and keeps it with its position', async () => {
    const specialist = placed()
    // The read made when the page opens fails; the one made by the save goes through to the real
    // repository.
    const read = vi
      .spyOn(AddressRepository.prototype, 'fetchById')
      .mockRejectedValueOnce(new NetworkException())
    const page = await open(specialist.id, true)
    await screen.findByRole('heading', { name: 'ویرایش پروفایل کسب‌وکار' })
    // Makes sure the failing read was used up by the page's opening, so that the save is what
    // triggers the second one. The empty city below shows that nothing was filled in.
    await waitFor(() => expect(read).toHaveBeenCalledOnce())
    expect(field('شهر (اختیاری)')).toHaveValue('')
    // Typing appends to the prefilled name, which proves that the edit is saved along with the
    // recovered address.
    await userEvent.type(field('نام تعمیرگاه یا مجموعه (اختیاری)'), ' مرکزی')

    await save('ذخیره تغییرات')
    await waitFor(() => expect(page.popped.length).toBe(1))
    expect(profileOf(specialist.id)).toMatchObject({
      businessName: 'جلوبندی نیک مرکزی',
      addressId: specialist.address.id,
    })
    // The same id with its text, city and position intact: the form had none of these when the
    // save began, so they come from the read made by the save.
    expect(addressesOf(specialist.id)).toMatchObject([
      { id: specialist.address.id, fullAddress: 'میدان انقلاب', city: 'تهران', lat: 35.7, lng: 51.39 },
    ])
  })

  it('when it cannot be read at the save either, says so and changes nothing', async () => {
    const specialist = placed()
    // Rejects each read, both the one at opening and the one at saving.
    vi.spyOn(AddressRepository.prototype, 'fetchById').mockRejectedValue(new NetworkException())
    const page = await open(specialist.id, true)
    await screen.findByRole('heading', { name: 'ویرایش پروفایل کسب‌وکار' })
    await userEvent.type(field('شهر (اختیاری)'), 'کرج')

    await save('ذخیره تغییرات')
    expect(await screen.findByRole('alert')).toHaveTextContent(new NetworkException().message)
    // The failed save keeps the typed city on the form, so the user can try again without
    // retyping, while the server still has the old one.
    expect(field('شهر (اختیاری)')).toHaveValue('کرج')
    expect(page.popped).toEqual([])
    // The failing read comes before both writes, so neither the profile's link nor the address has
    // changed.
    expect(profileOf(specialist.id)!.addressId).toBe(specialist.address.id)
    expect(addressesOf(specialist.id)).toMatchObject([{ city: 'تهران', lat: 35.7 }])
  })
})
