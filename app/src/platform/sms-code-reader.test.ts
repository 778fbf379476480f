import { describe, expect, it, vi } from 'vitest'
import { createMemorySmsCodeReader, createWebOtpSmsCodeReader } from './sms-code-reader'

function browser(get: (options: CredentialRequestOptions) => Promise<unknown>, withOtp = true) {
  const credentials = { get: vi.fn(get) }
  const win = {
    navigator: { credentials } as unknown as Navigator,
    ...(withOtp ? { OTPCredential: class {} } : {}),
  }
  return { reader: createWebOtpSmsCodeReader(win), credentials }
}

describe('the WebOTP reader', () => {
  it('asks the browser for an SMS code with the wait’s signal and gives the code', async () => {
    const { reader, credentials } = browser(async () => ({ type: 'otp', code: '123456' }))
    const wait = new AbortController()
    await expect(reader.nextCode(wait.signal)).resolves.toBe('123456')
    expect(credentials.get).toHaveBeenCalledExactlyOnceWith({
      otp: { transport: ['sms'] },
      signal: wait.signal,
    })
  })

  it('without WebOTP in the browser gives none and asks nothing', async () => {
    const { reader, credentials } = browser(async () => ({ code: '123456' }), false)
    await expect(reader.nextCode(new AbortController().signal)).resolves.toBeNull()
    expect(credentials.get).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the wait is ended', failure: new DOMException('aborted', 'AbortError'), abort: true },
    { name: 'the browser gives nothing', answer: null },
    { name: 'an answer without a code', answer: { type: 'otp' } },
  ])('gives none when $name', async ({ failure, answer, abort }) => {
    const wait = new AbortController()
    const { reader } = browser(async () => {
      if (abort) wait.abort()
      if (failure) throw failure
      return answer
    })
    await expect(reader.nextCode(wait.signal)).resolves.toBeNull()
  })

  it('a failure of the browser reaches the caller', async () => {
    const { reader } = browser(async () => {
      throw new DOMException('not allowed', 'NotAllowedError')
    })
    await expect(reader.nextCode(new AbortController().signal)).rejects.toThrow('not allowed')
  })
})

describe('the in-memory reader', () => {
  it('hands a message to the readings waiting, and an ended wait gives none', async () => {
    const reader = createMemorySmsCodeReader()
    const ended = new AbortController()
    const first = reader.nextCode(new AbortController().signal)
    const second = reader.nextCode(ended.signal)
    ended.abort()
    await expect(second).resolves.toBeNull()
    expect(reader.waiting).toBe(1)
    reader.deliver('654321')
    await expect(first).resolves.toBe('654321')
    expect(reader.started).toBe(2)
    expect(reader.waiting).toBe(0)
  })
})
