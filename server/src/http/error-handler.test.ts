import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import type { Logger } from '../logger'
import { errorHandler } from './error-handler'

describe('errorHandler', () => {
  const secret = 'k3Yq9TzW1rPaL0vXb7NcDe2F'
  it.each([
    { path: `/pay/${secret}/pay`, logged: '/pay/…/pay' },
    { path: `/invoice/${secret}`, logged: '/invoice/…' },
    { path: `/parts/${secret}`, logged: '/parts/…' },
    { path: '/api/custom/payment/start', logged: '/api/custom/payment/start' },
    { path: '/payments/history', logged: '/payments/history' },
  ])('logs an unexpected failure on $path without the secret of its address', async ({ path, logged }) => {
    const lines: string[] = []
    const log: Logger = { info() {}, warn() {}, error: (message) => lines.push(message) }
    const app = new Hono()
    app.onError(errorHandler(log))
    app.all('*', () => {
      throw new Error('broken')
    })
    const answer = await app.request(path, { method: 'POST' })
    expect(answer.status).toBe(500)
    expect(lines).toEqual([`unhandled error on POST ${logged}`])
  })
})
