import { waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { UserRole } from '../../src/core/enums/user-role'
import { renderSignedInPage, type PageHarness, type PageHarnessOptions } from './page-harness'
import { serverSuite, silenceConsole, type ConsoleChannel } from './server-suite'
import type { TestServer, TestServerOptions } from './test-backend'

export interface PageSuiteOptions {
  /** How the file's server starts (its collections, its settings). */
  server?: TestServerOptions
  /** The console's channels quieted in each test; the debug lines of the refusals the tests provoke by default. */
  quiet?: readonly ConsoleChannel[]
  /** Waits, before the page is taken down, until none of its reads is still on its way. */
  settleReads?: boolean
}

export interface PageSuite {
  /** The file's real server, running from before the first test to after the last. */
  readonly server: TestServer
  /** The page shown to the signed-in user (the one shown before in the test is taken down). */
  show(userId: string, role: UserRole, page: ReactElement, options?: PageHarnessOptions): Promise<PageHarness>
  /** Takes the page shown down now, before the test goes on without it. */
  takeDown(): void
}

/**
 * A file's pages against one real server: each test signs its users in and
 * shows them its pages, and the page is taken down after the test.
 */
export function pageSuite(options: PageSuiteOptions = {}): PageSuite {
  const { quiet = ['debug'], settleReads = false } = options
  const server = serverSuite(options.server)
  let shown: PageHarness | null = null
  const takeDown = () => {
    shown?.unmount()
    shown = null
  }
  beforeEach(() => silenceConsole(quiet))
  afterEach(async () => {
    if (shown && settleReads) {
      const { queryClient } = shown.services
      await waitFor(() => expect(queryClient.isFetching()).toBe(0))
    }
    takeDown()
    vi.restoreAllMocks()
  })
  return {
    server,
    async show(userId, role, page, pageOptions) {
      takeDown()
      shown = await renderSignedInPage(server, userId, role, page, pageOptions)
      return shown
    },
    takeDown,
  }
}
