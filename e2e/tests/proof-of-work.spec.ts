/*
 * Checks that the worker file in the built app can solve a challenge the server accepts. The page
 * fetches a challenge, gives it to the worker and sends the nonce with a request for a login code;
 * the test then looks for that code in the server's SMS driver.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { DevelopmentSms } from '../../server/src/drivers'
import { test, expect } from '../support/fixtures'

const hashed = path.resolve(import.meta.dirname, '../../app/dist/hashed')

test('the bundled proof-of-work worker solves the server’s challenge in the browser', async ({
  page,
  server,
}) => {
  // The app must have been built before. The rest of the file name varies, so it is found by
  // pattern.
  const worker = readdirSync(hashed).find((f) => /^pow-worker-[\w-]+\.js$/.test(f))
  expect(worker).toBeDefined()
  await page.goto(server.url)
  const phone = '+989121234599'
  const status = await page.evaluate(
    async ({ url, phone }) => {
      const post = (route: string, body: unknown) =>
        fetch(`/api/custom/${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      const challenge = (await (await post('pow-challenge', { purpose: 'otp' })).json()) as {
        token: string
        bits: number
      }
      const solver = new Worker(url, { type: 'module' })
      const answer = await new Promise<{ nonce?: string; error?: string }>((resolve, reject) => {
        solver.onmessage = (event) => resolve(event.data as { nonce?: string })
        solver.onerror = (event) => reject(new Error(event.message))
        // The solution is made for this phone, the same one send-otp gets below.
        solver.postMessage({ token: challenge.token, identity: phone, bits: challenge.bits })
      })
      solver.terminate()
      const sent = await post('send-otp', { phone, powToken: challenge.token, powNonce: answer.nonce })
      return sent.status
    },
    { url: `/hashed/${worker}`, phone },
  )
  expect(status).toBe(200)
  // The status alone would not show that a message with six digits went out.
  expect((server.ctx.drivers.sms as DevelopmentSms).lastTo(phone)?.text).toMatch(/\d{6}/)
})
