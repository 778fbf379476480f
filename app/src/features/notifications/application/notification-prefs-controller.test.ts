// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { signedInServices } from '../../../../test/support/signed-in-services'
import { disposeAfterEach, quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { NotificationType } from '../../../core/enums/notification-type'
import { NetworkException, ServerException } from '../../../core/errors/app-exception'
import { createValueStream } from '../../../core/providers/value-stream'
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences'
import { NotificationPref, NotificationPrefs } from '../data/notification-prefs'
import type { NotificationPrefsRepository } from '../data/notification-prefs-repository'
import {
  createNotificationPrefsController,
  notificationPrefsCacheKey,
  type NotificationPrefsController,
} from './notification-prefs-controller'
import { notificationPrefsProvider } from '../notification-prefs-providers'

const T = NotificationType
/**
 * Push is off in both forms; only the sound differs. `off()` gives push false with sound true,
 * `off(false)` gives both false, so two changes of one type can be told apart.
 */
const off = (sound = true) => NotificationPref.create(false, sound)
const pushOf = (c: NotificationPrefsController, type: NotificationType) => c.getState().prefs.of(type).push

const server = serverSuite()
quietConsole('debug')
const { keep, disposeNow } = disposeAfterEach()

/**
 * The default store is made anew on each call, so two calls share a device copy only when the test
 * passes the same `preferences` to both.
 */
async function signedIn(
  userId: string | null,
  preferences: Preferences = createMemoryPreferences(),
  url?: string,
) {
  const signed = keep(await signedInServices(server, userId, { preferences, url }))
  // Taken through the provider, so the controller is wired to the same services whose `push` is
  // returned here; `gated` below builds it by hand instead.
  return { ...signed, controller: notificationPrefsProvider.of(signed.services) }
}

describe('against the server', () => {
  it('with no copy and no connection every type is on, with the defaults’ sounds, and the push service follows', async () => {
    const user = await server.world.user('customer')
    const { controller, push } = await signedIn(user.id, createMemoryPreferences(), 'http://127.0.0.1:9')
    // The expected end state equals the starting one, so there is no change to poll for: `waitFor`
    // would pass at once. The fixed pause gives the failing read time to come back first.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(controller.getState().prefs.equals(NotificationPrefs.defaults)).toBe(true)
    // Compared by identity: the push service holds the very object that is in the state, not an
    // equal one.
    expect(push.prefs).toBe(controller.getState().prefs)
  })

  it('starts from the device’s copy, then takes the server’s and keeps a copy of it', async () => {
    const user = await server.world.user('customer')
    // Puts chat off on the server through a first controller with a store of its own, so the
    // second one below can learn of it only from the server.
    await (await signedIn(user.id)).controller.update(T.chat, off(false))
    disposeNow()

    // a cached entry of the wrong kind falls back to that type's default
    const cached = {
      ...NotificationPrefs.defaults.toJson(),
      promo: { push: 1, sound: true },
      payment: { push: false, sound: true },
    }
    // The copy differs from the server both ways: payment is off here and on there, chat is on
    // here and off there. That shows which of the two sets is on screen.
    const preferences = createMemoryPreferences({
      [notificationPrefsCacheKey(user.id)]: JSON.stringify(cached),
    })
    const { controller, push } = await signedIn(user.id, preferences)
    // The whole promo entry is dropped, not just its bad `push`: the cached sound was true, the
    // default's is false. These two checks must follow sign-in without a wait, or the server's
    // answer could already have replaced the copy.
    expect(controller.getState().prefs.of(T.promo)).toEqual({ push: true, sound: false })
    expect(pushOf(controller, T.payment)).toBe(false)

    await vi.waitFor(() => expect(pushOf(controller, T.chat)).toBe(false))
    // Needs no wait of its own: the server's set replaces the copy as a whole, so payment is back
    // on in the same state that turned chat off.
    expect(pushOf(controller, T.payment)).toBe(true)
    expect(push.prefs.of(T.chat)).toEqual({ push: false, sound: false })
    await vi.waitFor(() =>
      expect(JSON.parse(preferences.getString(notificationPrefsCacheKey(user.id))!).chat).toEqual({
        push: false,
        sound: false,
      }),
    )
  })

  it('saves one type at a time as a whole set, and resetting sends the whole default set', async () => {
    const user = await server.world.user('customer')
    const { controller } = await signedIn(user.id)
    // Promo's default is push on with sound off, so this changes the sound alone. The check after
    // the next update shows that saving emergencyUpdate did not put it back.
    await controller.update(T.promo, NotificationPref.create(true, true))
    await controller.update(T.emergencyUpdate, off())
    expect(server.ctx.domain.notificationPrefs.of(user.id)).toMatchObject({
      promo: { push: true, sound: true },
      emergency_update: { push: false, sound: true },
    })
    await controller.resetToDefaults()
    expect(controller.getState().prefs.equals(NotificationPrefs.defaults)).toBe(true)
    // `toEqual` on the full object, where the check above used `toMatchObject`: a reset has to
    // store each type, also those never changed.
    expect(server.ctx.domain.notificationPrefs.of(user.id)).toEqual(
      Object.fromEntries(NotificationType.values.map((t) => [t.value, NotificationPrefs.defaults.of(t)])),
    )
  })

  it.each([
    { name: 'could not be read', read: 'fails' },
    { name: 'has not answered yet', read: 'waits' },
  ])(
    'on a phone without a copy, whose first read of the server’s set $name, a change keeps the other types the server holds',
    async ({ read }) => {
      const user = await server.world.user('customer')
      // Two types differ from the defaults. A controller that sent its own defaults along with the
      // chat change would turn promo and reminder on again.
      const held = NotificationPrefs.defaults.withPref(T.promo, off(false)).withPref(T.reminder, off())
      server.ctx.domain.notificationPrefs.save(user.id, held.toJson())
      const prefs = server.ctx.domain.notificationPrefs
      const reading = vi.spyOn(prefs, 'of')
      // Fails a single call; later ones reach the real method, which the expectation on `prefs.of`
      // below relies on.
      if (read === 'fails')
        reading.mockImplementationOnce(() => {
          throw new Error('busy')
        })
      try {
        const { controller } = await signedIn(user.id)
        // Makes sure the one failure is used up by the controller's first read and not left for a
        // later call. In the other case the change goes out without waiting for that read.
        if (read === 'fails') await vi.waitFor(() => expect(reading).toHaveBeenCalled())
        await controller.update(T.chat, off())

        expect(prefs.of(user.id)).toMatchObject({
          chat: { push: false, sound: true },
          promo: { push: false, sound: false },
          reminder: { push: false, sound: true },
        })
        // the page shows what the server holds
        expect([
          pushOf(controller, T.chat),
          pushOf(controller, T.promo),
          pushOf(controller, T.reminder),
        ]).toEqual([false, false, false])
      } finally {
        // In `finally`, so the spy comes off the server's object even when an expectation throws.
        reading.mockRestore()
      }
    },
  )

  it('offline, a change shows at once, then goes back and fails with the reason', async () => {
    const user = await server.world.user('customer')
    const preferences = createMemoryPreferences()
    const { controller, push } = await signedIn(user.id, preferences, 'http://127.0.0.1:9')
    // Not awaited yet: the next two checks must see the change in the state and the push service
    // before the request has failed.
    const saving = controller.update(T.promo, off(false))
    expect(pushOf(controller, T.promo)).toBe(false)
    expect(push.prefs.of(T.promo).push).toBe(false)
    await expect(saving).rejects.toBeInstanceOf(NetworkException)
    // Checked without a wait, so the old value has to be back by the time the promise rejects.
    expect(pushOf(controller, T.promo)).toBe(true)
    expect(push.prefs.of(T.promo).push).toBe(true)
    // The device copy must go back too, or the next start would show a change the server never
    // took. While there is no copy yet the callback throws, and `waitFor` tries again.
    await vi.waitFor(() =>
      expect(JSON.parse(preferences.getString(notificationPrefsCacheKey(user.id))!).promo.push).toBe(true),
    )
  })

  it('another user on the same phone gets their own copy, never the previous one’s', async () => {
    const first = await server.world.user('customer')
    const second = await server.world.user('customer')
    // Only the second user has a copy, with reminder off, while the server holds the defaults for
    // them. The two sources therefore give different pairs below.
    const preferences = createMemoryPreferences({
      [notificationPrefsCacheKey(second.id)]: JSON.stringify(
        NotificationPrefs.defaults.withPref(T.reminder, off()).toJson(),
      ),
    })
    const { controller, services } = await signedIn(first.id, preferences)
    await controller.update(T.chat, off())
    services.pb.authStore.clear()
    await vi.waitFor(() => expect(pushOf(controller, T.chat)).toBe(true))
    // signed out: the copy kept for nobody, here none
    expect(controller.getState().prefs.equals(NotificationPrefs.defaults)).toBe(true)

    const seen: [boolean, boolean][] = []
    // Records chat and reminder at each state change from here on. Chat must stay true throughout:
    // a false would be the first user's setting carried over.
    controller.subscribe(({ prefs }) => seen.push([prefs.of(T.chat).push, prefs.of(T.reminder).push]))
    const session = await server.session(second.id)
    services.pb.authStore.save(session.token, session.model as never)
    // first the device's copy of the second user, then what the server holds for them
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [true, false],
        [true, true],
      ]),
    )
    // Neither the sign-out nor the second user's sets were written over the first user's copy.
    expect(JSON.parse(preferences.getString(notificationPrefsCacheKey(first.id))!).chat.push).toBe(false)
  })
})

describe('changes made quickly one after another', () => {
  /** A repository whose saves the test answers one by one. */
  function gated() {
    const saves: {
      prefs: NotificationPrefs
      only: NotificationType[] | undefined
      answer(ok: boolean): void
    }[] = []
    const repository = {
      // Never settles, so in these tests the answers to saves are the sole news from the server.
      fetch: () => new Promise<NotificationPrefs>(() => {}),
      // `only` is copied at the time of the call, so a later change to what was passed cannot
      // alter the recorded list. A missing `only` stays undefined, which stands for the whole set.
      save: (prefs: NotificationPrefs, only?: Iterable<NotificationType>) =>
        new Promise<NotificationPrefs>((resolve, reject) =>
          saves.push({
            prefs,
            only: only && [...only],
            answer: (ok) => (ok ? resolve(prefs) : reject(new ServerException())),
          }),
        ),
    } as unknown as NotificationPrefsRepository
    const push = { prefs: NotificationPrefs.defaults }
    const controller = createNotificationPrefsController({
      repository,
      currentUserId: createValueStream<string | null>('me'),
      preferences: createMemoryPreferences(),
      push,
    })
    keep(controller)
    return { controller, saves, push }
  }

  it('a failed save takes back only its own change, not a newer one made meanwhile', async () => {
    const { controller, saves } = gated()
    // Both changes are made before any answer, so the second save's set already has promo off as
    // well as chat. Promo thus goes off, on again with the first failure, and off with the second
    // answer.
    const first = controller.update(T.promo, off())
    const second = controller.update(T.chat, off())
    saves[0]!.answer(false)
    await expect(first).rejects.toBeInstanceOf(ServerException)
    expect(pushOf(controller, T.promo)).toBe(true)
    expect(pushOf(controller, T.chat)).toBe(false)
    saves[1]!.answer(true)
    await second
    // the newer save carried the older change, and the server stored it
    expect(pushOf(controller, T.promo)).toBe(false)
  })

  it('a failure does not undo a newer change of the same type', async () => {
    const { controller, saves } = gated()
    const first = controller.update(T.chat, off(true))
    const second = controller.update(T.chat, off(false))
    saves[0]!.answer(false)
    await expect(first).rejects.toBeInstanceOf(ServerException)
    expect(controller.getState().prefs.of(T.chat)).toEqual({ push: false, sound: false })
    saves[1]!.answer(false)
    await expect(second).rejects.toBeInstanceOf(ServerException)
    // Back to the value before both changes, not to the first one's push off with sound on, which
    // the server had refused.
    expect(controller.getState().prefs.of(T.chat)).toEqual({ push: true, sound: true })
  })

  it('an older answer that comes last does not overwrite the newer change', async () => {
    const { controller, saves, push } = gated()
    const first = controller.update(T.promo, off())
    const second = controller.update(T.chat, off())
    saves[1]!.answer(true)
    await second
    // This answer carries the set as it was before the second change, with chat still on; showing
    // it would turn chat on again.
    saves[0]!.answer(true)
    await first
    expect([pushOf(controller, T.promo), pushOf(controller, T.chat)]).toEqual([false, false])
    expect(push.prefs.of(T.chat).push).toBe(false)
  })

  it('until an answer of the server is shown, a change sends only the types changed here; a reset sends all', async () => {
    const { controller, saves } = gated()
    const first = controller.update(T.promo, off())
    const second = controller.update(T.chat, off())
    // the older answer is not shown: the newer change is still on its way
    saves[0]!.answer(true)
    await first
    const third = controller.update(T.reminder, off())
    // Promo is still named in the third save although its own was answered, because that answer
    // was never shown. The types left out are mere defaults here, which the server may hold
    // differently.
    expect(saves.map((s) => s.only)).toEqual([[T.promo], [T.promo, T.chat], [T.promo, T.chat, T.reminder]])
    saves[1]!.answer(true)
    saves[2]!.answer(true)
    await Promise.all([second, third])
    const fourth = controller.update(T.payment, off())
    const reset = controller.resetToDefaults()
    // The fourth save changes payment alone yet names no types: the third answer has been shown,
    // so the full set can be sent.
    expect(saves.slice(3).map((s) => s.only)).toEqual([undefined, undefined])
    for (const save of saves.slice(3)) save.answer(true)
    await Promise.all([fourth, reset])
  })

  it('a failed reset puts back every type it had changed', async () => {
    const { controller, saves } = gated()
    // A saved change away from the defaults, promo's sound on, gives the failed reset something to
    // put back.
    const change = controller.update(T.promo, NotificationPref.create(true, true))
    saves[0]!.answer(true)
    await change
    const reset = controller.resetToDefaults()
    expect(controller.getState().prefs.of(T.promo).sound).toBe(false)
    saves[1]!.answer(false)
    await expect(reset).rejects.toBeInstanceOf(ServerException)
    expect(controller.getState().prefs.of(T.promo)).toEqual({ push: true, sound: true })
  })
})
