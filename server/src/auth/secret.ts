import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  existsSync,
  linkSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'
import { DataDirError } from '../data-dir'

const fileName = 'token-secret'

/**
 * The key that signs tokens: made on first start and kept in the data
 * directory, readable by the owner only. There is no built-in key. An empty
 * file is what a first start stopped while writing it leaves, before any
 * token it signed could outlive that run: it is made anew. Any other text
 * too short to be a key stops the start, the file left as it is.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, fileName)
  const present = existsSync(file)
  if (present) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
    const secret = readFileSync(file, 'utf8').trim()
    if (secret !== '') {
      if (secret.length < 32)
        throw new DataDirError(`${file} holds no usable secret; remove it to make a new one`)
      return secret
    }
  }
  const secret = randomBytes(48).toString('base64url')
  // written whole under another name first, so a stop halfway never leaves a part of a key
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  try {
    writeFileSync(temp, `${secret}\n`, { mode: 0o600, flag: 'wx' })
    // a new file never replaces one another start has just written: the first one made is kept
    if (present) renameSync(temp, file)
    else linkOrWrite(temp, file, secret)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecret(dataDir)
    throw error
  } finally {
    rmSync(temp, { force: true })
  }
  return secret
}

/** Links `temp` in at `file`; where the file system has no hard links, writes `file` itself, never over one. */
function linkOrWrite(temp: string, file: string, secret: string): void {
  try {
    linkSync(temp, file)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS' && code !== 'EOPNOTSUPP') throw error
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
  }
}
