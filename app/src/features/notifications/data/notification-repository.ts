import type PocketBase from 'pocketbase'
import type { RecordModel, RecordSubscription } from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { followReconnects } from '../../../core/providers/backend-client'
import { runLimited } from '../../../core/utils/run-limited'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { NotificationModel } from '../../../shared/models/notification-model'

const collection = 'notifications'
/** The centre shows the newest this many. */
export const notificationPageSize = 100
/** Marking or deleting them all sends at most this many requests at once. */
export const bulkRequestLimit = 6

/** A `notifications` record as the centre's entry; a record without its owner fails to read. */
export const notificationFromRecord = (record: BackendRecord): NotificationModel => NotificationModel.fromRecord(record)

export type NotificationEvent = RecordSubscription<RecordModel>

/**
 * The signed-in user's notification centre on the backend. The server writes
 * the records; the app reads them, marks them read and deletes them.
 */
export class NotificationRepository {
  constructor(private readonly pb: PocketBase) {}

  fetchForUser(userId: string): Promise<NotificationModel[]> {
    return guard(async () => {
      const page = await this.pb.collection(collection).getList(1, notificationPageSize, {
        filter: this.pb.filter('userId = {:id}', { id: userId }),
        sort: '-created',
      })
      return page.items.map(notificationFromRecord)
    })
  }

  /**
   * Every change of the collection that the server lets this user see;
   * `onReconnect` each time a lost connection is back, as what came
   * meanwhile came as no change. Not inside `guard`: the caller logs a
   * failure and goes on without the feed.
   */
  async subscribe(
    callback: (event: NotificationEvent) => void,
    onReconnect: () => void = () => undefined,
  ): Promise<() => Promise<void>> {
    // without EventSource the client's connect would fail outside this promise and never settle
    if (typeof EventSource === 'undefined') throw new Error('EventSource is not available')
    const endChanges = await this.pb.collection(collection).subscribe('*', callback)
    let endReconnects: () => Promise<void>
    try {
      endReconnects = await followReconnects(this.pb, onReconnect)
    } catch (error) {
      await endChanges()
      throw error
    }
    return async () => {
      // the second goes even when the server could not be told of the first
      try {
        await endChanges()
      } finally {
        await endReconnects()
      }
    }
  }

  markAsRead(id: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection(collection).update(id, { isRead: true })
    })
  }

  /** Every unread record of the user, not only those the centre shows. */
  markAllAsRead(userId: string): Promise<void> {
    return guard(async () => {
      const unread = await this.pb.collection(collection).getFullList({
        batch: 1000,
        filter: this.pb.filter('userId = {:id} && isRead = false', { id: userId }),
        fields: 'id',
      })
      await runLimited(unread, bulkRequestLimit, (r) =>
        this.pb.collection(collection).update(r.id, { isRead: true }),
      )
    })
  }

  delete(id: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection(collection).delete(id)
    })
  }

  deleteAll(userId: string): Promise<void> {
    return guard(async () => {
      const all = await this.pb.collection(collection).getFullList({
        batch: 1000,
        filter: this.pb.filter('userId = {:id}', { id: userId }),
        fields: 'id',
      })
      await runLimited(all, bulkRequestLimit, (r) => this.pb.collection(collection).delete(r.id))
    })
  }

  toModel(record: BackendRecord): NotificationModel {
    return notificationFromRecord(record)
  }
}

