/** A content type that a file's own bytes show, with the extension stored files of it get. */
export interface SniffedType {
  mime: string
  ext: string
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)
const ascii = (data: Buffer, text: string, offset = 0) =>
  data.length >= offset + text.length && data.toString('latin1', offset, offset + text.length) === text

/**
 * The types the bytes may be, most likely first. The client's declared type is
 * never trusted: voice notes arrive without one, and a wrong one must not turn
 * a page into something the browser runs.
 */
export function sniffTypes(data: Buffer): SniffedType[] {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return [{ mime: 'image/jpeg', ext: 'jpg' }]
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return [{ mime: 'image/png', ext: 'png' }]
  if (ascii(data, 'GIF87a') || ascii(data, 'GIF89a')) return [{ mime: 'image/gif', ext: 'gif' }]
  if (ascii(data, 'RIFF') && ascii(data, 'WEBP', 8)) return [{ mime: 'image/webp', ext: 'webp' }]
  if (ascii(data, 'RIFF') && ascii(data, 'WAVE', 8)) return [{ mime: 'audio/wav', ext: 'wav' }]
  if (ascii(data, '%PDF-')) return [{ mime: 'application/pdf', ext: 'pdf' }]
  if (ascii(data, 'ftyp', 4)) {
    return [
      { mime: 'audio/mp4', ext: 'm4a' },
      { mime: 'video/mp4', ext: 'mp4' },
    ]
  }
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) {
    return [
      { mime: 'audio/webm', ext: 'webm' },
      { mime: 'video/webm', ext: 'webm' },
    ]
  }
  if (ascii(data, 'OggS')) return [{ mime: 'audio/ogg', ext: 'ogg' }]
  if (ascii(data, 'ID3') || startsWith(data, [0xff, 0xfb]) || startsWith(data, [0xff, 0xf3])) {
    return [{ mime: 'audio/mpeg', ext: 'mp3' }]
  }
  if (startsWith(data, [0xff, 0xf1]) || startsWith(data, [0xff, 0xf9]))
    return [{ mime: 'audio/aac', ext: 'aac' }]
  if (looksLikeJson(data)) return [{ mime: 'application/json', ext: 'json' }]
  return []
}

function looksLikeJson(data: Buffer): boolean {
  const text = data.toString('utf8').replace(/^\uFEFF/, '')
  const first = text.trimStart()[0]
  if (first !== '{' && first !== '[') return false
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** The first sniffed type that the field accepts. */
export function acceptedType(data: Buffer, accepted: readonly string[]): SniffedType | undefined {
  return sniffTypes(data).find((t) => accepted.includes(t.mime))
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  json: 'application/json',
}

/** Content type of a stored file by its (server-given) extension. */
export function contentTypeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  return contentTypes[ext] ?? 'application/octet-stream'
}
