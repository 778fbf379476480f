import type PocketBase from 'pocketbase'
import type { NotificationType } from '../../../core/enums/notification-type'
import { guard } from '../../../core/errors/guard'
import { NotificationPrefs } from './notification-prefs'
import { asJsonMap } from '../../../shared/models/model-schema'

const route = '/api/custom/notification-prefs'

/** The user's notification preferences on the backend, which honours them when it pushes. */
export class NotificationPrefsRepository {
  constructor(private readonly pb: PocketBase) {}

  fetch(): Promise<NotificationPrefs> {
    return guard(async () => {
      const answer: unknown = await this.pb.send(route, { method: 'GET' })
      return NotificationPrefs.fromJson(asJsonMap(answer)?.prefs)
    })
  }

  /**
   * Stores the whole set, or with `only` just those types (the server keeps
   * what it holds for the others); gives back the whole set as the server stored it.
   */
  save(prefs: NotificationPrefs, only?: Iterable<NotificationType>): Promise<NotificationPrefs> {
    return guard(async () => {
      const json = prefs.toJson()
      const sent = only ? Object.fromEntries([...only].map((type) => [type.value, json[type.value]])) : json
      const answer: unknown = await this.pb.send(route, { method: 'POST', body: { prefs: sent } })
      return NotificationPrefs.fromJson(asJsonMap(answer)?.prefs)
    })
  }
}

