// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhoto, samplePhotoBytes } from '../../../../test/support/sample-photo'
import { UserRole } from '../../../core/enums/user-role'
import {
  createMemoryPhotoPicker,
  PhotoPickerFailure,
  type MemoryPickAnswer,
} from '../../../platform/photo-picker'
import { CustomerProfileSetupPage } from './customer-profile-setup-page'

/**
 * The name matters: the checks on the stored avatar expect it to begin with "me_".
 */
const photo = () => samplePhoto('me.jpg')

/**
 * Shared by all the tests below; each makes its own customer and finds records by that id.
 */
const { server, show } = pageSuite()

/**
 * `picks` are the picker's prepared answers, used in order: a photo or a failure. With `canPop`
 * the page has somewhere to go back to; without it, a successful save goes to the dashboard. The
 * picker is returned so that a test can read what was asked of it.
 */
async function open(userId: string, picks: MemoryPickAnswer[] = [], canPop = false) {
  const photoPicker = createMemoryPhotoPicker(picks)
  const page = await show(userId, UserRole.customer, <CustomerProfileSetupPage />, {
    photoPicker,
    canPop,
  })
  return { page, photoPicker }
}

/**
 * Reads the server's records directly, so a check does not rest on what the page shows; undefined
 * when the customer has no profile.
 */
const stored = (userId: string) =>
  server.ctx.records.first('customer_profiles', 'userId = {:id}', { id: userId })
// the page is back once the sheet has gone
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
/**
 * Waits for the sheet to close before returning, because the next step works on the form behind
 * it.
 */
const choose = async (option: string) => {
  await userEvent.click(screen.getByRole('button', { name: 'عکس پروفایل' }))
  await userEvent.click(await screen.findByRole('button', { name: option }))
  await sheetGone()
}

describe('CustomerProfileSetupPage', () => {
  it('a new customer: a blank name is refused, then name, city and a photo are saved and the page goes home', async () => {
    const customer = await server.world.user('customer')
    const { page, photoPicker } = await open(customer.id, [photo()])
    expect(screen.getByRole('heading', { name: 'تکمیل پروفایل' })).toBeVisible()
    expect(screen.getByRole('heading', { name: 'چند قدم تا شروع' })).toBeVisible()
    // no photo yet: the sheet offers no removal
    await userEvent.click(screen.getByRole('button', { name: 'عکس پروفایل' }))
    expect(await screen.findByRole('button', { name: 'انتخاب از گالری' })).toBeVisible()
    // This proves something only because the sheet is already open: a closed sheet would have no
    // such button either.
    expect(screen.queryByRole('button', { name: 'حذف عکس' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب از گالری' }))
    await sheetGone()
    expect(photoPicker.picks).toEqual([
      { source: 'gallery', options: { imageQuality: 80, maxWidth: 800, preferFrontCamera: true } },
    ])

    // Blanks rather than an empty field, so the name has to be trimmed before it is judged.
    await userEvent.type(screen.getByLabelText('نام و نام‌خانوادگی'), '   ')
    await userEvent.click(screen.getByRole('button', { name: 'شروع' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('لطفاً نام خود را وارد کنید.')
    // The refusal comes before any write, so not even a record without a name is left behind.
    expect(stored(customer.id)).toBeUndefined()

    // Typing adds to the field, and nothing here clears the blanks typed before; the stored name
    // must come out trimmed at both ends.
    await userEvent.type(screen.getByLabelText('نام و نام‌خانوادگی'), 'سارا محمدی ')
    await userEvent.type(screen.getByLabelText('شهر (اختیاری)'), ' شیراز')
    await userEvent.click(screen.getByRole('button', { name: 'شروع' }))
    await waitFor(() => expect(page.went).toEqual(['/customer/dashboard']))
    expect(stored(customer.id)).toMatchObject({ fullName: 'سارا محمدی', city: 'شیراز' })
    // Only the start is matched, since the stored file name goes on after the uploaded one's base
    // name.
    expect(stored(customer.id)!.avatar).toMatch(/^me_/)
  })

  it('keeps the name and the city within what the server stores, so a long one is saved', async () => {
    const customer = await server.world.user('customer')
    const { page } = await open(customer.id)
    // Sets the 120 characters in one step. Unlike typing through userEvent, this is not held back
    // by a maxlength attribute, so the cut to 100 must happen elsewhere.
    fireEvent.change(screen.getByLabelText('نام و نام‌خانوادگی'), { target: { value: 'س'.repeat(120) } })
    fireEvent.change(screen.getByLabelText('شهر (اختیاری)'), { target: { value: 'ش'.repeat(120) } })
    await userEvent.click(screen.getByRole('button', { name: 'شروع' }))
    await waitFor(() => expect(page.went).toEqual(['/customer/dashboard']))
    expect(stored(customer.id)).toMatchObject({ fullName: 'س'.repeat(100), city: 'ش'.repeat(100) })
  })

  it('editing: prefilled once, the photo removed on save, and the page goes back', async () => {
    const customer = server.world.records.customer({ fullName: 'نگار', city: 'تبریز' })
    // Puts a photo on the record before the page opens, so that the sheet has something to remove.
    server.ctx.records.update(
      server.ctx.records.collection('customer_profiles'),
      customer.profile.id,
      { values: {}, files: { avatar: [{ name: 'old.png', data: samplePhotoBytes }] } },
      { auth: null, source: 'server' },
    )
    const { page } = await open(customer.id, [], true)
    // Waits for the stored profile to be read; the checks after it look at the fields at once and
    // depend on this wait.
    expect(await screen.findByRole('heading', { name: 'ویرایش پروفایل' })).toBeVisible()
    expect(screen.getByLabelText('نام و نام‌خانوادگی')).toHaveValue('نگار')
    expect(screen.getByLabelText('شهر (اختیاری)')).toHaveValue('تبریز')
    expect(screen.queryByText('چند قدم تا شروع')).toBeNull()

    await choose('حذف عکس')
    // An emptied city must overwrite the stored one with "", not be skipped as if it had not been
    // given.
    await userEvent.clear(screen.getByLabelText('شهر (اختیاری)'))
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }))
    await waitFor(() => expect(page.popped.length).toBe(1))
    expect(stored(customer.id)).toMatchObject({ fullName: 'نگار', city: '', avatar: '' })
    // With a page to go back to, saving pops once and does not also open the dashboard.
    expect(page.went).toEqual([])
  })

  it('a picker that fails says so, and the photo is unchanged', async () => {
    const customer = await server.world.user('customer')
    // A failure given as an answer makes the pick itself fail, before any photo reaches the page.
    await open(customer.id, [new PhotoPickerFailure('denied')])
    await choose('عکس با دوربین')
    expect(await screen.findByText('دسترسی به دوربین یا گالری ممکن نشد.')).toBeVisible()
  })

  it('a photo the server refuses: the record stays written, the failure is shown, and a new try saves again', async () => {
    const customer = await server.world.user('customer')
    // The name and type claim a JPEG while the content is HTML, so the refusal has to come from
    // looking at the content.
    const notAnImage = new File(['<html></html>'], 'x.jpg', { type: 'image/jpeg' })
    // The first pick gets the bad file, and the second pick, after the failure, gets the good one.
    const { page } = await open(customer.id, [notAnImage, photo()])
    await choose('انتخاب از گالری')
    await userEvent.type(screen.getByLabelText('نام و نام‌خانوادگی'), 'مینا')
    await userEvent.click(screen.getByRole('button', { name: 'شروع' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('قالب فایل پشتیبانی نمی‌شود.')
    // The name is kept although the photo was refused: a failed photo does not undo the written
    // fields.
    expect(stored(customer.id)).toMatchObject({ fullName: 'مینا', avatar: '' })
    expect(page.went).toEqual([])

    await choose('انتخاب از گالری')
    // The name is not typed again, so the form must have kept it through the failure.
    await userEvent.click(screen.getByRole('button', { name: 'شروع' }))
    await waitFor(() => expect(page.went).toEqual(['/customer/dashboard']))
    expect(stored(customer.id)!.avatar).toMatch(/^me_/)
    // One record after two saves shows that the second try updated the profile the first had
    // created instead of adding another.
    expect(server.ctx.records.count('customer_profiles', 'userId = {:id}', { id: customer.id })).toBe(1)
  })
})
