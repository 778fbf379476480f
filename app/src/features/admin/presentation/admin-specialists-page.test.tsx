// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { RoutePaths } from '../../../core/router/route-paths'
import { AdminSpecialistDetailPage } from './admin-specialist-detail-page'
import { AdminSpecialistsPage } from './admin-specialists-page'

const admin = adminPageSuite()
/**
 * A function and not a constant, so the records are looked up at each use, inside the running
 * test, and not when the module loads.
 */
const world = () => admin.server.world.records

/**
 * Returns an empty list while nothing is loaded, so it can be polled with waitFor and used for
 * absence checks.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)
const segment = (name: string) => screen.getByRole('button', { name })

/** The list, and a way to leave it for another page and come back. */
function LeaveAndComeBack() {
  // Switching this off really unmounts the page, so anything the page held in component state
  // would be lost on the way back.
  const [shown, setShown] = useState(true)
  return shown ? (
    <>
      <AdminSpecialistsPage />
      <button onClick={() => setShown(false)}>صفحه‌ی دیگر</button>
    </>
  ) : (
    <button onClick={() => setShown(true)}>بازگشت</button>
  )
}

const openDetail = async (profileId: string) => {
  // The path builder can return null, which the page under test handles too; here the id comes
  // from a record just created, hence the assertion.
  const page = await admin.open(<AdminSpecialistDetailPage />, {
    route: { path: RoutePaths.adminSpecialist, at: RoutePaths.adminSpecialistFor(profileId)! },
  })
  // The status line exists only in the loaded state, so callers can query the profile right away.
  await screen.findByTestId('specialist-status')
  return page
}

describe('AdminSpecialistsPage', () => {
  it('lists the waiting first, keeps the chosen status for the run, and opens a profile', async () => {
    const waiting = world().specialist({ businessName: 'صافکاری منتظر', verificationStatus: 'pending' })
    world().specialist({ businessName: 'کارگاه ردشده', verificationStatus: 'rejected' })
    const page = await admin.open(<LeaveAndComeBack />)
    await waitFor(() => expect(cardTitles()).toContain('صافکاری منتظر'))
    // Checked after the waiting card has appeared; before that the list would be empty and the
    // check would prove nothing.
    expect(cardTitles()).not.toContain('کارگاه ردشده')
    expect(segment('در انتظار بررسی')).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(screen.getByRole('button', { name: /صافکاری منتظر/ }))
    // The push is recorded with the profile's own id, which is not the id of the specialist
    // record.
    expect(page.pushed).toEqual([`/admin/specialists/${waiting.profile.id}`])

    // The other status is a separate query, so its cards have to be waited for again.
    await userEvent.click(segment('رد‌شده'))
    await waitFor(() => expect(cardTitles()).toContain('کارگاه ردشده'))
    // left for another page and opened again in the same run: the status stays
    await userEvent.click(screen.getByRole('button', { name: 'صفحه‌ی دیگر' }))
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }))
    // Holds at once after the remount, before the list has loaded: the chosen status outlives the
    // component.
    expect(segment('رد‌شده')).toHaveAttribute('aria-pressed', 'true')
    await waitFor(() => expect(cardTitles()).toEqual(expect.arrayContaining(['کارگاه ردشده'])))
    expect(cardTitles()).not.toContain('صافکاری منتظر')
  })
})

describe('AdminSpecialistDetailPage', () => {
  it('shows the profile, its rating with one decimal and its papers; a PDF only as its icon', async () => {
    const specialist = world().specialist({
      businessName: 'تعمیرگاه پدر و پسر',
      name: 'جواد کاظمی',
      verificationStatus: 'pending',
      profile: { bio: 'از سال ۱۳۷۰', ratingAverage: 4, ratingCount: 12 },
    })
    // The national card is added first and the licence second; the tiles are expected the other
    // way round below.
    world().kycDocument(specialist, 'national_card')
    world().kycDocument(specialist, 'business_license', {
      name: 'license.pdf',
      data: Buffer.from('%PDF-1.4\n%%EOF'),
    })
    await openDetail(specialist.profile.id)
    expect(screen.getByRole('heading', { name: 'تعمیرگاه پدر و پسر' })).toBeVisible()
    expect(screen.getByTestId('specialist-status')).toHaveTextContent('وضعیت: در انتظار بررسی')
    expect(screen.getByText('از سال ۱۳۷۰')).toBeVisible()
    expect(screen.getByText('امتیاز: 4.0 (12 نظر)')).toBeVisible()
    const tiles = screen.getAllByTestId('kyc-document-tile')
    expect(tiles.map((t) => t.textContent)).toEqual(['جواز کسب / پروانه‌ی صنفی', 'کارت ملی'])
    // The PDF's tile offers nothing to press, while the national card's tile is a button named by
    // its label.
    expect(within(tiles[0]!).queryByRole('button')).toBeNull()
    expect(within(tiles[1]!).getByRole('button', { name: 'کارت ملی' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'تأیید متخصص' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'رد درخواست' })).toBeVisible()
  })

  it('approving a rejected profile leaves only the rejection and says the new status; the specialist is told', async () => {
    const specialist = world().specialist({ verificationStatus: 'rejected' })
    await openDetail(specialist.profile.id)
    expect(screen.getByText('مدرکی آپلود نشده است.')).toBeVisible()
    expect(screen.getByText('امتیاز: 0.0 (0 نظر)')).toBeVisible()
    // The profile already has this status, so that decision is not offered.
    expect(screen.queryByRole('button', { name: 'رد درخواست' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'تأیید متخصص' }))
    expect(await screen.findByText('وضعیت به «تأیید‌شده» تغییر کرد.')).toBeVisible()
    // Waited for because the message can come before the profile has been read again; the button
    // goes only with the fresh status.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تأیید متخصص' })).toBeNull())
    expect(screen.getByRole('button', { name: 'رد درخواست' })).toBeVisible()
    // Looked up in the server's records: the notice to the specialist is written there and not by
    // this page.
    const notes = admin.server.ctx.records.find('notifications', 'userId = {:id}', { id: specialist.id })
    expect(notes.map((n) => n.title)).toEqual(['حساب شما تأیید شد'])
  })

  it('a decision the server refuses is shown, and the page stays as it was', async () => {
    const specialist = world().specialist({ verificationStatus: 'pending' })
    await openDetail(specialist.profile.id)
    // Removed after the page has loaded, so the admin still sees the profile while the server can
    // no longer find it.
    admin.server.ctx.records.remove('specialist_profiles', specialist.profile.id)
    await userEvent.click(screen.getByRole('button', { name: 'رد درخواست' }))
    expect(await screen.findByText('پروفایل متخصص پیدا نشد.')).toBeVisible()
    // The failed update throws before the invalidation, so the profile is not read again and the
    // old status remains.
    expect(screen.getByTestId('specialist-status')).toHaveTextContent('در انتظار بررسی')
  })
})
