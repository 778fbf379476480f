/*
 * Runs the query factories, the page hook and `invalidate` against app services built with a
 * stored session and in-memory preferences. A factory takes the user id at the moment it is
 * called, so services must be installed before any key is built. The tests then follow that id
 * through the key, the fetch and the rendered text as the session changes. The installed services
 * are shared by the whole module and are taken out again after each test.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { inAnHour, tokenWithExp } from '../../../test/fake-backend'
import { renderWithServices } from '../../../test/support/render-with-services'
import { VerificationStatus } from '../enums/verification-status'
import { createMemoryPreferences } from '../../platform/preferences'
import { appQuery, appWideQuery, invalidate, useAppQuery } from './app-query'
import { createAppServices, installAppServices, type AppServices } from './app-services'
import { createBackendClient } from './backend-client'
import { PersistedAuthStore } from './persisted-auth-store'

/**
 * The session is handed over as stored JSON with a token that has not expired, so the user counts
 * as signed in from the start. A null id stores nothing, which means a guest.
 */
function servicesOf(userId: string | null): AppServices {
  const stored = userId && JSON.stringify({ token: tokenWithExp(inAnHour()), model: { id: userId } })
  const store = new PersistedAuthStore(stored, { save: async () => {}, clear: async () => {} })
  return createAppServices({
    pb: createBackendClient('http://127.0.0.1:9', store),
    preferences: createMemoryPreferences(),
  })
}

/**
 * A zero-delay timer inside act lets pending reads and renders settle. It serves where nothing
 * should change and there is no new text to wait for.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

let unmount: (() => void) | null = null
// The page is unmounted first, so that no mounted component is left without its services.
afterEach(() => {
  unmount?.()
  unmount = null
  installAppServices(null)
})

describe('query factories', () => {
  it('give a value read again as it comes, so that its enum members stay the members', async () => {
    const services = servicesOf('u1')
    installAppServices(services)
    let next = VerificationStatus.pending
    // The fetch reads `next` when it runs, so a refetch picks up the new member.
    const status = () => appQuery(['status'], async () => ({ status: next }))
    expect((await services.queryClient.fetchQuery(status())).status).toBe(VerificationStatus.pending)
    next = VerificationStatus.approved
    await services.queryClient.refetchQueries({ queryKey: status().queryKey })
    // toBe compares by identity, so a copied or merged enum member would fail here.
    expect(services.queryClient.getQueryData(status().queryKey)?.status).toBe(VerificationStatus.approved)
    services.dispose()
  })

  it('key a user’s value by the user first and hand the fetch that user; app-wide values by name alone', async () => {
    const services = servicesOf('u1')
    installAppServices(services)
    const seen: (string | null)[] = []
    const offers = (requestId: string) =>
      appQuery(['offersForRequest', requestId], async ({ userId }) => {
        seen.push(userId)
        return [requestId]
      })
    expect(offers('r1').queryKey).toEqual(['u1', 'offersForRequest', 'r1'])
    expect(await services.queryClient.fetchQuery(offers('r1'))).toEqual(['r1'])
    expect(seen).toEqual(['u1'])
    expect(appWideQuery(['serviceCategories'], async () => []).queryKey).toEqual(['serviceCategories'])
    services.dispose()
  })
})

describe('useAppQuery and invalidate', () => {
  // The factory is called during render, so a re-render for a new user builds a new key. The text
  // carries the number of reads, which makes each fetch visible: the second one, for u2, shows 'u2
  // 2'.
  function Greeting({ reads }: { reads: string[] }) {
    const greeting = useAppQuery(
      appQuery(['greeting'], async ({ userId }) => {
        reads.push(userId ?? 'nobody')
        return `سلام ${userId ?? 'مهمان'} ${reads.length}`
      }),
    )
    return <p>{greeting.data ?? '…'}</p>
  }

  it('follows the signed-in user without the page asking for it', async () => {
    const services = servicesOf('u1')
    const reads: string[] = []
    unmount = renderWithServices(services, <Greeting reads={reads} />).unmount
    expect(await screen.findByText('سلام u1 1')).toBeInTheDocument()
    services.pb.authStore.save(tokenWithExp(inAnHour()), { id: 'u2' } as never)
    expect(await screen.findByText('سلام u2 2')).toBeInTheDocument()
    services.pb.authStore.clear()
    expect(await screen.findByText('سلام مهمان 3')).toBeInTheDocument()
    // the first user's value went with the change of user
    expect(services.queryClient.getQueryData(['u1', 'greeting'])).toBeUndefined()
  })

  it('invalidate reads a watched value again, and only that one', async () => {
    const services = servicesOf('u1')
    const reads: string[] = []
    unmount = renderWithServices(services, <Greeting reads={reads} />).unmount
    expect(await screen.findByText('سلام u1 1')).toBeInTheDocument()
    const other = appQuery(['other'], async () => 'x')
    await act(() => invalidate(other))
    await tick()
    // No page watches `other`, and its key does not match the greeting's, so the count stays at
    // one.
    expect(reads).toHaveLength(1)
    // Only the key of this query matters: its own fetch is not run, and the mounted page's fetch
    // produces the second greeting.
    await act(() => invalidate(appQuery(['greeting'], async () => '')))
    expect(await screen.findByText('سلام u1 2')).toBeInTheDocument()
  })
})
