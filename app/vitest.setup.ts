import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup)

// A page against the loopback server answers within milliseconds, but a machine running many test
// files at once can take seconds to draw it, and a page of an area arrives with the area's chunk,
// which the first test to open one waits for as it is transformed; a wait still ends as soon as
// what it waits for is there.
configure({ asyncUtilTimeout: 5000 })
