import { describe, expect, it, vi } from 'vitest'
import { log, logError } from './log'

describe('log', () => {
  it('writes the tag, ": " and the error', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
    log('push token upload failed', new Error('boom'))
    expect(spy).toHaveBeenCalledWith('push token upload failed: Error: boom')
    spy.mockRestore()
  })

  it('writes errors with their stack on a second line', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    logError('Uncaught error', 'x', 'at main')
    expect(spy).toHaveBeenCalledWith('Uncaught error: x\nat main')
    spy.mockRestore()
  })
})
