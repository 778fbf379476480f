// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NetworkException } from '../errors/app-exception'
import { ServiceRequestRepository } from '../../features/service-request/data/service-request-repository'
import { WalletRepository } from '../../features/wallet/data/wallet-repository'
import { createBackendClient } from './backend-client'
import { PersistedAuthStore } from './persisted-auth-store'

const wallet = JSON.stringify({
  balance: 1_250_000,
  minTopup: 10_000,
  maxTopup: 50_000_000,
  transactions: [],
})
const requests = JSON.stringify({ page: 1, perPage: 100, totalItems: 0, totalPages: 0, items: [] })

type Answer = 'whole' | 'cut short' | 'a sign-in page of the network' | 'an empty body'

const answers: Record<Answer, (res: ServerResponse, body: string) => void> = {
  whole: (res, body) => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
  // the status, the headers and the first part of the body, then the connection breaks
  'cut short': (res, body) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) })
    res.write(body.slice(0, 20))
    setTimeout(() => res.destroy(), 20)
  },
  'a sign-in page of the network': (res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>برای ادامه وارد شوید</body></html>'),
  'an empty body': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(),
}

let answer: Answer = 'whole'
const server = createServer((req, res) => {
  void (async () => {
    for await (const chunk of req) void chunk
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path === '/api/custom/gone') return void res.writeHead(204).end()
    answers[answer](res, path === '/api/custom/wallet' ? wallet : requests)
  })()
})
let url = ''
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
)

const client = () =>
  createBackendClient(url, new PersistedAuthStore(null, { save: async () => {}, clear: async () => {} }))
const reads = [
  { name: 'the wallet', read: () => new WalletRepository(client()).fetch() },
  {
    name: "a customer's requests",
    read: () => new ServiceRequestRepository(client()).fetchForCustomer('u1'),
  },
]

describe('an answer that is not a whole JSON body', () => {
  it.each(
    (['cut short', 'a sign-in page of the network', 'an empty body'] as const).flatMap((given) =>
      reads.map((read) => ({ given, ...read })),
    ),
  )('$name, $given: fails as no connection, not as an empty answer', async ({ given, read }) => {
    answer = given
    await expect(read()).rejects.toBeInstanceOf(NetworkException)
  })

  it.each(reads)('$name: the same answer in full is read', async ({ read }) => {
    answer = 'whole'
    await expect(read()).resolves.toBeDefined()
  })

  it('the balance of a whole answer is the one sent', async () => {
    answer = 'whole'
    expect((await new WalletRepository(client()).fetch()).balance).toBe(1_250_000)
  })

  it('an answer without a body (204) still succeeds', async () => {
    await expect(client().send('/api/custom/gone', { method: 'DELETE' })).resolves.toEqual({})
  })
})
