import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup)

// A page of an area arrives with the area's chunk, which the first test to
// open one waits for as it is transformed: wait for what appears longer than
// the second Testing Library gives by default.
configure({ asyncUtilTimeout: 5000 })
