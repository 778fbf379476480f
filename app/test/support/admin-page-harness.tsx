import type { ReactElement } from 'react'
import { UserRole } from '../../src/core/enums/user-role'
import type { PageHarness, PageHarnessOptions } from './page-harness'
import { pageSuite } from './page-suite'
import type { TestServer } from './test-backend'

export interface AdminPages {
  readonly server: TestServer
  /** The console's own admin, whom every page is shown to. */
  readonly adminId: string
  /** The page shown to the admin (the one of the test before is taken down). */
  open(page: ReactElement, options?: PageHarnessOptions): Promise<PageHarness>
}

/**
 * The admin console's pages against one real server for a test file: each
 * test shows its page to the server's admin, and the page is taken down after it.
 */
export function adminPageSuite(): AdminPages {
  const { server, show } = pageSuite()
  const adminId = () => server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!.id
  return {
    server,
    get adminId() {
      return adminId()
    },
    open: (page, options) => show(adminId(), UserRole.admin, page, options),
  }
}
