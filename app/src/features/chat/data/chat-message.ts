import {
  anyTextOr,
  dateOrNow,
  defineModel,
  lenient,
  optionalDate,
  optionalText,
  type ModelOf,
} from '../../../shared/models/model-schema'

const fields = {
  id: anyTextOr(),
  senderId: anyTextOr(),
  /** "" for a message that only carries a photo or a voice note. */
  text: anyTextOr(),
  /** The current time when the record has none, or one that does not parse. */
  created: lenient(dateOrNow()),
  imageThumbUrl: optionalText(),
  imageUrl: optionalText(),
  voiceUrl: optionalText(),
  /** None while the receiver has not read it, and when the text is no date. */
  readAt: lenient(optionalDate()),
}

export type ChatMessage = ModelOf<typeof fields>

/** One message of a request's chat (a record of `messages`); it never fails to read. */
export const ChatMessage = defineModel('ChatMessage', fields)
