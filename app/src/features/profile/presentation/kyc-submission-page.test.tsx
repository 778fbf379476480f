// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { UserRole } from '../../../core/enums/user-role'
import { createMemoryPhotoPicker, type MemoryPickAnswer } from '../../../platform/photo-picker'
import { KycSubmissionPage } from './kyc-submission-page'
import { SpecialistPendingPage } from './specialist-pending-page'

/**
 * A function, so a test builds its photo at the moment it needs one.
 */
const photo = () => samplePhoto('card.jpg')

const { server, show } = pageSuite()

/**
 * Limits queries to one kind's card; the id must match the one DocTypeCard builds from type.value.
 */
const card = (kind: string) => within(screen.getByTestId(`kyc-card-${kind}`))
const banner = () => screen.getByRole('status')
/**
 * The later steps look at the page itself, so the helper waits until no dialog is left over it.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

/**
 * Hands back the picker so that a test can read which source and options the page asked for. There
 * is no wait for the banner here, since this page draws it even before its queries have answered.
 */
async function openDocuments(userId: string, picks: MemoryPickAnswer[] = []) {
  const photoPicker = createMemoryPhotoPicker(picks)
  await show(userId, UserRole.specialist, <KycSubmissionPage />, { photoPicker })
  return photoPicker
}

/**
 * Takes the button's label because it differs by state: one text for a first paper of a kind,
 * another for sending again. The photo comes from the gallery entry of the sheet, answered by the
 * next pick given to openDocuments.
 */
async function upload(kind: string, button: string) {
  await userEvent.click(card(kind).getByRole('button', { name: button }))
  await userEvent.click(await screen.findByRole('button', { name: 'انتخاب از گالری' }))
  await sheetGone()
}

describe('KycSubmissionPage', () => {
  it('with nothing sent: every kind waits, the other papers are optional', async () => {
    // Pending is also what the page assumes before the profile loads, so the amber banner checked
    // below holds from the first draw on.
    const specialist = server.world.records.specialist({ verificationStatus: 'pending' })
    await openDocuments(specialist.id)
    expect(screen.getByRole('heading', { name: 'احراز هویت متخصص' })).toBeVisible()
    expect(banner()).toHaveTextContent('هنوز مدرکی ارسال نکرده‌اید.')
    expect(banner()).toHaveAttribute('data-color', '#F59E0B')
    for (const kind of ['national_card', 'business_license', 'workshop_photo']) {
      expect(card(kind).getByText('ارسال نشده')).toBeVisible()
      expect(card(kind).getByRole('button', { name: 'بارگذاری' })).toBeEnabled()
    }
    // The last kind is the only one whose empty card says optional instead of not sent.
    expect(card('other').getByText('اختیاری')).toBeVisible()
  })

  it('an upload is named in the snack bar, turns its card green and the banner to the queue', async () => {
    const specialist = server.world.records.specialist({ verificationStatus: 'pending' })
    const picker = await openDocuments(specialist.id, [photo()])
    await upload('national_card', 'بارگذاری')
    // Checks the request and not the picture: one pick, from the gallery, with the quality and
    // width limit that papers are taken with.
    expect(picker.picks).toEqual([{ source: 'gallery', options: { imageQuality: 85, maxWidth: 2400 } }])
    expect(await screen.findByText('«کارت ملی» ارسال شد.')).toBeVisible()
    // The card turns only after the upload is done and the document list has been read again,
    // hence the wait. The banner is derived from the same list, so it can be checked right after.
    await waitFor(() => expect(card('national_card').getByText(/^ارسال‌شده در /)).toBeVisible())
    expect(card('national_card').getByRole('button', { name: 'ارسال دوباره' })).toBeEnabled()
    expect(banner()).toHaveTextContent('مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).')
    expect(server.ctx.records.find('kyc_documents', 'userId = {:id}', { id: specialist.id })).toMatchObject([
      { docType: 'national_card' },
    ])
  })

  it('a paper the server refuses is told in the snack bar, and the card can be tried again', async () => {
    const specialist = server.world.records.specialist({ verificationStatus: 'pending' })
    // Name and type both claim a JPEG while the content is plain text, so the refusal has to come
    // from the content.
    await openDocuments(specialist.id, [new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' })])
    await upload('workshop_photo', 'بارگذاری')
    expect(await screen.findByText('قالب فایل پشتیبانی نمی‌شود.')).toBeVisible()
    // Shows that the upload state is cleared after a failure too. The label is still the one for a
    // first paper, as nothing was stored.
    await waitFor(() =>
      expect(card('workshop_photo').getByRole('button', { name: 'بارگذاری' })).toBeEnabled(),
    )
    expect(server.ctx.records.count('kyc_documents', 'userId = {:id}', { id: specialist.id })).toBe(0)
  })

  it.each([
    { status: 'rejected', color: '#E11D48', text: 'مدارک قبلی تأیید نشد. مدارک معتبر را دوباره ارسال کنید.' },
    { status: 'approved', color: '#16A34A', text: 'حساب شما تأیید شده است.' },
  ] as const)(
    'a $status specialist with papers sees its banner and may still send',
    async ({ status, color, text }) => {
      const specialist = server.world.records.specialist({ verificationStatus: status })
      server.world.records.kycDocument(specialist, 'national_card')
      await openDocuments(specialist.id)
      // Until the profile arrives the page treats the status as pending and shows an amber banner,
      // so the final text has to be waited for.
      await waitFor(() => expect(banner()).toHaveTextContent(text))
      expect(banner()).toHaveAttribute('data-color', color)
      // Unlike the customer's page, approval locks nothing here: the card keeps its button for
      // sending again.
      expect(await card('national_card').findByRole('button', { name: 'ارسال دوباره' })).toBeEnabled()
    },
  )
})

describe('SpecialistPendingPage', () => {
  it('a re-check tells one still waiting, and takes one approved since to the dashboard', async () => {
    const specialist = server.world.records.specialist({ verificationStatus: 'pending' })
    const page = await show(specialist.id, UserRole.specialist, <SpecialistPendingPage />)
    expect(screen.getByRole('heading', { name: 'در انتظار تأیید' })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'بررسی مجدد وضعیت' }))
    expect(await screen.findByText('حساب شما هنوز در حال بررسی است.')).toBeVisible()
    // The list of visited routes is still empty, so the first re-check gave a message and did not
    // move the specialist.
    expect(page.went).toEqual([])

    // The decision is made on the server between the two presses, and is addressed by the
    // profile's id, not by the user's.
    server.ctx.domain.verifications.decideSpecialist(specialist.profile.id, 'approved')
    await userEvent.click(screen.getByRole('button', { name: 'بررسی مجدد وضعیت' }))
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))
  })

  it('an approval that arrives live moves the waiting specialist on without a re-check', async () => {
    const specialist = server.world.records.specialist({ verificationStatus: 'pending' })
    const page = await show(specialist.id, UserRole.specialist, <SpecialistPendingPage />)
    // The decision has to reach the page as a live event, so it must not be made before the
    // connection stands; the short pause after it leaves some more room before the decision is
    // sent.
    await vi.waitFor(() => expect(page.services.pb.realtime.isConnected).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    server.ctx.domain.verifications.decideSpecialist(specialist.profile.id, 'approved')
    // No button was pressed in this test, so the move to the dashboard comes without the user's
    // doing.
    await waitFor(() => expect(page.went).toEqual(['/specialist/dashboard']))
  })
})
