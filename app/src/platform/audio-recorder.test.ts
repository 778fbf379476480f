import { describe, expect, it } from 'vitest'
import { audioTypeOf, chooseRecordingFormat, recordedFile, voiceFilePath } from './audio-recorder'
import { createMemoryTemporaryDirectory } from './temporary-directory'

describe('what a recording is written as', () => {
  it.each([
    {
      name: 'AAC in MP4 where the browser encodes it',
      supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
      extension: '.m4a',
    },
    {
      name: 'Opus in MP4 where AAC is missing',
      supported: ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'],
      extension: '.mp4',
    },
    { name: 'Opus in WebM as the last resort', supported: ['audio/webm;codecs=opus'], extension: '.webm' },
    { name: 'nothing the app can send', supported: ['audio/ogg;codecs=opus'], extension: null },
  ])('$name', ({ supported, extension }) => {
    expect(chooseRecordingFormat((type) => supported.includes(type))?.extension ?? null).toBe(extension)
  })

  it('names the file by its purpose and the time it started', () => {
    expect(voiceFilePath('/tmp', 'voice_note', 1714557600123)).toBe('/tmp/voice_note_1714557600123.m4a')
    expect(voiceFilePath('/tmp', 'chat', 1714557600123.9)).toBe('/tmp/chat_1714557600123.m4a')
  })

  it('hands a written recording on as a file of its type', async () => {
    const directory = createMemoryTemporaryDirectory()
    const path = await directory.write('voice_note_1.mp4', new Uint8Array([1, 2, 3]))
    const file = await recordedFile(directory, path)
    expect([file.name, file.type, file.size]).toEqual(['voice_note_1.mp4', 'audio/mp4', 3])
    expect(audioTypeOf('/tmp/chat_1.webm')).toBe('audio/webm')
  })
})
