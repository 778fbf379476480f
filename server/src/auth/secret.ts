import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const fileName = 'token-secret'

/**
 * The key that signs tokens: made on first start and kept in the data
 * directory, readable by the owner only. There is no built-in key.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, fileName)
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
    const secret = readFileSync(file, 'utf8').trim()
    if (secret.length < 32) throw new Error(`${file} holds no usable secret; remove it to make a new one`)
    return secret
  }
  const secret = randomBytes(48).toString('base64url')
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
  return secret
}
