/**
 * App tests talk to our real backend, started the one way every test of the
 * repository starts it, with the records made by the same world factories.
 */
export {
  startTestServer,
  testAdminPassword,
  testUserPassword,
  type StoredSession,
  type TestServer,
  type TestServerOptions,
  type TestUser,
} from '../../../server/test/support/test-server'
export { eventually } from '../../../server/test/support/eventually'
export { serverSuite, sharedForFile } from '../../../server/test/support/server-suite'
