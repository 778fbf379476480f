import type PocketBase from 'pocketbase'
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

  /** Stores the whole set; gives it back as the server stored it. */
  save(prefs: NotificationPrefs): Promise<NotificationPrefs> {
    return guard(async () => {
      const answer: unknown = await this.pb.send(route, { method: 'POST', body: { prefs: prefs.toJson() } })
      return NotificationPrefs.fromJson(asJsonMap(answer)?.prefs)
    })
  }
}

