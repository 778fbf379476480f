import { randomInt } from 'node:crypto'

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** Random text over [a-z0-9] from the system's secure generator. */
export function randomText(length: number, chars = alphabet): string {
  let out = ''
  for (let i = 0; i < length; i++) out += chars[randomInt(chars.length)]
  return out
}

/** Record ids are 15 characters of [a-z0-9], issued by the server only. */
export function newRecordId(): string {
  return randomText(15)
}

export const recordIdPattern = /^[a-z0-9]{15}$/
