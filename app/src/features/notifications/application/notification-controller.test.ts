// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { RecordModel } from 'pocketbase'
import type { NotificationType } from '../../../../../server/src/domain/notification-prefs'
import { anHourAgo, tokenWithExp } from '../../../../test/fake-backend'
import {
  installEventSource,
  memoryBackendClient,
  signedInServices,
  type SignedInServices,
} from '../../../../test/support/signed-in-services'
import { createAppServices } from '../../../core/providers/app-services'
import { disposeAfterEach, quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { NetworkException } from '../../../core/errors/app-exception'
import { createValueStream } from '../../../core/providers/value-stream'
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences'
import type { NotificationEvent, NotificationRepository } from '../data/notification-repository'
import { notificationFromRecord } from '../data/notification-repository'
import {
  createNotificationController,
  firstShow,
  shownLocalNotificationIdsKey,
  type NotificationController,
  type NotificationControllerState,
} from './notification-controller'
import { unreadNotificationCountProvider } from './unread-notification-count-provider'
import { notificationControllerProvider, notificationRepositoryProvider } from '../notification-providers'

const server = serverSuite()
quietConsole('debug')
const { keep } = disposeAfterEach()

const notify = (
  userId: string,
  title: string,
  type: NotificationType = 'offer_received',
  relatedId = 'req1',
) => server.ctx.domain.notifications.notify(userId, type, title, `${title} متن`, relatedId)

async function signedIn(userId: string | null, preferences = createMemoryPreferences()) {
  const signed = keep(await signedInServices(server, userId, { preferences }))
  return signed
}

const titles = (state: NotificationControllerState) =>
  state.list.status === 'data' ? state.list.notifications.map((n) => n.title) : state.list.status

async function until(
  controller: NotificationController,
  test: (state: NotificationControllerState) => boolean,
) {
  await vi.waitFor(
    () => {
      if (!test(controller.getState()))
        throw new Error(`not yet: ${JSON.stringify(titles(controller.getState()))}`)
    },
    { timeout: 5000, interval: 10 },
  )
}

/** Waits until the live feed is open on the server for this client. */
async function feedOpen(signed: SignedInServices) {
  await vi.waitFor(() => expect(signed.services.pb.realtime.isConnected).toBe(true), { timeout: 5000 })
  // the subscription is posted right after the connection
  await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('the list and its live feed against the server', () => {
  it('loads the newest first, then follows creates, updates and deletes, and counts the unread', async () => {
    const user = await server.world.user('customer')
    const other = await server.world.user('customer')
    notify(user.id, 'اول')
    notify(user.id, 'دوم')
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    expect(titles(controller.getState())).toEqual(['دوم', 'اول'])
    expect(unreadNotificationCountProvider(controller.getState())).toBe(2)
    await feedOpen(signed)

    const third = notify(user.id, 'سوم', 'payment', 'req2')
    notify(other.id, 'مال دیگری')
    await until(controller, (s) => titles(s)[0] === 'سوم')
    expect(unreadNotificationCountProvider(controller.getState())).toBe(3)
    // without push the new record is echoed on the phone, once
    expect(signed.tray.shown.map((n) => [n.title, n.payload])).toEqual([['سوم', 'payment|req2']])

    server.ctx.records.patch('notifications', third.id, { isRead: true })
    await until(controller, (s) => unreadNotificationCountProvider(s) === 2)
    expect(titles(controller.getState())).toEqual(['سوم', 'دوم', 'اول'])

    server.ctx.records.remove('notifications', third.id)
    await until(controller, (s) => titles(s).length === 2)
    expect(titles(controller.getState())).toEqual(['دوم', 'اول'])
    expect(signed.tray.shown).toHaveLength(1)
  })

  it('shows the newest 100, while marking all read and deleting all reach every one of them', async () => {
    const user = await server.world.user('customer')
    server.ctx.transaction(() => {
      for (let i = 0; i < 130; i++) notify(user.id, `n${i}`)
    })
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    expect(titles(controller.getState())).toHaveLength(100)

    // at most 6 record requests are in flight at once
    const pb = signed.services.pb
    const send = pb.send.bind(pb)
    let running = 0
    let most = 0
    vi.spyOn(pb, 'send').mockImplementation(async (path, options) => {
      const perRecord = /\/records\/\w+$/.test(path)
      if (perRecord) most = Math.max(most, ++running)
      try {
        return await send(path, options)
      } finally {
        if (perRecord) running--
      }
    })

    await controller.markAllAsRead()
    const unread = server.ctx.records.count('notifications', 'userId = {:id} && isRead = false', {
      id: user.id,
    })
    expect(unread).toBe(0)
    expect(unreadNotificationCountProvider(controller.getState())).toBe(0)

    await controller.deleteAll()
    expect(server.ctx.records.count('notifications', 'userId = {:id}', { id: user.id })).toBe(0)
    expect(titles(controller.getState())).toEqual([])
    expect(most).toBe(6)
  })

  it('a failed mark-all reads the list again and reports the failure', async () => {
    const user = await server.world.user('customer')
    const kept = notify(user.id, 'یک')
    notify(user.id, 'دو')
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    const pb = signed.services.pb
    const send = pb.send.bind(pb)
    vi.spyOn(pb, 'send').mockImplementation((path, options) =>
      path.endsWith(`/records/${kept.id}`)
        ? Promise.reject(new TypeError('fetch failed'))
        : send(path, options),
    )
    await expect(controller.markAllAsRead()).rejects.toBeInstanceOf(NetworkException)
    // the other one went through; the list shows what the server holds
    const state = controller.getState()
    expect(state.list.status === 'data' && state.list.notifications.map((n) => [n.title, n.isRead])).toEqual([
      ['دو', true],
      ['یک', false],
    ])
  })

  it('single actions change the list at once and the server after', async () => {
    const user = await server.world.user('customer')
    const a = notify(user.id, 'الف')
    const b = notify(user.id, 'ب')
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    const read = controller.markAsRead(a.id)
    expect(unreadNotificationCountProvider(controller.getState())).toBe(1)
    await read
    expect(server.ctx.records.get(server.ctx.registry.require('notifications'), a.id)?.isRead).toBe(true)
    const removal = controller.delete(b.id)
    expect(titles(controller.getState())).toEqual(['الف'])
    await removal
    expect(server.ctx.records.get(server.ctx.registry.require('notifications'), b.id)).toBeUndefined()
  })

  it('follows the signed-in user: signed out an empty list and no feed, then the next user’s own', async () => {
    const first = await server.world.user('customer')
    const second = await server.world.user('specialist')
    notify(first.id, 'برای اولی')
    notify(second.id, 'برای دومی')
    const signed = await signedIn(first.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => titles(s)[0] === 'برای اولی')

    signed.services.pb.authStore.clear()
    await until(controller, (s) => s.list.status === 'data' && s.list.notifications.length === 0)
    expect(unreadNotificationCountProvider(controller.getState())).toBe(0)
    const markAll = vi.spyOn(signed.services.pb, 'send')
    await controller.markAllAsRead()
    await controller.deleteAll()
    expect(markAll).not.toHaveBeenCalled()
    markAll.mockRestore()

    const session = await server.session(second.id)
    signed.services.pb.authStore.save(session.token, session.model as never)
    await until(controller, (s) => titles(s)[0] === 'برای دومی')
    expect(titles(controller.getState())).toEqual(['برای دومی'])
  })

  it('a refresh keeps the live feed: what arrives after it still shows at once, and once', async () => {
    const user = await server.world.user('customer')
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    await feedOpen(signed)

    await controller.refresh()
    await feedOpen(signed)
    notify(user.id, 'پس از تازه‌سازی')
    await until(controller, (s) => titles(s)[0] === 'پس از تازه‌سازی')
    expect(titles(controller.getState())).toEqual(['پس از تازه‌سازی'])
    expect(signed.tray.shown.map((n) => n.title)).toEqual(['پس از تازه‌سازی'])
  })

  it('reads the list again once a lost connection is back, for what came while it was down', async () => {
    const user = await server.world.user('customer')
    const signed = await signedIn(user.id)
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'data')
    await feedOpen(signed)

    server.ctx.realtime.closeFor(user.id)
    notify(user.id, 'در قطعی')
    await until(controller, (s) => titles(s)[0] === 'در قطعی')
    expect(unreadNotificationCountProvider(controller.getState())).toBe(1)
    await feedOpen(signed)
    notify(user.id, 'پس از وصل')
    await until(controller, (s) => titles(s)[0] === 'پس از وصل')
    expect(titles(controller.getState())).toEqual(['پس از وصل', 'در قطعی'])
  })

  it('a user who signs in again after the stored session ran out gets their own list and live feed', async () => {
    const user = await server.world.user('customer')
    notify(user.id, 'پیش از ورود')
    const shown: string[] = []
    installEventSource()
    const services = keep(
      createAppServices({
        pb: memoryBackendClient(server.url, { token: tokenWithExp(anHourAgo()), model: { id: user.id } }),
        preferences: createMemoryPreferences(),
        push: {
          firebaseReady: false,
          show: async (title: string) => void shown.push(title),
        } as never,
      }),
    )
    const controller = notificationControllerProvider.of(services)
    // read for nobody: the server shows nothing
    await until(controller, (s) => s.list.status === 'data')
    expect(titles(controller.getState())).toEqual([])

    // the feed counts once the server holds it under the user's session
    const subscribed = vi.spyOn(server.ctx.realtime, 'subscribe')
    const session = await server.session(user.id)
    await vi.waitFor(() => expect(services.pb.realtime.isConnected).toBe(true), { timeout: 5000 })
    const guestStream = services.pb.realtime.clientId
    services.pb.authStore.save(session.token, session.model as never)
    await until(controller, (s) => titles(s)[0] === 'پیش از ورود')
    await vi.waitFor(
      () =>
        expect(
          subscribed.mock.calls.some(
            // on a new stream: the one opened for nobody is ended
            ([clientId, held, topics]) =>
              clientId !== guestStream &&
              held?.userId === user.id &&
              topics.some((topic) => topic.collection === 'notifications'),
          ),
        ).toBe(true),
      { timeout: 5000 },
    )
    notify(user.id, 'پس از ورود')
    await until(controller, (s) => titles(s)[0] === 'پس از ورود')
    expect(shown).toEqual(['پس از ورود'])
  })

  it.each([
    { reading: 'the first reading', again: false },
    { reading: 'a refresh', again: true },
  ])('keeps what arrives live while $reading is on its way', async ({ again }) => {
    const user = await server.world.user('customer')
    const earlier = notify(user.id, 'پیشین')
    const signed = await signedIn(user.id)
    const repository = notificationRepositoryProvider.of(signed.services.pb)
    // what each feed hears, and the feeds as asked for
    const heard: string[][] = []
    const feeds: Promise<unknown>[] = []
    const subscribe = repository.subscribe.bind(repository)
    vi.spyOn(repository, 'subscribe').mockImplementation((callback, onReconnect) => {
      const own: string[] = []
      heard.push(own)
      const feed = subscribe((event) => {
        callback(event)
        own.push(event.action)
      }, onReconnect)
      feeds.push(feed)
      return feed
    })
    let controller: NotificationController | null = null
    if (again) {
      controller = notificationControllerProvider.of(signed.services)
      await until(controller, (s) => titles(s)[0] === 'پیشین')
    }
    // the server answers the reading; the answer reaches the phone once the test lets it go
    let answered = () => {}
    const read = new Promise<void>((resolve) => (answered = resolve))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const fetchForUser = repository.fetchForUser.bind(repository)
    vi.spyOn(repository, 'fetchForUser').mockImplementationOnce(async (id) => {
      const list = await fetchForUser(id)
      answered()
      await held
      return list
    })
    if (controller) void controller.refresh()
    else controller = notificationControllerProvider.of(signed.services)
    await read
    await Promise.all(feeds)

    notify(user.id, 'در راه')
    server.ctx.records.remove('notifications', earlier.id)
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['create', 'delete']), { timeout: 5000 })
    release()
    const shown = controller
    await until(shown, (s) => s.list.status === 'data' && !s.refreshing)
    expect(titles(shown.getState())).toEqual(['در راه'])
    expect(unreadNotificationCountProvider(shown.getState())).toBe(1)
  })

  it('shows a notification written after the list was read and before its live feed was open', async () => {
    const user = await server.world.user('customer')
    const signed = await signedIn(user.id)
    const repository = notificationRepositoryProvider.of(signed.services.pb)
    let written = () => {}
    const write = new Promise<void>((resolve) => (written = resolve))
    const fetchForUser = repository.fetchForUser.bind(repository)
    vi.spyOn(repository, 'fetchForUser').mockImplementationOnce(async (id) => {
      const list = await fetchForUser(id)
      notify(user.id, 'در میان')
      written()
      return list
    })
    const subscribe = repository.subscribe.bind(repository)
    vi.spyOn(repository, 'subscribe').mockImplementationOnce(async (callback, onReconnect) => {
      await write
      return subscribe(callback, onReconnect)
    })
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => titles(s)[0] === 'در میان')
    expect(unreadNotificationCountProvider(controller.getState())).toBe(1)
  })

  it('a failed first load is an error with nothing counted; a refresh loads it', async () => {
    const user = await server.world.user('customer')
    notify(user.id, 'سلام')
    const signed = await signedIn(user.id)
    const pb = signed.services.pb
    const send = pb.send.bind(pb)
    const failing = vi
      .spyOn(pb, 'send')
      .mockImplementation((path, options) =>
        path.includes('/notifications/records')
          ? Promise.reject(new TypeError('fetch failed'))
          : send(path, options),
      )
    const controller = notificationControllerProvider.of(signed.services)
    await until(controller, (s) => s.list.status === 'error')
    expect(unreadNotificationCountProvider(controller.getState())).toBe(0)
    failing.mockRestore()
    await controller.refresh()
    expect(titles(controller.getState())).toEqual(['سلام'])
  })
})

describe('live events on the device', () => {
  /** A repository whose feed the test drives. */
  function stubbed(
    options: {
      firebaseReady?: boolean
      load?: Promise<RecordModel[]>
      /** What the readings after the first answer; the same as the first by default. */
      reload?: Promise<RecordModel[]>
      preferences?: Preferences
    } = {},
  ) {
    let emit: (event: NotificationEvent) => void = () => {}
    const ended = vi.fn(async () => {})
    let readings = 0
    const repository = {
      fetchForUser: async () => {
        const answer = readings++ > 0 && options.reload ? options.reload : options.load
        return (await (answer ?? Promise.resolve([]))).map(notificationFromRecord)
      },
      subscribe: async (callback: (event: NotificationEvent) => void) => {
        emit = callback
        return ended
      },
      toModel: notificationFromRecord,
    } as unknown as NotificationRepository
    const shown: string[] = []
    const preferences = options.preferences ?? createMemoryPreferences()
    const userId = createValueStream<string | null>('me')
    const controller = createNotificationController({
      repository,
      currentUserId: userId,
      preferences,
      push: {
        firebaseReady: options.firebaseReady ?? false,
        show: async (title) => void shown.push(title),
      },
    })
    keep(controller)
    return { controller, emit: (e: NotificationEvent) => emit(e), shown, preferences, ended, userId }
  }
  const record = (id: string, fields: Record<string, unknown> = {}) =>
    ({
      id,
      userId: 'me',
      title: `t-${id}`,
      body: '',
      type: 'chat',
      created: '2025-03-01 10:00:00.000Z',
      ...fields,
    }) as unknown as RecordModel
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    {
      name: 'a create for another user',
      event: { action: 'create', record: record('x', { userId: 'other' }) },
    },
    { name: 'a create for an id already listed', event: { action: 'create', record: record('a') } },
    {
      name: 'an update for an id not listed',
      event: { action: 'update', record: record('z', { title: 'new' }) },
    },
    { name: 'an unknown action', event: { action: 'merge', record: record('y') } },
  ])('$name changes nothing and shows nothing', async ({ event }) => {
    const s = stubbed({ load: Promise.resolve([record('a')]) })
    await until(s.controller, (st) => st.list.status === 'data')
    s.emit(event as NotificationEvent)
    expect(titles(s.controller.getState())).toEqual(['t-a'])
    expect(s.shown).toEqual([])
  })

  it('an event before the first load answers is added to it; with push running nothing is echoed', async () => {
    let release: (records: RecordModel[]) => void = () => {}
    // the list was read before the event, and the server holds it by the next reading
    const s = stubbed({
      firebaseReady: true,
      load: new Promise((r) => (release = r)),
      reload: Promise.resolve([record('early')]),
    })
    await tick()
    s.emit({ action: 'create', record: record('early') })
    release([])
    await until(s.controller, (st) => st.list.status === 'data')
    s.emit({ action: 'create', record: record('late') })
    expect(titles(s.controller.getState())).toEqual(['t-late', 't-early'])
    expect(s.shown).toEqual([])
  })

  it('an echoed id is never echoed again on this device, also in a later run', async () => {
    const s = stubbed()
    await until(s.controller, (st) => st.list.status === 'data')
    s.emit({ action: 'create', record: record('n1') })
    s.emit({ action: 'delete', record: record('n1') })
    s.emit({ action: 'create', record: record('n1') })
    expect(s.shown).toEqual(['t-n1'])
    expect(s.preferences.getStringList(shownLocalNotificationIdsKey)).toEqual(['n1'])

    const later = stubbed({ preferences: s.preferences })
    await until(later.controller, (st) => st.list.status === 'data')
    later.emit({ action: 'create', record: record('n1') })
    expect(titles(later.controller.getState())).toEqual(['t-n1'])
    expect(later.shown).toEqual([])
  })

  it('remembers the latest 200 echoed ids', async () => {
    const preferences = createMemoryPreferences({
      [shownLocalNotificationIdsKey]: Array.from({ length: 200 }, (_, i) => `id${i}`),
    })
    expect(firstShow(preferences, 'id5')).toBe(false)
    expect(firstShow(preferences, 'new')).toBe(true)
    await tick()
    const kept = preferences.getStringList(shownLocalNotificationIdsKey)!
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([200, 'id1', 'new'])
    expect(firstShow(preferences, 'id0')).toBe(true)
  })

  it('a new build ends the old feed, and so does disposing of the controller', async () => {
    const s = stubbed()
    await until(s.controller, (st) => st.list.status === 'data')
    await s.controller.refresh()
    await vi.waitFor(() => expect(s.ended).toHaveBeenCalledTimes(1))
    s.controller.dispose()
    // ended once the feed it asked for is in
    await vi.waitFor(() => expect(s.ended).toHaveBeenCalledTimes(2))
  })
})
