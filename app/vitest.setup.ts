import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup)

// Pages wait on a real server; on a busy machine an answer can take longer than
// the library's one second. A broken page still fails, only later.
configure({ asyncUtilTimeout: 5000 })
