// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { listPage, type FakeAnswer } from '../../../../test/fake-backend'
import { fakeBackendSuite, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient } from '../../../../test/support/signed-in-services'
import { startTestServer } from '../../../../test/support/test-backend'
import { AuthException, ConflictException } from '../../../core/errors/app-exception'
import { builtInCategories } from '../domain/built-in-categories'
import { ServiceCategoryRepository } from './service-category-repository'

/**
 * A repository with no sign-in, for any server address, real or fake.
 */
const guest = (url: string) => new ServiceCategoryRepository(memoryBackendClient(url))
/**
 * Kept in catalogue order, so the toEqual checks below cover the order as well as the content.
 */
const builtInIds = builtInCategories.map((c) => c.id)

describe('the catalogue from our server', () => {
  const server = serverSuite()

  it('gives the active categories sorted by name, slugs as ids, to a guest too', async () => {
    const admin = new ServiceCategoryRepository(await server.admin())
    const all = await admin.fetchAllForAdmin()
    // Admin records come back as stored, with slug and record id apart. Edits need the record id,
    // whereas the app's model carries the slug as its id.
    const oilChange = all.find((r) => r.slug === 'oil_change')!
    await admin.updateCategory(String(oilChange.id), 'oil_change', false, 'تعویض روغن')
    await admin.createCategory('hybrid', 'باتری هیبریدی', 'hybrid')

    const categories = await guest(server.url).fetchCategories()
    const ids = categories.map((c) => c.id)
    expect(ids).not.toContain('oil_change')
    expect(ids).toContain('hybrid')
    // The server starts with 26 categories; hiding oil_change and adding hybrid gives 26 - 1 + 1 =
    // 26.
    expect(ids).toHaveLength(26)
    // in the Persian alphabet's order: «اگزوز» before «امداد», before «برق»
    expect(ids.indexOf('exhaust')).toBe(0)
    expect(ids.indexOf('roadside_assistance')).toBe(1)
    expect(ids.indexOf('roadside_assistance')).toBeLessThan(ids.indexOf('electrical'))
    expect(categories.find((c) => c.id === 'hybrid')).toMatchObject({ iconName: 'hybrid', isActive: true })
    // The admin's list has no active filter, so the hidden category still counts: 26 + 1 = 27.
    expect(await admin.fetchAllForAdmin()).toHaveLength(27)
  })

  it('refuses a signed-in user’s edits and deleting a category in use', async () => {
    const customer = await server.world.user('customer')
    const mine = new ServiceCategoryRepository(await server.signedIn(customer.id))
    await expect(mine.createCategory('x', 'آزمایشی', 'x_test')).rejects.toBeInstanceOf(AuthException)
    // A specialist who offers the category is what puts it in use and makes the deletion a
    // conflict.
    server.world.records.specialist({ categories: ['tire'] })
    const admin = new ServiceCategoryRepository(await server.admin())
    const tire = (await admin.fetchAllForAdmin()).find((r) => r.slug === 'tire')!
    await expect(admin.deleteCategory(String(tire.id))).rejects.toBeInstanceOf(ConflictException)
  })

  it('falls back on the built-in catalogue when the server has no active category', async () => {
    // A server of its own, since this test switches off the whole catalogue, which the other tests
    // rely on.
    const empty = await startTestServer()
    try {
      const admin = new ServiceCategoryRepository(await empty.admin())
      for (const record of await admin.fetchAllForAdmin()) {
        // An update writes name, icon and active flag together, so the stored name and icon are
        // passed back to change the flag alone.
        await admin.updateCategory(String(record.id), String(record.iconName), false, String(record.name))
      }
      expect((await guest(empty.url).fetchCategories()).map((c) => c.id)).toEqual(builtInIds)
    } finally {
      // Closed even when an expectation fails, so no server is left running.
      await empty.close()
    }
  })
})

describe('the catalogue from a server that misbehaves', () => {
  // The fake looks this up through a function, so a test changes the answer by assigning it before
  // the call.
  let next: FakeAnswer = { body: listPage([]) }
  const fake = fakeBackendSuite(() => next)

  // The second case has a number as its name: one unreadable record throws inside the try block
  // and the whole list gives way to the built-in one.
  it.each([
    { name: 'an error answer', answer: { status: 500, body: { message: 'boom' } } },
    { name: 'a record that cannot be read', answer: { body: listPage([{ id: 'r1', slug: 'x', name: 7 }]) } },
  ])('gives the built-in catalogue for $name, without failing', async ({ answer }) => {
    next = answer
    expect((await guest(fake.url).fetchCategories()).map((c) => c.id)).toEqual(builtInIds)
  })

  it('gives the built-in catalogue when the server cannot be reached', async () => {
    expect((await guest('http://127.0.0.1:9').fetchCategories()).map((c) => c.id)).toEqual(builtInIds)
  })

  // The three records cover a filled slug, an empty one and a missing one. "r2" gets the id "",
  // because the slug field exists, while "r3" falls back on its record id. "r3" also lacks
  // isActive and reads as active.
  it('takes the slug as id whenever the record has one, else the record id', async () => {
    next = {
      body: listPage([
        { id: 'r1', slug: 'glass', name: 'شیشه', iconName: 'glass', isActive: true },
        { id: 'r2', slug: '', name: 'بی‌نام', iconName: '', isActive: true },
        { id: 'r3', name: 'بدون اسلاگ', iconName: 'x' },
      ]),
    }
    const categories = await guest(fake.url).fetchCategories()
    expect(categories.map((c) => [c.id, c.isActive])).toEqual([
      ['glass', true],
      ['', true],
      ['r3', true],
    ])
    // The fake neither filters nor sorts, so the query itself is checked for asking the server to
    // do both.
    expect(fake.requests.at(-1)!.query.get('filter')).toBe('isActive = true')
    expect(fake.requests.at(-1)!.query.get('sort')).toBe('name')
  })
})
