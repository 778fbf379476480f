import { randomText } from '../ids'

/** Names the server gives stored files: `<safe base>_<random>.<ext>`. */
export const storedNamePattern = /^[a-z0-9_]{1,60}_[a-z0-9]{10}\.[a-z0-9]{2,5}$/

/**
 * A stored name from the client's file name (letters and digits only survive)
 * and the extension of the sniffed type. No part of a client path reaches the
 * file system.
 */
export function storedFileName(clientName: string, ext: string): string {
  const last = clientName.split(/[/\\]/).pop() ?? ''
  const base = last.replace(/\.[^.]*$/, '').toLowerCase()
  const safe = base
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 50)
  return `${safe || 'file'}_${randomText(10)}.${ext}`
}
