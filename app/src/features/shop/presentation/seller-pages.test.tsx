// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import PocketBase, { ClientResponseError } from 'pocketbase'
import sharp from 'sharp'
import type { ReactElement } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { PageHarnessOptions } from '../../../../test/support/page-harness'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { NetworkException } from '../../../core/errors/app-exception'
import { RoutePaths } from '../../../core/router/route-paths'
import { SignalColors } from '../../../core/theme/app-theme'
import { createMemoryPhotoPicker, PhotoPickerFailure } from '../../../platform/photo-picker'
import type { RecordData } from '../../../../../server/src/records/collection'
import { productFromRecord, ShopRepository } from '../data/shop-repository'
import { productFormInvalidMessage } from '../domain/product-form-rules'
import { noHandOverMessage } from '../domain/shop-terms'
import { ProductFormPage } from './product-form-page'
import { noProductsMessage, SellerProductsPage, stockLink } from './seller-products-page'
import { ShopSettingsPage } from './shop-settings-page'

/**
 * Runs the seller's product list, product form and shop settings screens against a test server,
 * checking what the page shows separately from what the server has stored. A typical test creates
 * a seller through server.world, renders a page as that user, acts on it by accessible name and
 * then reads the record back through server.ctx.records. The harness that render returns carries
 * the navigation log (pushed, pushedExtras, popped) and the app services, which some tests spy on.
 * Saves are asynchronous, so a test waits for a pop, a closed dialog or a message before it reads
 * the stored record.
 */
const { server, show } = pageSuite()

/**
 * The role is fixed to specialist, so this suits seller pages only. Tests keep the returned
 * harness when they need its navigation log or services.
 */
async function render(user: TestUser, ui: ReactElement, options: PageHarnessOptions = {}) {
  return show(user.id, UserRole.specialist, ui, options)
}
/**
 * Matching by label also finds elements through aria-label, so the selector narrows the match to
 * the control that holds a value. It throws when nothing matches, so absence has to be checked
 * with a query function instead.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input,textarea' })
/**
 * Replaces the whole value in one change event instead of key by key, so a field that groups
 * digits or cuts long text sees the complete input at once.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } })
/**
 * The exclamation mark only quiets the type checker: for a deleted record the result is undefined
 * at run time, which is why the delete test can check it with toBeDefined.
 */
const stored = (id: string) => server.ctx.records.get('products', id)!
/**
 * Passes a server record through the app's own mapper, giving the form the same kind of extra that
 * the product list pushes when a card is opened.
 */
const asModel = (record: RecordData) => productFromRecord(new PocketBase(server.url), record)
/**
 * Encodes a real JPEG, so the bytes agree with the declared type. A different background for each
 * file keeps the photos of one test distinct.
 */
const jpegFile = async (background: string) =>
  new File(
    [
      new Uint8Array(
        await sharp({ create: { width: 300, height: 200, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      ),
    ],
    'photo.jpg',
    { type: 'image/jpeg' },
  )
/**
 * The name and data pair is the shape records.product takes for images that are already stored, as
 * opposed to the File objects a picker hands to the form.
 */
const jpegPart = async (background: string) => ({
  name: 'p.jpg',
  data: await sharp({ create: { width: 50, height: 50, channels: 3, background } })
    .jpeg()
    .toBuffer(),
})

describe('SellerProductsPage', () => {
  // The cases sit on the edges: 2 is the last amber value and 3 the first without a colour. Minus
  // 1 shows that only an exact zero reads as none left; it falls through to the numbered text and
  // is amber because it is below 2.
  it.each([
    { stock: 0, text: 'ناموجود - ویرایش', color: SignalColors.danger },
    { stock: 2, text: 'موجودی 2 - ویرایش', color: SignalColors.warning },
    { stock: -1, text: 'موجودی -1 - ویرایش', color: SignalColors.warning },
    { stock: 3, text: 'موجودی 3 - ویرایش', color: undefined },
  ])('a stock of $stock links as "$text"', ({ stock, text, color }) => {
    expect(stockLink(stock)).toEqual({ text, color })
  })

  it('a seller without products sees the invitation; the button starts a new product', async () => {
    const seller = await server.world.seller()
    const h = await render(seller, <SellerProductsPage />)
    // The message spans two lines, and the page text is matched with its whitespace collapsed, so
    // the full string with its line break would not be found. The first line alone is looked for
    // as a substring.
    expect(await screen.findByText(noProductsMessage.split('\n')[0]!, { exact: false })).toBeVisible()
    expect(screen.getByRole('textbox', { name: 'جست‌وجو در کالاهای من' })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'کالای جدید' }))
    expect(h.pushed).toEqual([RoutePaths.productForm])
    // No extra is what tells the form to start a new product instead of editing one.
    expect(h.pushedExtras).toEqual([undefined])
  })

  it('lists hidden products too, searches title, brand and part number only, and opens one to edit', async () => {
    const seller = await server.world.seller()
    server.world.records.product(seller, { title: 'لنت جلو', brand: 'بوش', carModels: 'سمند', soldCount: 0 })
    // Moves the server's clock between the two products so that their creation times differ and
    // the expected order, later one first, does not depend on chance.
    server.clock.advance(1000)
    // The description repeats the other product's brand on purpose: if the search read
    // descriptions too, the first query below would return both products.
    server.world.records.product(seller, {
      title: 'فیلتر',
      partNumber: 'FX-9',
      isActive: false,
      description: 'بوش',
    })
    const h = await render(seller, <SellerProductsPage />)
    // A function, because the cards have to be read again after every change of the query. The
    // queryAll form gives an empty list where getAll would throw, and two of the queries expect no
    // cards.
    const titles = () =>
      screen.queryAllByTestId('seller-product').map((c) => within(c).getByRole('heading').textContent)
    await waitFor(() => expect(titles()).toEqual(['فیلتر', 'لنت جلو']))
    expect(screen.getByRole('switch', { name: 'در ویترین: فیلتر' })).not.toBeChecked()
    expect(screen.getByText('پنهان')).toBeVisible()
    const search = screen.getByRole('textbox', { name: 'جست‌وجو در کالاهای من' })
    // FX finds the part number FX-9 while fx does not, as the match is case-sensitive. The third
    // word occurs only in carModels, which is not searched. Two blanks are trimmed to an empty
    // query, which matches everything.
    for (const [query, expected] of [
      ['بوش', ['لنت جلو']],
      ['FX', ['فیلتر']],
      ['fx', []],
      ['سمند', []],
      ['  ', ['فیلتر', 'لنت جلو']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } })
      expect(titles()).toEqual(expected)
    }
    expect(screen.queryByText(noProductsMessage.split('\n')[0]!, { exact: false })).toBeNull()
    // The button named after the title is the click area laid over the whole card, not the
    // heading.
    await userEvent.click(screen.getByRole('button', { name: 'لنت جلو' }))
    expect(h.pushed).toEqual([RoutePaths.productForm])
    expect(h.pushedExtras[0]).toMatchObject({ title: 'لنت جلو', brand: 'بوش' })
  })

  it('changes a stock in the dialog; an empty field changes nothing', async () => {
    const seller = await server.world.seller()
    const product = server.world.records.product(seller, { title: 'شمع', stock: 3 })
    await render(seller, <SellerProductsPage />)
    await userEvent.click(await screen.findByRole('button', { name: 'موجودی 3 - ویرایش' }))
    let dialog = await screen.findByRole('dialog', { name: 'موجودی «شمع»' })
    // An emptied field is not read as zero: saving closes the dialog and leaves 3 in place,
    // whereas the zero typed in the second round is stored.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '' } })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(stored(product.id).stock).toBe(3)

    await userEvent.click(screen.getByRole('button', { name: 'موجودی 3 - ویرایش' }))
    // The first dialog has left the page, so the reopened one must be looked up again; queries
    // within the old element would not see it.
    dialog = await screen.findByRole('dialog', { name: 'موجودی «شمع»' })
    // The zero is a Persian digit, so this also covers the conversion of typed digits to a number.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '۰' } })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }))
    // The link gets its words from the product list, so seeing the new text means the list was
    // loaded again after the save.
    expect(await screen.findByRole('button', { name: 'ناموجود - ویرایش' })).toBeVisible()
    expect(stored(product.id).stock).toBe(0)
  })

  it('the stock dialog saved as it opened keeps the stock that sales left meanwhile', async () => {
    const seller = await server.world.seller()
    const buyer = await server.world.customer()
    const product = server.world.records.product(seller, { title: 'واشر', stock: 4 })
    await render(seller, <SellerProductsPage />)
    await userEvent.click(await screen.findByRole('button', { name: 'موجودی 4 - ویرایش' }))
    const dialog = await screen.findByRole('dialog', { name: 'موجودی «واشر»' })
    // The sale takes 3 of the 4 while the dialog still shows 4. Saving the untouched 4 must send
    // nothing; writing it would put the sold pieces back on the shelf and leave 4 instead of 1.
    server.world.records.shopOrder(buyer, seller, { of: product, qty: 3 })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(stored(product.id).stock).toBe(1)
  })

  it('a stock that is refused or could not be sent keeps its dialog open with the number typed', async () => {
    const seller = await server.world.seller()
    const product = server.world.records.product(seller, { title: 'شمع', stock: 3 })
    const h = await render(seller, <SellerProductsPage />)
    // Taken before the spy is installed and bound to the client. Looked up later, it would be the
    // mock itself, and calling it from inside the mock would never end.
    const send = h.services.pb.send.bind(h.services.pb)
    let dropped = 0
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      // The counter comes last in the condition, so it advances only for product updates. The
      // first of those is rejected and everything else, loading the list included, passes through
      // to the real client.
      if (path.includes('/collections/products/records/') && options.method === 'PATCH' && dropped++ === 0) {
        // Status 0 is what the PocketBase client reports when a request got no response, so the
        // app takes this for a lost connection and not for a refusal by the server.
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    await userEvent.click(await screen.findByRole('button', { name: 'موجودی 3 - ویرایش' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'موجودی «شمع»' }))
    // The first number fails on the connection and the second for its size. After either one the
    // dialog must still hold the typed text and the stored stock must still be 3.
    for (const [typed, refusal] of [
      ['12', 'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.'],
      ['10000000', 'مقدار بیشتر از حد مجاز است.'],
    ] as const) {
      fireEvent.change(dialog.getByRole('textbox'), { target: { value: typed } })
      await userEvent.click(dialog.getByRole('button', { name: 'ذخیره' }))
      expect(await dialog.findByRole('alert')).toHaveTextContent(refusal)
      expect(dialog.getByRole('textbox')).toHaveValue(typed)
      expect(stored(product.id).stock).toBe(3)
    }
    // The same 12 as in the first attempt now goes through, because the counter is already past
    // zero. This shows that the open dialog can still be used after two failures.
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: '12' } })
    await userEvent.click(dialog.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(stored(product.id).stock).toBe(12)
    expect(await screen.findByRole('button', { name: 'موجودی 12 - ویرایش' })).toBeVisible()
  })

  it('hiding that fails leaves the switch on with the failure’s message', async () => {
    const seller = await server.world.seller()
    const product = server.world.records.product(seller, { title: 'رادیاتور' })
    // Spying on the prototype reaches whichever repository instance the page uses. Only the first
    // call is rejected; the second click further down runs the real method.
    vi.spyOn(ShopRepository.prototype, 'setActive').mockRejectedValueOnce(new NetworkException())
    await render(seller, <SellerProductsPage />)
    await userEvent.click(await screen.findByRole('switch', { name: 'در ویترین: رادیاتور' }))
    expect(await screen.findByText('اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.')).toBeVisible()
    // The switch follows the product's isActive and not the click, so a failed write leaves it on
    // without anything having to be undone.
    expect(screen.getByRole('switch', { name: 'در ویترین: رادیاتور' })).toBeChecked()
    expect(stored(product.id).isActive).toBe(true)

    await userEvent.click(screen.getByRole('switch', { name: 'در ویترین: رادیاتور' }))
    // The switch turns off only once the list has been loaded again, so the check is repeated,
    // looking the switch up afresh each time.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'در ویترین: رادیاتور' })).not.toBeChecked())
    expect(stored(product.id).isActive).toBe(false)
  })
})

describe('ProductFormPage', () => {
  it('a new product starts with stock 1, the first category, new, no origin and on show', async () => {
    const seller = await server.world.seller()
    // Rendered without an extra, the form has no product to edit. It therefore fills in defaults,
    // and there is nothing for a delete button to act on.
    await render(seller, <ProductFormPage />)
    expect(screen.getByRole('heading', { level: 1, name: 'کالای جدید' })).toBeVisible()
    expect(field('موجودی')).toHaveValue('1')
    expect(screen.getByRole('combobox', { name: 'دسته' })).toHaveTextContent('روغن و فیلتر')
    expect(screen.getByRole('combobox', { name: 'وضعیت' })).toHaveTextContent('نو')
    expect(screen.getByRole('combobox', { name: 'اصالت' })).toHaveTextContent('نامشخص')
    expect(screen.getByRole('switch', { name: /نمایش در ویترین/ })).toBeChecked()
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull()
  })

  it('refuses a price of 999 and sends nothing; with 1,000 and three photos it lists the product for the seller', async () => {
    const seller = await server.world.seller()
    // One photo for each of the three picks below.
    const picker = createMemoryPhotoPicker(await Promise.all(['#a00', '#0a0', '#00a'].map(jpegFile)))
    const h = await render(seller, <ProductFormPage />, { photoPicker: picker })
    type('نام کالا', 'لنت ترمز عقب')
    type('قیمت فروش', '999')
    type('خودروهای سازگار', 'پژو ۲۰۶')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(productFormInvalidMessage)
    // The alert alone would not prove that nothing was sent, so the seller's products are counted
    // on the server as well.
    expect(server.ctx.records.count('products', 'sellerId = {:id}', { id: seller.id })).toBe(0)

    for (const source of ['گالری', 'دوربین', 'گالری']) {
      await userEvent.click(screen.getByRole('button', { name: source }))
    }
    await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(3))
    // Gallery and camera must ask for the same quality and width; a source with options of its own
    // would break this comparison.
    expect(picker.picks.map((p) => p.options)).toEqual(Array(3).fill({ imageQuality: 80, maxWidth: 1600 }))
    type('قیمت فروش', '1000')
    // U+066C is the Arabic thousands separator. The field groups the digits as they are typed, yet
    // the saved price below is the plain number 1000.
    expect(field('قیمت فروش')).toHaveValue('1\u066C000')
    // An earlier price equal to the selling price is no discount, so it is stored as 0, which
    // stands for no earlier price.
    type('قیمت قبل از تخفیف', '1000')
    type('موجودی', '۰')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    // The form goes back only after a successful save, so waiting for the pop makes it correct to
    // read the record next.
    await waitFor(() => expect(h.popped).toHaveLength(1))
    const [saved] = server.ctx.records.find('products', 'sellerId = {:id}', { id: seller.id })
    expect(saved).toMatchObject({
      title: 'لنت ترمز عقب',
      price: 1000,
      oldPrice: 0,
      stock: 0,
      carModels: 'پژو ۲۰۶',
      isActive: true,
    })
    expect(saved!.images).toHaveLength(3)
  })

  it('editing: five photos hide the add tiles, removing brings them back, saving sends the removed names and never the seller', async () => {
    const seller = await server.world.seller()
    // The product starts with three stored images. Along with the three in the picker this is
    // enough to reach the limit of five after one has been removed.
    const record = server.world.records.product(
      seller,
      { title: 'چراغ جلو', oldPrice: 0, price: 2_500_000 },
      await Promise.all(['#111', '#222', '#333'].map(jpegPart)),
    )
    const picker = createMemoryPhotoPicker(await Promise.all(['#444', '#555', '#666'].map(jpegFile)))
    const sent: unknown[] = []
    const h = await render(seller, <ProductFormPage />, {
      photoPicker: picker,
      extra: asModel(record),
      // Installed before the page renders, so no request can slip past. Returning the url and
      // options unchanged lets each request go out as normal; only the bodies of updates are noted
      // down.
      beforeRender: (services) => {
        services.pb.beforeSend = async (url, options) => {
          if (options.method === 'PATCH') sent.push(options.body)
          return { url, options }
        }
      },
    })
    expect(screen.getByRole('heading', { level: 1, name: 'ویرایش کالا' })).toBeVisible()
    expect(field('قیمت فروش')).toHaveValue('2\u066C500\u066C000')
    // A stored 0 means no earlier price, so the field is empty and does not show a zero.
    expect(field('قیمت قبل از تخفیف')).toHaveValue('')
    // The stored names are kept now, because the request is expected to name exactly these two as
    // removed.
    const [first, second] = record.images as string[]
    // Three stored photos less one, plus three picked, make the five tiles at which the add
    // buttons disappear.
    await userEvent.click(screen.getByRole('button', { name: 'حذف عکس 1' }))
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'گالری' }))
    await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(5))
    expect(screen.queryByRole('button', { name: 'گالری' })).toBeNull()
    // Tiles are numbered by position, so photo 1 is now what used to be the second stored image.
    // Four tiles are left and the add buttons return.
    await userEvent.click(screen.getByRole('button', { name: 'حذف عکس 1' }))
    expect(screen.getByRole('button', { name: 'دوربین' })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    const form = sent[0] as FormData
    expect(form.getAll('images+')).toHaveLength(3)
    const payload = JSON.parse(String(form.get('@jsonPayload') ?? '{}')) as Record<string, unknown>
    expect(payload).toEqual({ 'images-': [first, second] })
    expect([...form.keys()]).not.toContain('sellerId')
    // Three stored, two removed and three added leave four.
    expect(stored(record.id).images as string[]).toHaveLength(4)
  })

  it('an edit saved after pieces sold keeps the stock the sales left; a stock typed anew is written', async () => {
    const seller = await server.world.seller()
    const buyer = await server.world.customer()
    const record = server.world.records.product(seller, { title: 'تسمه تایم', stock: 5 })
    const h = await render(seller, <ProductFormPage />, { extra: asModel(record) })
    expect(field('موجودی')).toHaveValue('5')
    // two pieces are bought while the form is open
    server.world.records.shopOrder(buyer, seller, { of: record, qty: 2 })
    // Makes sure the order really took 2 from the 5; without that, the check after the save would
    // prove nothing.
    expect(stored(record.id).stock).toBe(3)
    type('نام کالا', 'تسمه تایم اصلی')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    // The form still showed the 5 it had opened with. An untouched stock is not written, so the
    // new title is saved and the 3 survives.
    expect(stored(record.id)).toMatchObject({ title: 'تسمه تایم اصلی', stock: 3 })

    // Opened from the current record, the form starts at 3. The typed 8 differs from that, so this
    // time the stock is written.
    const again = await render(seller, <ProductFormPage />, { extra: asModel(stored(record.id)) })
    type('موجودی', '۸')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(again.popped).toHaveLength(1))
    expect(stored(record.id).stock).toBe(8)
  })

  it('a picker that fails says the camera or gallery could not be reached', async () => {
    const seller = await server.world.seller()
    await render(seller, <ProductFormPage />, {
      photoPicker: createMemoryPhotoPicker([new PhotoPickerFailure('denied')]),
    })
    await userEvent.click(screen.getByRole('button', { name: 'دوربین' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('دسترسی به دوربین یا گالری ممکن نشد.')
  })

  // The quantity is the only wrong value here: the title is filled in and the price is well above
  // the 1,000 that an earlier test shows to be accepted.
  it('refuses a stock above what the server keeps, naming the stock, and sends nothing', async () => {
    const seller = await server.world.seller()
    await render(seller, <ProductFormPage />)
    type('نام کالا', 'لنت ترمز عقب')
    type('قیمت فروش', '400000')
    type('موجودی', '2000000')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(productFormInvalidMessage)
    // The number is refused, not cut down to the limit. It also stays without the separators that
    // the price fields insert.
    expect(field('موجودی')).toHaveValue('2000000')
    expect(server.ctx.records.count('products', 'sellerId = {:id}', { id: seller.id })).toBe(0)
  })

  it('keeps every text within what the server stores, so a long one is saved', async () => {
    const seller = await server.world.seller()
    const h = await render(seller, <ProductFormPage />)
    // Each text is longer than its limit by 50 or 100 characters and is expected back cut to
    // exactly that limit, for example 250 letters down to 200. Persian letters take two bytes each
    // in UTF-8, so the limits must count characters and not bytes.
    type('نام کالا', 'ل'.repeat(250))
    type('برند سازنده', 'ب'.repeat(150))
    type('خودروهای سازگار', 'پ'.repeat(1100))
    type('شماره‌ی فنی (اختیاری)', '1'.repeat(150))
    type('توضیحات', 'ت'.repeat(5100))
    type('قیمت فروش', '400000')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    const [saved] = server.ctx.records.find('products', 'sellerId = {:id}', { id: seller.id })
    expect(saved).toMatchObject({
      title: 'ل'.repeat(200),
      brand: 'ب'.repeat(100),
      carModels: 'پ'.repeat(1000),
      partNumber: '1'.repeat(100),
      description: 'ت'.repeat(5000),
    })
  })

  it('a refusal of the server is shown in the form, which keeps what was typed', async () => {
    // The form's own rules are met, so the refusal comes from the seller's pending verification,
    // which only shows once the product is sent.
    const seller = await server.world.seller({ verificationStatus: 'pending' })
    const h = await render(seller, <ProductFormPage />)
    type('نام کالا', 'دیسک ترمز')
    type('قیمت فروش', '400000')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('حساب شما باید تأیید شود')
    expect(field('نام کالا')).toHaveValue('دیسک ترمز')
    // Going back would throw away the typed text, so a refused save must leave the form open.
    expect(h.popped).toEqual([])
  })

  it('deleting asks first; only a yes deletes and goes back', async () => {
    const seller = await server.world.seller()
    const record = server.world.records.product(seller, { title: 'آینه' })
    const h = await render(seller, <ProductFormPage />, { extra: asModel(record) })
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }))
    let dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('حذف کالا')
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Cancelling has to leave the record in place; a closed dialog alone would not show that.
    expect(stored(record.id)).toBeDefined()
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }))
    dialog = await screen.findByRole('dialog')
    // The page has a delete button with the same name, so the search is kept within the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    expect(server.ctx.records.get('products', record.id)).toBeUndefined()
  })
})

describe('ShopSettingsPage', () => {
  it('without a business profile asks for one first', async () => {
    // A plain specialist account has no business profile, unlike one from world.seller, which
    // comes with a profile to hold the shop's terms.
    const bare = await server.world.user('specialist')
    await render(bare, <ShopSettingsPage />)
    expect(await screen.findByText('ابتدا پروفایل کسب‌وکار را تکمیل کنید.')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'ذخیره' })).toBeNull()
  })

  it('opens a shop with both ways off on pickup; both off again is refused and nothing is sent', async () => {
    const seller = await server.world.seller({
      profile: { pickupEnabled: false, deliveryEnabled: false, shopAbout: 'قدیمی' },
    })
    await render(seller, <ShopSettingsPage />)
    const pickup = await screen.findByRole('switch', { name: 'تحویل حضوری در فروشگاه' })
    // The profile is stored with both ways off, yet the page turns pickup on, since a shop needs
    // at least one way to hand goods over.
    expect(pickup).toBeChecked()
    expect(screen.getByRole('switch', { name: /ارسال به آدرس مشتری/ })).not.toBeChecked()
    // The fee field exists only while delivery is on. The field helper would throw here, so a
    // query is used.
    expect(screen.queryByLabelText('هزینه‌ی ارسال', { selector: 'input' })).toBeNull()
    // Turning off the preselected pickup brings back the state with both ways off, which saving
    // must refuse.
    await userEvent.click(pickup)
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(noHandOverMessage)
    expect(server.ctx.records.get('specialist_profiles', seller.profile.id)).toMatchObject({
      shopAbout: 'قدیمی',
    })
  })

  it('saves the terms with a grouped fee, says so and goes back', async () => {
    const seller = await server.world.seller({ profile: { deliveryEnabled: true, deliveryFee: 25_000 } })
    const h = await render(seller, <ShopSettingsPage />)
    // The profile has to load before the form can show its fee, so the first look at the field is
    // a waiting one.
    await waitFor(() => expect(field('هزینه‌ی ارسال')).toHaveValue('25\u066C000'))
    // The blanks around the text are there to be trimmed; the stored text below has none.
    type('معرفی فروشگاه در ویترین', '  لوازم اصلی  ')
    type('هزینه‌ی ارسال', '45000')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    expect(await screen.findByText('تنظیمات فروشگاه ذخیره شد.')).toBeVisible()
    // Pickup is left alone and saved as false: with delivery on, the page does not turn it on as
    // it does when both ways are off.
    expect(server.ctx.records.get('specialist_profiles', seller.profile.id)).toMatchObject({
      shopAbout: 'لوازم اصلی',
      pickupEnabled: false,
      deliveryEnabled: true,
      deliveryFee: 45_000,
    })
  })
})
