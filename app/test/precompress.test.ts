// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/precompress-plugin'

describe('precompressFolder', () => {
  const dirs: string[] = []
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-precompress-'))
    dirs.push(dir)
    return dir
  }
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  const script = 'export const greeting = "سلام";\n'.repeat(400)

  function build(dir: string) {
    mkdirSync(path.join(dir, 'hashed'))
    writeFileSync(path.join(dir, 'hashed', 'index-Ab12Cd34.js'), script)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ولمورا</title>')
    // random bytes do not shrink: no copy is worth keeping
    writeFileSync(
      path.join(dir, 'noise.wasm'),
      Buffer.from(Array.from({ length: 4096 }, () => Math.random() * 256)),
    )
    writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096))
    writeFileSync(path.join(dir, 'hashed', 'index-Ab12Cd34.js.map'), script)
  }

  it('writes brotli and gzip copies of the compressible files that shrink, and only of those', async () => {
    const dir = folder()
    build(dir)
    await precompressFolder(dir, null)
    const js = path.join(dir, 'hashed', 'index-Ab12Cd34.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
    // too small to gain, not worth it, already compressed, and the maps only the developer tools read
    for (const file of ['index.html', 'noise.wasm', 'logo.png', 'hashed/index-Ab12Cd34.js.map']) {
      expect(existsSync(path.join(dir, `${file}.br`)), file).toBe(false)
      expect(existsSync(path.join(dir, `${file}.gz`)), file).toBe(false)
    }
  })

  it('keeps copies in its cache by content, so that a changed file never gets an old copy', async () => {
    const cache = folder()
    const first = folder()
    const second = folder()
    build(first)
    build(second)
    const changed = `${script}export const more = 1;\n`
    writeFileSync(path.join(second, 'hashed', 'index-Ab12Cd34.js'), changed)
    await precompressFolder(first, cache)
    await precompressFolder(second, cache)
    const copy = (dir: string) =>
      brotliDecompressSync(readFileSync(path.join(dir, 'hashed', 'index-Ab12Cd34.js.br'))).toString()
    expect(copy(first)).toBe(script)
    expect(copy(second)).toBe(changed)
    // and what was not worth keeping stays so from the cache
    await precompressFolder(first, cache)
    expect(existsSync(path.join(first, 'noise.wasm.br'))).toBe(false)
    expect(copy(first)).toBe(script)
  })
})
