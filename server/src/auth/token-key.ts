import { randomText } from '../records/ids'

/** A fresh per-account token key; replacing it ends every session of the account. */
export function newTokenKey(): string {
  return randomText(50)
}
