import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: unknown
}

export interface FakeAnswer {
  status?: number
  body?: unknown
}

export interface FakeBackend {
  url: string
  readonly requests: SeenRequest[]
  close(): Promise<void>
}

/**
 * A loopback HTTP server that answers the way the backend would, for tests of
 * client code that must not depend on the real server's data.
 */
export async function startFakeBackend(
  answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeBackend> {
  const requests: SeenRequest[] = []
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    const url = new URL(req.url ?? '/', 'http://localhost')
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: text ? (JSON.parse(text) as unknown) : undefined,
    }
    requests.push(seen)
    const { status = 200, body = {} } = await answer(seen)
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A PocketBase list page. */
export function listPage(items: readonly unknown[], page = 1, perPage = 30) {
  return { page, perPage, totalItems: items.length, totalPages: 1, items }
}

/** A signed token whose payload holds `exp`; the signature is not checked by the app. */
export function tokenWithExp(exp: unknown, extra: Record<string, unknown> = {}): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp, ...extra })}.c2lnbmF0dXJl`
}

export const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
export const anHourAgo = () => Math.floor(Date.now() / 1000) - 3600
