import type { ReactElement } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { UserRole } from '../../src/core/enums/user-role'
import { renderSignedInPage, type PageHarness } from './page-harness'
import { startTestServer, type TestServer } from './test-backend'

export interface AdminPages {
  readonly server: TestServer
  /** The console's own admin, whom every page is shown to. */
  readonly adminId: string
  /** The page shown to the admin (the one of the test before is taken down). */
  open(page: ReactElement, options?: Parameters<typeof renderSignedInPage>[4]): Promise<PageHarness>
}

/**
 * The admin console's pages against one real server for a test file: each
 * test shows its page to the server's admin, and the page is taken down after it.
 */
export function adminPageSuite(): AdminPages {
  let server: TestServer | undefined
  let shown: PageHarness | null = null
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server?.close())
  beforeEach(() => {
    // the error mapper's debug lines of the refusals the tests provoke
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    shown?.unmount()
    shown = null
    vi.restoreAllMocks()
  })
  const pages: AdminPages = {
    get server() {
      if (!server) throw new Error('the server starts before the first test')
      return server
    },
    get adminId() {
      const { ctx } = pages.server
      return ctx.auth.accountByEmail(ctx.config.adminEmail)!.id
    },
    async open(page, options) {
      shown?.unmount()
      shown = await renderSignedInPage(pages.server, pages.adminId, UserRole.admin, page, options)
      return shown
    },
  }
  return pages
}
