import { afterEach, beforeEach, vi } from 'vitest'
import { signedInServices, type SignedInOptions, type SignedInServices } from './signed-in-services'
import { sharedForFile, type TestServer } from './test-backend'
import { installAppServices } from '../../src/core/providers/app-services'
import { startFakeBackend, type FakeBackend } from '../fake-backend'

export { serverSuite, sharedForFile } from './test-backend'

/** The console's channels a test file may quiet. */
export type ConsoleChannel = 'debug' | 'error'

/** A loopback backend for one test file that answers what the test tells it to. */
export const fakeBackendSuite = (answer: Parameters<typeof startFakeBackend>[0]): FakeBackend =>
  sharedForFile(
    () => startFakeBackend(answer),
    (backend) => backend.close(),
  )

/** Quiets the channels now: the app's debug lines of the refusals a test provokes, or the errors it expects. */
export function silenceConsole(channels: readonly ConsoleChannel[]): void {
  for (const channel of channels) vi.spyOn(console, channel).mockImplementation(() => {})
}

/** Quiets the channels in each test of the file and puts every spy back after it. */
export function quietConsole(...channels: ConsoleChannel[]): void {
  beforeEach(() => silenceConsole(channels))
  afterEach(() => vi.restoreAllMocks())
}

export interface Disposals {
  /** Keeps what the test opened, to dispose of it after the test; gives it back. */
  keep<T extends { dispose(): void }>(opened: T): T
  /** Disposes of what is kept now, in the order it was opened, before the test goes on. */
  disposeNow(): void
}

/** What a file's tests open (signed-in roots, controllers), disposed of after each test. */
export function disposeAfterEach(): Disposals {
  const kept: { dispose(): void }[] = []
  const disposeNow = () => kept.splice(0).forEach((opened) => opened.dispose())
  afterEach(disposeNow)
  return {
    keep(opened) {
      kept.push(opened)
      return opened
    },
    disposeNow,
  }
}

export interface SessionSuite {
  /**
   * A composition root signed in as the user (null: signed out), disposed of
   * after the test; with `install`, it is also the app's services until then.
   */
  signIn(userId: string | null, options?: SignedInOptions): Promise<SignedInServices>
  /** Disposes of the roots made so far, before the test goes on. */
  disposeNow(): void
}

/** The signed-in roots a file's tests make, each taken down after its test. */
export function sessionSuite(server: TestServer, { install = false } = {}): SessionSuite {
  // registered before the disposals, so it runs after them: Vitest runs a file's after-hooks last one first
  if (install) afterEach(() => installAppServices(null))
  const { keep, disposeNow } = disposeAfterEach()
  return {
    disposeNow,
    async signIn(userId, options) {
      const signed = keep(await signedInServices(server, userId, options))
      if (install) installAppServices(signed.services)
      return signed
    },
  }
}
