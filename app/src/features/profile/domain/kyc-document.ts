import { boolOr, date, defineModel, text, textOr, type ModelOf } from '../../../shared/models/model-schema'

/**
 * One identity paper as the owner or an admin reads it. `url` carries the
 * file token of the read that made it, so it is good only as long as that token.
 */
export const KycDocument = defineModel('KycDocument', {
  id: textOr(''),
  /** The kind's wire value, kept as sent: a value outside the known kinds stays as it is. */
  docType: textOr('other'),
  /** "" when the record holds no file. */
  url: text(),
  created: date(),
  isPdf: boolOr(false),
})
export type KycDocument = ModelOf<typeof KycDocument.fields>
