// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { UserRole } from '../../../core/enums/user-role'
import { createMemoryPhotoPicker, type MemoryPickAnswer } from '../../../platform/photo-picker'
import { CustomerVerificationPage } from './customer-verification-page'

/**
 * Set up once for the whole file; the tests below reach the server's records, its clock and its
 * domain logic through this one object.
 */
const { server, show } = pageSuite()

/**
 * Limits queries to one paper's card, since the same button labels appear on several cards at
 * once. The id must match the one DocCard builds from type.value.
 */
const card = (kind: string) => within(screen.getByTestId(`customer-doc-${kind}`))
const banner = () => screen.getByRole('status')

async function open(userId: string, picks: MemoryPickAnswer[] = []) {
  await show(userId, UserRole.customer, <CustomerVerificationPage />, {
    photoPicker: createMemoryPhotoPicker(picks),
  })
  // The banner is drawn only after the verification has loaded, so waiting for it here lets the
  // tests read the banner directly afterwards.
  await screen.findByRole('status')
}

describe('CustomerVerificationPage', () => {
  it('without a profile or papers: nothing sent, three kinds required and the deed optional', async () => {
    const customer = server.world.records.account('customer')
    await open(customer.id)
    expect(screen.getByRole('heading', { name: 'احراز هویت' })).toBeVisible()
    expect(banner()).toHaveTextContent('هنوز مدرکی نفرستاده‌اید.')
    // This colour belongs to the default branch of customerBannerOf, the one for a customer with
    // no review under way.
    expect(banner()).toHaveAttribute('data-color', '#0284C7')
    for (const kind of ['national_card', 'driving_license', 'vehicle_card']) {
      expect(card(kind).getByText('لازم')).toBeVisible()
    }
    expect(card('vehicle_document').getByText('اختیاری')).toBeVisible()
  })

  it('a sent paper asks for a review; deleting the newest brings the older one of its kind back', async () => {
    const customer = server.world.records.customer()
    const older = server.world.records.kycDocument(customer, 'national_card')
    // Moves the server clock a minute on, so the paper sent below gets a later time than the first
    // and the newest-first order is settled.
    server.clock.advance(60_000)
    await open(customer.id, [samplePhoto('card.jpg')])
    await userEvent.click(card('national_card').getByRole('button', { name: 'ارسال دوباره' }))
    await userEvent.click(await screen.findByRole('button', { name: 'انتخاب از گالری' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await screen.findByText('«کارت ملی» ارسال شد.')).toBeVisible()
    expect(banner()).toHaveTextContent('مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).')
    // Reads the server's own records, so the counts check what is stored and not just what the
    // page draws.
    const papers = () => server.ctx.records.find('kyc_documents', 'userId = {:id}', { id: customer.id })
    expect(papers()).toHaveLength(2)

    await userEvent.click(card('national_card').getByRole('button', { name: 'حذف' }))
    // Of the two papers, the delete button acts on the newest, which leaves exactly the id created
    // at the start.
    await waitFor(() => expect(papers().map((p) => p.id)).toEqual([older.id]))
    // The button coming back shows that the older paper has moved up to first place in the list
    // and is drawn with its own picture.
    await waitFor(() => expect(card('national_card').getByRole('button', { name: 'حذف' })).toBeVisible())
  })

  // With a note the text reads as a reason after a colon; with an empty one the colon must vanish
  // too, leaving no gap before the full stop.
  it.each([
    { note: 'عکس تار است', text: 'مدارک تأیید نشد: عکس تار است. مدرک درست را دوباره بفرستید.' },
    { note: '', text: 'مدارک تأیید نشد. مدرک درست را دوباره بفرستید.' },
  ])('a rejection with the note "$note" says so in one text', async ({ note, text }) => {
    const customer = server.world.records.customer()
    server.ctx.records.patch('customer_profiles', customer.profile.id, {
      verificationStatus: 'rejected',
      verificationNote: note,
    })
    await open(customer.id)
    expect(banner()).toHaveTextContent(text)
    expect(banner()).toHaveAttribute('data-color', '#E11D48')
  })

  it('an approved customer’s papers are locked: shown, but neither sent again nor deleted', async () => {
    const customer = server.world.records.customer()
    server.world.records.kycDocument(customer, 'driving_license')
    server.ctx.domain.verifications.decideCustomer(customer.id, 'approved', '')
    await open(customer.id)
    await waitFor(() => expect(banner()).toHaveTextContent('هویت شما تأیید شده است.'))
    expect(card('driving_license').getByText(/^ارسال‌شده در /)).toBeVisible()
    // No button of any kind may remain: the lock takes away both the upload action and the delete
    // button on the picture.
    expect(card('driving_license').queryByRole('button')).toBeNull()
    // The lock covers kinds that were never sent as well, so an empty card offers no upload
    // either.
    expect(card('national_card').queryByRole('button', { name: 'بارگذاری' })).toBeNull()
    expect(await card('driving_license').findByRole('img', { name: 'گواهینامه‌ی رانندگی' })).toBeVisible()
  })
})
