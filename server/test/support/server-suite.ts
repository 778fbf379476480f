import { afterAll, beforeAll } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from './test-server'

/**
 * What a test file shares: started before its first test and closed after
 * its last. What this returns stands for it in every test and hook, so a file
 * names it once at the top instead of assigning a variable in its own `beforeAll`.
 */
export function sharedForFile<T extends object>(start: () => Promise<T>, close: (started: T) => unknown): T {
  let running: T | undefined
  beforeAll(async () => {
    running = await start()
  })
  afterAll(() => running && close(running))
  const started = () => {
    if (!running) throw new Error('what the tests share starts before the first test')
    return running
  }
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(started(), key),
    has: (_, key) => Reflect.has(started(), key),
    ownKeys: () => Reflect.ownKeys(started()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(started(), key),
  })
}

/** The real server for one test file, on a loopback port with a fresh database. */
export const serverSuite = (options?: TestServerOptions): TestServer =>
  sharedForFile(
    () => startTestServer(options),
    (server) => server.close(),
  )
