import { NotificationType } from '../../core/enums/notification-type'
import {
  boolOr,
  date,
  defineModel,
  enumOf,
  optionalRelation,
  relation,
  text,
  type ModelInit,
  type ModelOf,
} from './model-schema'

const fields = {
  id: text(),
  userId: relation(),
  title: text(),
  body: text(),
  type: enumOf(NotificationType),
  relatedEntityId: optionalRelation(),
  isRead: boolOr(false),
  createdAt: date(),
}
const base = defineModel('NotificationModel', fields)

export type NotificationModel = ModelOf<typeof fields>

/** An entry of the user's notification centre (a record of `notifications`). */
export const NotificationModel = {
  ...base,
  copyWith(notification: NotificationModel, changes: Partial<ModelInit<typeof fields>>): NotificationModel {
    return base.create({ ...notification, ...changes })
  },
}
