import type * as FileSystem from 'node:fs'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

// a file system without hard links (FAT, some network shares)
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof FileSystem>()
  return {
    ...fs,
    linkSync: () => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' })
    },
  }
})

const { loadOrCreateSecret } = await import('./secret')

describe('the token secret on a file system without hard links', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('is made on first start and read back the same on the next', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'secret-'))
    dirs.push(dir)
    const made = loadOrCreateSecret(dir)
    expect(made.length).toBeGreaterThanOrEqual(32)
    expect(readFileSync(path.join(dir, 'token-secret'), 'utf8').trim()).toBe(made)
    expect(loadOrCreateSecret(dir)).toBe(made)
  })
})
