import type { AuthRecord } from 'pocketbase'
import { createStore, type StoreApi } from 'zustand/vanilla'
import type { AppException } from '../../../core/errors/app-exception'
import type { ValueStream } from '../../../core/providers/value-stream'
import { log } from '../../../core/utils/log'
import type { Preferences } from '../../../platform/preferences'
import { NotificationModel } from '../../../shared/models/notification-model'
import type { NotificationEvent, NotificationRepository } from '../data/notification-repository'

/** The signed-in user's notifications, newest first as loaded; live arrivals go in front. */
export type NotificationList =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: AppException }
  | { readonly status: 'data'; readonly notifications: readonly NotificationModel[] }

export interface NotificationControllerState {
  readonly list: NotificationList
  /** A new load is under way while the old list stays on screen. */
  readonly refreshing: boolean
}

export interface NotificationController extends StoreApi<NotificationControllerState> {
  /** Loads the list again with a new live feed; resolves once the new list (or its failure) is there. */
  refresh(): Promise<void>
  markAsRead(id: string): Promise<void>
  /**
   * Every notification of the user, also those beyond the list. When a
   * request fails the list is read again and the failure reaches the caller.
   */
  markAllAsRead(): Promise<void>
  delete(id: string): Promise<void>
  /** As `markAllAsRead`: a failure reloads the list and reaches the caller. */
  deleteAll(): Promise<void>
  dispose(): void
}

/** What the centre needs of the push service: whether push runs, and the local echo. */
export interface NotificationEcho {
  readonly firebaseReady: boolean
  show(title: string, body: string, type: string, id?: string | null): Promise<void>
}

export interface NotificationControllerDeps {
  readonly repository: NotificationRepository
  readonly currentUserId: ValueStream<string | null>
  /**
   * The signed-in record: a session that ran out keeps its user id, and the
   * centre built for it then is built again once that user signs in.
   */
  readonly authRecord?: ValueStream<AuthRecord>
  readonly preferences: Preferences
  readonly push: NotificationEcho
}

/** Ids of the records already echoed as a local notification, per device. */
export const shownLocalNotificationIdsKey = 'shown_local_notification_ids'
export const rememberedEchoIds = 200

/**
 * Whether the record may be echoed: true the first time an id is seen on this
 * device, which remembers the latest 200. A preferences failure counts as new.
 */
export function firstShow(preferences: Preferences, id: string): boolean {
  try {
    const shown = preferences.getStringList(shownLocalNotificationIdsKey) ?? []
    if (shown.includes(id)) return false
    const next = [...shown, id].slice(-rememberedEchoIds)
    preferences
      .setStringList(shownLocalNotificationIdsKey, next)
      .catch((error: unknown) => log('shown notification ids not saved', error))
    return true
  } catch {
    return true
  }
}

/** A live event applied to the list, as it stands. */
export function applyNotificationEvent(
  list: readonly NotificationModel[],
  action: string,
  model: NotificationModel,
): readonly NotificationModel[] {
  switch (action) {
    case 'create':
      return list.some((n) => n.id === model.id) ? list : [model, ...list]
    case 'update':
      return list.some((n) => n.id === model.id) ? list.map((n) => (n.id === model.id ? model : n)) : list
    case 'delete':
      return list.some((n) => n.id === model.id) ? list.filter((n) => n.id !== model.id) : list
    default:
      return list
  }
}

const empty: NotificationList = { status: 'data', notifications: [] }

/**
 * The notification centre for the session: built for the signed-in user and
 * again whenever the user changes; each build loads the list and opens a live
 * feed, which the next build (or `dispose`) ends. Once the feed is open the
 * list is read again, for what was written before the server sent it anything.
 */
export function createNotificationController({
  repository,
  currentUserId,
  authRecord,
  preferences,
  push,
}: NotificationControllerDeps): NotificationController {
  const store = createStore<NotificationControllerState>()(() => ({
    list: { status: 'loading' },
    refreshing: false,
  }))
  const set = (changes: Partial<NotificationControllerState>) => store.setState(changes)
  let generation = 0
  let userId: string | null = null
  let endBuild: () => Promise<void> = async () => {}
  // whether the latest build was made with a session of its user
  let builtSignedIn = false
  /**
   * The live events of the latest build, one list for each reading of the
   * list on its way: the answer may have been read before they happened, so
   * they are applied to it once it is in.
   */
  let readings = new Set<NotificationEvent[]>()

  const loaded = () => {
    const { list } = store.getState()
    return list.status === 'data' ? list.notifications : null
  }
  const change = (edit: (list: readonly NotificationModel[]) => readonly NotificationModel[]) => {
    const list = loaded()
    if (list) set({ list: { status: 'data', notifications: edit(list) } })
  }

  /** The event's record as a notification of `owner`; none for another user's or an unreadable one. */
  function modelOf(event: NotificationEvent, owner: string): NotificationModel | null {
    // the server already keeps other users' records out; a stray one is not shown here either
    if (!event.record || event.record.userId !== owner) return null
    try {
      return repository.toModel(event.record)
    } catch (error) {
      log('notification event unreadable', error)
      return null
    }
  }

  /** Reads the list; what came live while the answer was on its way is applied to it. */
  function readList(owner: string): Promise<readonly NotificationModel[]> {
    const heard: NotificationEvent[] = []
    const own = readings
    own.add(heard)
    return repository
      .fetchForUser(owner)
      .finally(() => own.delete(heard))
      .then((notifications) =>
        heard.reduce<readonly NotificationModel[]>((list, event) => {
          const model = modelOf(event, owner)
          return model ? applyNotificationEvent(list, event.action, model) : list
        }, notifications),
      )
  }

  function onEvent(event: NotificationEvent, owner: string) {
    for (const heard of readings) heard.push(event)
    const list = loaded()
    if (!list) return
    const model = modelOf(event, owner)
    if (!model) return
    const known = list.some((n) => n.id === model.id)
    change((current) => applyNotificationEvent(current, event.action, model))
    if (event.action !== 'create' || known || push.firebaseReady) return
    if (!firstShow(preferences, model.id)) return
    void push.show(model.title, model.body, model.type.value, model.relatedEntityId)
  }

  /**
   * `freshFeed`: the session changed under the same user, and the server must
   * be told of the feed anew (ended first, then opened). Otherwise the old
   * feed ends only once the new one is asked for: the realtime client loses
   * the listener of a topic that is dropped and taken again in one turn.
   */
  function build({ freshFeed = false } = {}): Promise<void> {
    const endPrevious = endBuild
    endBuild = async () => {}
    const mark = ++generation
    readings = new Set()
    const owner = currentUserId.get()
    const sameUser = owner === userId
    userId = owner
    builtSignedIn = owner !== null && (authRecord?.get() ?? null) !== null
    if (owner === null) {
      void endPrevious()
      set({ list: empty, refreshing: false })
      return Promise.resolve()
    }

    let ending: (() => Promise<void>) | null = null
    let disposed = false
    // the feed being asked for: ending the build waits for it, so a feed still on its way is ended too
    let opening: Promise<void> = Promise.resolve()
    const end = (fn: () => Promise<void>) => fn().catch(() => undefined)
    endBuild = async () => {
      disposed = true
      await opening
      if (ending) await end(ending)
    }
    // a connection lost and back again missed what came meanwhile; a failed reading keeps the list
    const readAgain = () => {
      if (generation !== mark) return
      readList(owner).then(
        (notifications) => {
          if (generation === mark) set({ list: { status: 'data', notifications } })
        },
        (error: unknown) => log('notifications not read again', error),
      )
    }
    // the build's own reading of the list, made before its feed is open
    let firstReading: Promise<void> = Promise.resolve()
    const open = () => {
      opening = repository
        .subscribe((event) => {
          if (generation === mark) onEvent(event, owner)
        }, readAgain)
        .then(
          (fn) => {
            if (disposed) return end(fn)
            ending = fn
            // what was written after the list was read and before the feed was open came by neither: read again, after it
            void firstReading.then(readAgain)
          },
          (error: unknown) => log('notifications realtime unavailable', error),
        )
      return opening
    }
    if (freshFeed) {
      void endPrevious().then(() => {
        if (!disposed) void open()
      })
    } else {
      void open()
      void endPrevious()
    }

    if (sameUser && loaded()) set({ refreshing: true })
    else set({ list: { status: 'loading' }, refreshing: false })
    firstReading = readList(owner).then(
      (notifications) => {
        if (generation === mark) set({ list: { status: 'data', notifications }, refreshing: false })
      },
      (error: AppException) => {
        if (generation === mark) set({ list: { status: 'error', error }, refreshing: false })
      },
    )
    return firstReading
  }

  /** Runs a request for all notifications; a failure shows the server's state again. */
  async function bulk(run: (owner: string) => Promise<void>, owner: string): Promise<void> {
    const mark = generation
    try {
      await run(owner)
    } catch (error) {
      if (generation === mark) await build()
      throw error
    }
  }

  const stopFollowing = currentUserId.subscribe((next) => {
    if (next !== userId) void build()
  })
  const stopFollowingSession = authRecord?.subscribe((record) => {
    if (record !== null && userId !== null && !builtSignedIn) void build({ freshFeed: true })
  })
  void build()

  return {
    ...store,
    refresh: () => build(),
    async markAsRead(id) {
      change((list) => list.map((n) => (n.id === id ? NotificationModel.copyWith(n, { isRead: true }) : n)))
      await repository.markAsRead(id)
    },
    async markAllAsRead() {
      const owner = userId
      if (owner === null || !loaded()) return
      change((list) => list.map((n) => (n.isRead ? n : NotificationModel.copyWith(n, { isRead: true }))))
      await bulk((u) => repository.markAllAsRead(u), owner)
    },
    async delete(id) {
      change((list) => list.filter((n) => n.id !== id))
      await repository.delete(id)
    },
    async deleteAll() {
      const owner = userId
      if (owner === null) return
      change(() => [])
      await bulk((u) => repository.deleteAll(u), owner)
    },
    dispose() {
      stopFollowing()
      stopFollowingSession?.()
      generation++
      void endBuild()
      endBuild = async () => {}
    },
  }
}
