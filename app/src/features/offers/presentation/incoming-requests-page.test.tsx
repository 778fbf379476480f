// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { priceTooHighMessage, unitPriceTooHighMessage } from '../domain/offer-lines'
import { IncomingRequestsPage } from './incoming-requests-page'

// no pause between keys: the sheet's typing is long and the machine may be busy
const user = userEvent.setup({ delay: null })
/**
 * Tests write records straight into the backend behind server and read them back from it, so they
 * can check what was stored as well as what the page shows.
 */
const { server, show } = pageSuite()
// Runs ahead of every test body, so the setting is in place before a test creates its specialist.
beforeEach(() => {
  server.ctx.settings.set('trialDays', 30)
})

/**
 * Tests create their requests before calling this, so that the page's first reading already finds
 * them. The returned object exposes the services in use, which lets a test spy on the client the
 * page sends through.
 */
const open = async (user: TestUser) => {
  return show(user.id, UserRole.specialist, <IncomingRequestsPage />)
}
/**
 * The name is the card's aria-label: the category's name, or the general title when no name is
 * known for the category.
 */
const card = (name: string) => screen.findByRole('article', { name })
/**
 * Clearing first makes the text replace what the field held instead of extending it. The label is
 * looked up on the whole screen, so it must belong to exactly one field at that moment, whichever
 * dialog is open.
 */
const type = async (label: string, text: string) => {
  const field = screen.getByLabelText(label)
  await user.clear(field)
  await user.type(field, text)
}

describe('IncomingRequestsPage', () => {
  it('a specialist without categories is told there is nothing, without a reading', async () => {
    const specialist = await server.world.specialist({ categories: [] })
    const p = await open(specialist)
    const send = vi.spyOn(p.services.pb, 'send')
    expect(await screen.findByText(/فعلاً درخواست بازی در تخصص شما نیست/)).toBeVisible()
    // Only calls whose path mentions service_requests are held against the page; whatever else it
    // sends does not matter here.
    expect(send.mock.calls.filter(([path]) => String(path).includes('service_requests'))).toEqual([])
  })

  /** Opens the offer sheet of the one card on screen. */
  const openSheet = async () => {
    // findByRole rejects when several cards match, so the specialist must see exactly one request.
    // Each test therefore ties its specialist and its request together with a category of its own.
    const article = await screen.findByRole('article')
    await user.click(within(article).getByRole('button', { name: 'ثبت پیشنهاد قیمت' }))
    // The sheet carries the same name as the button that opens it; the dialog role tells the two
    // apart.
    return screen.findByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
  }

  /** Adds one line through the item dialog of the open sheet. */
  const addLine = async (
    sheet: HTMLElement,
    kind: 'قطعه' | 'دستمزد',
    title: string,
    qty: string,
    price: string,
  ) => {
    // Either wording of the button is accepted, so the helper serves for a first line as well as
    // for a further one.
    await user.click(await within(sheet).findByRole('button', { name: /ریز اقلام|افزودن قلم دیگر/ }))
    const dialog = await screen.findByRole('dialog', { name: 'افزودن قلم' })
    await user.click(within(dialog).getByRole('button', { name: kind }))
    // The title field is labelled by kind, as a part's name or as a description of work, so the
    // kind has to be chosen before this field can be found.
    await type(kind === 'قطعه' ? 'نام قطعه' : 'شرح کار', title)
    await type('تعداد', qty)
    await type('قیمت واحد', price)
    await user.click(within(dialog).getByRole('button', { name: 'افزودن' }))
    // Waits until the item dialog has gone, so that the caller's next lookups and clicks meet the
    // sheet alone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'افزودن قلم' })).toBeNull())
  }

  // One line of 4 × 150,000 gives 600,000, which takes the place of the 123 typed beforehand.
  it('sums the lines into the price, which is the specialist’s to type again once they are gone', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['hovercraft'] })
    server.world.records.request(customer, { categoryId: 'hovercraft', description: 'موتور روشن نمی‌شود' })
    await open(specialist)
    const sheet = await openSheet()
    // Typed before any line exists, so the test can show both that the total replaces it and that
    // it does not come back later.
    await type('مبلغ پیشنهادی', '123')
    await addLine(sheet, 'قطعه', 'شمع', '4', '150000')
    const price = within(sheet).getByLabelText('مبلغ پیشنهادی')
    // the typed price gives way to the lines' total, which only the lines change
    expect(price).toHaveValue(Fmt.number(600_000))
    expect(price).toBeDisabled()
    expect(within(sheet).getByText('شمع × 4')).toBeVisible()
    // Removing the sole line leaves the price empty and editable: neither the old total of 600,000
    // nor the earlier 123 remains.
    await user.click(within(sheet).getByRole('button', { name: 'حذف' }))
    expect((price as HTMLInputElement).value).toBe('')
    expect(price).toBeEnabled()
    // Neither price nor duration is filled in at this point, and the alert asks for the price, so
    // the price is checked first.
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(within(sheet).getByRole('alert')).toHaveTextContent('مبلغ پیشنهادی را وارد کنید.')
  })

  // Persian digits and separator are read as 1.5, and 1.5 × 400,000 makes 600,000. The sheet and
  // the stored line must both keep the fraction, without rounding it to a whole quantity.
  it('counts, sends and keeps a fractional quantity typed with the Persian separator as given', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['gyrocopter'] })
    const request = server.world.records.request(customer, { categoryId: 'gyrocopter' })
    await open(specialist)
    const sheet = await openSheet()
    await addLine(sheet, 'قطعه', 'روغن موتور', '۱٫۵', '400000')
    expect(within(sheet).getByText('روغن موتور × 1.5')).toBeVisible()
    expect(within(sheet).getByLabelText('مبلغ پیشنهادی')).toHaveValue(Fmt.number(600_000))
    // Picks a ready-made duration, since an offer without one is refused in the sheet.
    await user.click(within(sheet).getByRole('button', { name: '۱ ساعت' }))
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await screen.findByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
    const offer = server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id })!
    // The array has to match in length too, so exactly one line was stored, with the Persian kind
    // turned into 'part' and the quantity kept as a number.
    expect(offer).toMatchObject({
      price: 600_000,
      items: [{ title: 'روغن موتور', kind: 'part', qty: 1.5, unitPrice: 400_000 }],
    })
  })

  it('sends the offer, then shows its summary in place of the button', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['airship'] })
    const request = server.world.records.request(customer, { categoryId: 'airship' })
    await open(specialist)
    const sheet = await openSheet()
    await type('مبلغ پیشنهادی', '900000')
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    // With the price given, the missing duration is what holds the offer back. The sheet stays
    // open, so the test goes on in it.
    expect(within(sheet).getByRole('alert')).toHaveTextContent('زمان تقریبی انجام کار را مشخص کنید.')
    await user.click(within(sheet).getByRole('button', { name: 'نیم روز' }))
    // Blanks alone count as no message: the three spaces typed here are stored as an empty string.
    await type('توضیح برای مشتری (اختیاری)', '   ')
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))

    expect(await screen.findByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
    expect(await within(await card('درخواست خدمت')).findByText('پیشنهاد داده‌اید')).toBeVisible()
    // The same element goes on with a second line about waiting for the customer, so an exact
    // match on this part would fail.
    expect(screen.getByText(`پیشنهاد شما: ${Fmt.toman(900_000)} - نیم روز`, { exact: false })).toBeVisible()
    const offer = server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id })!
    expect(offer).toMatchObject({ price: 900_000, estimatedDuration: 'نیم روز', message: '', items: [] })
  })

  // The two limits behave differently: a price that is too high stops the offer with a message,
  // while a duration of 120 characters is cut to 100 and sent.
  it('refuses a price above what the server takes, naming it; a long duration stops at what it keeps', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['blimp'] })
    const request = server.world.records.request(customer, { categoryId: 'blimp' })
    await open(specialist)
    const sheet = await openSheet()
    await type('مبلغ پیشنهادی', '2000000000')
    // A change event delivers all 120 characters at once, instead of key by key as the type helper
    // would.
    fireEvent.change(within(sheet).getByLabelText('زمان تقریبی انجام کار'), {
      target: { value: 'ز'.repeat(120) },
    })
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'مبلغ پیشنهادی حداکثر ۱٬۰۰۰٬۰۰۰٬۰۰۰ تومان است.',
    )
    // The refused offer must have left no record behind, which the alert alone would not prove.
    expect(
      server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id }),
    ).toBeUndefined()
    // Just the price is corrected. The duration entered before the refusal is still in the sheet,
    // and it is the one stored below.
    await type('مبلغ پیشنهادی', '900000')
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await screen.findByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
    const offer = server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id })!
    expect(offer).toMatchObject({ price: 900_000, estimatedDuration: 'ز'.repeat(100) })
  })

  it('an offer on its way keeps its sheet against a dismissal; one that could not be sent keeps what was typed', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['balloon'] })
    const request = server.world.records.request(customer, { categoryId: 'balloon' })
    const p = await open(specialist)
    // Taken before the spy replaces the method, so the mock can still pass calls on; bind keeps
    // the client as its receiver.
    const send = p.services.pb.send.bind(p.services.pb)
    // Serves as both handle and flag. While it is null the next submission is held back; once set,
    // it can fail that submission, and later ones go through to the real send.
    let drop: (() => void) | null = null
    vi.spyOn(p.services.pb, 'send').mockImplementation((path, options) => {
      if (path === '/api/custom/submit-offer' && drop === null) {
        return new Promise((_resolve, reject) => {
          // The promise executor runs at once, so drop is set by the time the page holds its
          // pending promise. Status 0 is the client's error for a request that got no response,
          // which the sheet words as a lost connection.
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    const sheet = await openSheet()
    await addLine(sheet, 'قطعه', 'شمع', '4', '150000')
    await user.click(within(sheet).getByRole('button', { name: '۱ روز' }))
    await type('توضیح برای مشتری (اختیاری)', 'شمع اصلی')
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    // The offer has to be on its way before Escape is pressed, otherwise the dismissal would meet
    // an idle sheet and drop could still be null.
    await waitFor(() => expect(drop).not.toBeNull())
    // Puts the focus on a field inside the sheet, so that the Escape key is pressed there.
    await user.click(within(sheet).getByLabelText('توضیح برای مشتری (اختیاری)'))
    await user.keyboard('{Escape}')
    // Fails the held submission only after the attempted dismissal, so the sheet had to survive
    // Escape while sending.
    drop!()
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(within(sheet).getByText('شمع × 4')).toBeVisible()
    expect(within(sheet).getByLabelText('زمان تقریبی انجام کار')).toHaveValue('۱ روز')
    expect(within(sheet).getByLabelText('توضیح برای مشتری (اختیاری)')).toHaveValue('شمع اصلی')
    // The held call never reached the backend, so nothing may be stored before the resend.
    expect(server.ctx.records.find('specialist_offers', 'requestId = {:r}', { r: request.id })).toEqual([])

    // Nothing is typed again: drop is no longer null, so this submission passes through, carrying
    // the kept line of 4 × 150,000 and the kept message.
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await screen.findByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
    expect(
      server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id }),
    ).toMatchObject({
      price: 600_000,
      message: 'شمع اصلی',
    })
  })

  // Derived from the fixture's return type, so the cases below follow any change to it.
  type OpenRequest = ReturnType<typeof server.world.records.request>
  it.each([
    {
      name: 'the customer cancelled the request',
      // Changes the record directly in the backend, behind the back of the page that already shows
      // the card.
      meanwhile: (request: OpenRequest) =>
        server.ctx.records.patch('service_requests', request.id, { status: 'cancelled' }),
      // the request has left the list
      after: () => screen.findByText(/فعلاً درخواست بازی در تخصص شما نیست/),
    },
    {
      name: 'the first send of a resend landed',
      // Puts an offer of 800,000 by the same specialist in place, so the 900,000 typed afterwards
      // is a second offer for the same request and is refused.
      meanwhile: (request: OpenRequest, specialist: TestUser) =>
        server.world.records.offer(request, specialist, { price: 800_000, estimatedDuration: '۱ روز' }),
      // the card shows the offer that landed in place of its button
      after: () => screen.findByText(`پیشنهاد شما: ${Fmt.toman(800_000)} - ۱ روز`, { exact: false }),
    },
  ])(
    'when $name, the sheet keeps what was typed with the server’s refusal, and the list is read again',
    async ({ meanwhile, after }) => {
      const customer = await server.world.customer()
      const specialist = await server.world.specialist({ categories: ['zeppelin'] })
      const request = server.world.records.request(customer, {
        categoryId: 'zeppelin',
        description: 'لغو می‌شود',
      })
      await open(specialist)
      // The card must be on screen before the change is made, so that the page starts from a
      // reading taken earlier.
      await screen.findByRole('article', { name: 'درخواست خدمت' })
      meanwhile(request, specialist)
      const sheet = await openSheet()
      await type('مبلغ پیشنهادی', '900000')
      await user.click(within(sheet).getByRole('button', { name: '۱ روز' }))
      await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
      // Matches a single word, so that both cases can share the check although they are refused
      // for different reasons.
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(/درخواست/)
      expect(within(sheet).getByLabelText('مبلغ پیشنهادی')).toHaveValue(Fmt.number(900_000))
      // With no submission running any more, Escape closes the sheet, and the list behind it can
      // be checked.
      await user.keyboard('{Escape}')
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
      expect(await after()).toBeVisible()
      // Holds in both cases: either the card has left the list, or it shows the 800,000 offer
      // where the button was.
      expect(screen.queryByRole('button', { name: 'ثبت پیشنهاد قیمت' })).toBeNull()
    },
  )

  // Tries both sides of the limit: 1,000,000,001 is refused and leaves no record, while exactly
  // 1,000,000,000 is stored, so the limit itself is allowed.
  it('a price over the billion Toman the server takes is refused in the sheet, a billion is sent', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['rocket'] })
    const request = server.world.records.request(customer, { categoryId: 'rocket' })
    await open(specialist)
    const sheet = await openSheet()
    await type('مبلغ پیشنهادی', '1000000001')
    await user.click(within(sheet).getByRole('button', { name: '۱ روز' }))
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(priceTooHighMessage)
    expect(server.ctx.records.find('specialist_offers', 'requestId = {:r}', { r: request.id })).toEqual([])

    // Replaces just the price; the duration picked before the refusal still counts.
    await type('مبلغ پیشنهادی', '1000000000')
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیشنهاد' }))
    expect(await screen.findByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
    expect(
      server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id }),
    ).toMatchObject({ price: 1_000_000_000 })
  })

  // Half a unit at 1,500,000,000 comes to 750,000,000, which is under the limit for a price. Only
  // the check on the unit price can therefore refuse this line.
  it('a line whose unit price is over the billion Toman the server takes stays in its dialog', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['glider'] })
    server.world.records.request(customer, { categoryId: 'glider' })
    await open(specialist)
    const sheet = await openSheet()
    await user.click(await within(sheet).findByRole('button', { name: /ریز اقلام/ }))
    const dialog = await screen.findByRole('dialog', { name: 'افزودن قلم' })
    // No kind is chosen here, so finding this label also shows that the dialog starts out on a
    // part.
    await type('نام قطعه', 'موتور کامل')
    await type('تعداد', '0.5')
    await type('قیمت واحد', '1500000000')
    await user.click(within(dialog).getByRole('button', { name: 'افزودن' }))
    // The alert is looked up inside the item dialog, so the line was stopped there and the dialog
    // is still open.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(unitPriceTooHighMessage)
  })
})
