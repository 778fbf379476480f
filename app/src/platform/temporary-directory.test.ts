import { describe, expect, it } from 'vitest'
import { createMemoryTemporaryDirectory } from './temporary-directory'

describe('createMemoryTemporaryDirectory', () => {
  it('writes, reads, lists and deletes files by path', async () => {
    const dir = createMemoryTemporaryDirectory()
    const path = await dir.write('plate_1_0.png', new Uint8Array([1, 2]))
    expect(path).toBe('/tmp/plate_1_0.png')
    expect(Array.from(await dir.read(path))).toEqual([1, 2])
    expect(await dir.list()).toEqual([path])
    await dir.delete(path)
    expect(await dir.list()).toEqual([])
    await expect(dir.read(path)).rejects.toThrow('no such file')
  })

  it.each(['../etc/passwd', 'a/b.png', '', '..'])('refuses the name %j', async (name) => {
    await expect(createMemoryTemporaryDirectory().write(name, new Uint8Array())).rejects.toThrow()
  })

  it('can be made to fail every deletion', async () => {
    const dir = createMemoryTemporaryDirectory({ failDeletes: true })
    const path = await dir.write('x.png', new Uint8Array())
    await expect(dir.delete(path)).rejects.toThrow('cannot delete')
  })
})
