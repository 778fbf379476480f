import { describe, expect, it } from 'vitest'
import { acceptedType, sniffTypes } from './sniff'
import { storedFileName, storedNamePattern } from './names'

describe('sniffTypes', () => {
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [Buffer.from('%PDF-1.7'), 'application/pdf'],
    [Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A ')]), 'audio/mp4'],
    [Buffer.from('{"version":1}'), 'application/json'],
  ])('%#: %s', (bytes, mime) => {
    expect(sniffTypes(bytes)[0]?.mime).toBe(mime)
  })

  it('knows nothing of scripts and markup', () => {
    expect(sniffTypes(Buffer.from('<html><script>x</script>'))).toEqual([])
    expect(sniffTypes(Buffer.from('{not json'))).toEqual([])
  })

  it('takes the first type the field accepts', () => {
    const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0])
    expect(acceptedType(webm, ['video/webm'])?.mime).toBe('video/webm')
    expect(acceptedType(webm, ['image/png'])).toBeUndefined()
  })
})

describe('storedFileName', () => {
  it.each([
    ['../../etc/passwd', /^passwd_[a-z0-9]{10}\.jpg$/],
    ['عکس من.jpg', /^file_[a-z0-9]{10}\.jpg$/],
    ['', /^file_[a-z0-9]{10}\.jpg$/],
    ['C:\\Users\\x\\My Photo.JPEG', /^my_photo_[a-z0-9]{10}\.jpg$/],
  ])('%j', (name, pattern) => {
    const stored = storedFileName(name, 'jpg')
    expect(stored).toMatch(pattern)
    expect(stored).toMatch(storedNamePattern)
  })
})
