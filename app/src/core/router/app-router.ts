import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query'
import {
  createBrowserRouter,
  createMemoryRouter,
  data,
  replace,
  type DataRouter,
  type PatchRoutesOnNavigationFunction,
  type RouteObject,
  type RouterState,
} from 'react-router'
import type { AuthController } from '../../features/auth/application/auth-controller'
import { onboardingSeenKey } from '../../features/onboarding/domain/onboarding-slides'
import {
  customerProfileProvider,
  specialistProfileProvider,
} from '../../features/profile/application/profile-queries'
import { SplashPage } from '../../features/splash/presentation/splash-page'
import type { Preferences } from '../../platform/preferences'
import { appUpdateStatusProvider } from '../app-update/app-update-queries'
import type { ValueStream } from '../providers/value-stream'
import { logError } from '../utils/log'
import { appLocationState, createAppNavigator, type AppNavigator } from './app-navigator'
import { firstScreenRoutes, loadLaterRoutes } from './app-routes'
import { MAX_REDIRECTS, redirectLocationOf, resolveRedirect, type RedirectSources } from './redirect-runner'
import type { ProfileLookup } from './redirect-rules'
import { RouteErrorPage } from './route-error-page'
import { RouterRefreshNotifier } from './router-refresh-notifier'
import { RoutePaths } from './route-paths'
import { SystemBackHost } from './system-back-host'

/** The router of the run with its navigator. */
export interface AppRouter {
  readonly router: DataRouter
  readonly navigator: AppNavigator
  /**
   * Runs `run` once the router rests on a page past the splash, at once when
   * it already does; gives the way to call it off.
   */
  afterStart(run: () => void): () => void
  /** Releases the router, then the notifier and the listening. */
  dispose(): void
}

/** What the router follows of the session state machine. */
export type RouterSession = Pick<AuthController, 'getState' | 'subscribe'>

export interface AppRouterInit {
  readonly session: RouterSession
  readonly queryClient: QueryClient
  readonly preferences: Preferences
  readonly currentUserId: ValueStream<string | null>
  /** The browser's history (the app), or an in-memory one starting at `initialEntries` (tests). */
  readonly history?:
    { readonly kind: 'browser' } | { readonly kind: 'memory'; readonly initialEntries?: string[] }
  /**
   * The location the run began at (a reload, an address opened): the splash
   * goes on to it when the rules let it stand. The page's own address in the
   * browser; none in memory unless given.
   */
  readonly startLocation?: string
}

/** The location a run began at, as the rules compare it and as it is gone to. */
interface StartLocation {
  readonly path: string
  readonly full: string
}

/** The router's own count of an entry in the tab's history (`idx` in the state it keeps); 0 when it keeps none. */
function historyIndexOf(state: unknown): number {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined
  return typeof idx === 'number' ? idx : 0
}

/** The extra the page of an entry was opened with, as the entry's state keeps it (the router's `usr`). */
function extraOfEntry(state: unknown): unknown {
  const usr = typeof state === 'object' && state !== null ? (state as { usr?: unknown }).usr : undefined
  return appLocationState(usr).extra
}

function startLocationOf(location: string | undefined): StartLocation | null {
  if (!location) return null
  const url = new URL(location, 'http://app.invalid')
  return { path: redirectLocationOf(url.pathname), full: url.pathname + url.search + url.hash }
}

function lookupOf(queryClient: QueryClient, queryKey: QueryKey): ProfileLookup {
  const state = queryClient.getQueryState(queryKey)
  if (!state || state.fetchStatus === 'fetching') return 'loading'
  if (state.status === 'error') return 'failed'
  if (state.status !== 'success') return 'loading'
  // a profile just saved and invalidated is waited for, not read stale
  if (state.isInvalidated) return 'loading'
  return state.data ? 'present' : 'missing'
}

/**
 * Builds the router: the route table under one root route whose loader is the
 * redirect, so that every navigation waits for its answer; and a refresh that
 * runs the redirect again for the page on screen whenever the session, either
 * profile lookup or the version check changes.
 */
export function createAppRouter(init: AppRouterInit): AppRouter {
  const { session, queryClient, preferences, currentUserId } = init
  const history = init.history ?? { kind: 'browser' }
  // kept until the splash has moved on once
  let began = startLocationOf(
    init.startLocation ??
      (history.kind === 'browser'
        ? window.location.pathname + window.location.search + window.location.hash
        : undefined),
  )
  /** The redirect's answer as it is gone to: the run's first location with its query and fragment. */
  const located = (target: string) => (began !== null && target === began.path ? began.full : target)

  const sources: RedirectSources = {
    inputs() {
      const auth = session.getState()
      return {
        forcedUpdate: queryClient.getQueryData(appUpdateStatusProvider().queryKey)?.forceUpdate === true,
        step: auth.step,
        role: auth.role,
        onboardingSeen: preferences.getBool(onboardingSeenKey) === true,
        customerProfile: lookupOf(queryClient, customerProfileProvider().queryKey),
        specialistProfile: lookupOf(queryClient, specialistProfileProvider().queryKey),
        startLocation: began?.path ?? null,
      }
    },
    async settle(kind) {
      const options = kind === 'customer' ? customerProfileProvider() : specialistProfileProvider()
      const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true })
      try {
        if (query?.state.fetchStatus === 'fetching' && query.promise) await query.promise
        // a lookup that failed stays failed until it is asked again: the redirect never retries it
        else if (
          !query ||
          query.state.status === 'pending' ||
          (query.state.status === 'success' && query.state.isInvalidated)
        ) {
          if (kind === 'customer') await queryClient.fetchQuery(customerProfileProvider())
          else await queryClient.fetchQuery(specialistProfileProvider())
        }
      } catch {
        // the failure is the lookup's value; the rules read it as such
      }
    },
  }

  let consecutiveRedirects = 0
  // The splash the browser's run starts on stays in its history as the base
  // below the first page: its first load answers nothing, and the refresh
  // once it has loaded puts the first page on top of it.
  const keepsBase = history.kind === 'browser'
  let initialized = false

  const root: RouteObject = {
    id: 'root',
    HydrateFallback: SplashPage,
    // a part of the app that cannot be fetched any more says so, with a reload
    ErrorBoundary: RouteErrorPage,
    // the one place that decides what the browser's back does, around every page
    Component: SystemBackHost,
    // every navigation passes the redirect, also between pages of one frame
    shouldRevalidate: () => true,
    loader: async ({ request }) => {
      if (keepsBase && !initialized) return null
      const at = redirectLocationOf(new URL(request.url).pathname)
      const target = await resolveRedirect(at, sources)
      if (target === null) {
        consecutiveRedirects = 0
        return null
      }
      if (++consecutiveRedirects > MAX_REDIRECTS) {
        logError('redirect loop', `${at} → ${target}`)
        consecutiveRedirects = 0
        return null
      }
      // the answer takes the place of the page the navigation came from
      throw replace(located(target))
    },
    children: [
      ...firstScreenRoutes,
      // unmatched locations pass the redirect first, then show the router's own error page
      {
        path: '*',
        loader: () => {
          throw data(null, { status: 404, statusText: 'Not Found' })
        },
      },
    ],
  }

  let earlierRunBelow = false
  // the object the page the run began at was opened with (a reload of a vehicle being edited)
  let startExtra: unknown = undefined
  if (history.kind === 'browser') {
    // Like a phone app, every run starts at the splash. Its entry is the
    // base of the run's history, told apart by a key of its own: an entry
    // without one reads as the router's "default" key.
    const baseKey = `base-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
    // a reload (or a return to the tab) starts on an entry the run before left above its own base
    earlierRunBelow = historyIndexOf(window.history.state) > 0
    startExtra = extraOfEntry(window.history.state)
    window.history.replaceState({ key: baseKey }, '', RoutePaths.splash)
  }
  // The router starts with the first screen's few routes, which it matches on
  // every navigation of the start, and takes on the others the first time a
  // location is none of them; a slow phone matches 130 paths in a noticeable time.
  let laterPatched: Promise<void> | null = null
  const patchRoutesOnNavigation: PatchRoutesOnNavigationFunction = ({ patch }) => {
    // a table that could not be fetched (the connection dropped) is asked for again next time
    laterPatched ??= loadLaterRoutes().then(
      (routes) => patch('root', [...routes]),
      (error: unknown) => {
        laterPatched = null
        throw error
      },
    )
    return laterPatched
  }
  const dataRouter =
    history.kind === 'browser'
      ? createBrowserRouter([root], { patchRoutesOnNavigation })
      : createMemoryRouter([root], {
          initialEntries: history.initialEntries ?? [RoutePaths.splash],
          patchRoutesOnNavigation,
        })
  // the splash the browser's run starts on stays below the first page
  const navigator = createAppNavigator(dataRouter, { baseEntry: history.kind === 'browser', earlierRunBelow })
  const notifier = new RouterRefreshNotifier()

  let runs = 0
  let refreshWhenIdle = false
  async function refresh() {
    if (dataRouter.state.navigation.state !== 'idle') {
      // the navigation under way may have read the old values: look again once it has landed
      refreshWhenIdle = true
      return
    }
    const run = ++runs
    const at = redirectLocationOf(dataRouter.state.location.pathname)
    const target = await resolveRedirect(at, sources)
    const moved =
      dataRouter.state.navigation.state !== 'idle' ||
      redirectLocationOf(dataRouter.state.location.pathname) !== at
    if (run !== runs || moved || target === null) return
    consecutiveRedirects += 1
    // the page the run began at opens again with the object it was opened with
    const toStart = began !== null && target === began.path
    await navigator.go(located(target), toStart ? { extra: startExtra } : {})
  }
  const stopRefresh = notifier.addListener(() => void refresh())
  function settleFirstLoad() {
    if (initialized) return
    initialized = true
    notifier.notify()
  }
  const stopIdleWatch = dataRouter.subscribe((state) => {
    if (state.initialized) settleFirstLoad()
    if (state.navigation.state === 'idle' && state.location.pathname !== RoutePaths.splash) began = null
    if (state.navigation.state === 'idle' && refreshWhenIdle) {
      refreshWhenIdle = false
      notifier.notify()
    }
  })

  if (dataRouter.state.initialized) settleFirstLoad()

  // Watching the lookups also starts them, and the version check, whatever the role.
  const customerLookup = new QueryObserver(queryClient, customerProfileProvider())
  const specialistLookup = new QueryObserver(queryClient, specialistProfileProvider())
  const versionCheck = new QueryObserver(queryClient, appUpdateStatusProvider())
  const stopObservers = [customerLookup, specialistLookup, versionCheck].map((observer) =>
    observer.subscribe(() => notifier.notify()),
  )
  const stopUser = currentUserId.subscribe(() => {
    customerLookup.setOptions(customerProfileProvider())
    specialistLookup.setOptions(specialistProfileProvider())
    notifier.notify()
  })
  const stopSession = session.subscribe(() => notifier.notify())

  const pastSplash = (state: RouterState) =>
    state.initialized && state.navigation.state === 'idle' && state.location.pathname !== RoutePaths.splash

  return {
    router: dataRouter,
    navigator,
    afterStart(run) {
      if (pastSplash(dataRouter.state)) {
        run()
        return () => {}
      }
      let calledOff = false
      const stop = dataRouter.subscribe((state) => {
        if (!pastSplash(state)) return
        stop()
        // after the router has finished the navigation it is telling of: one
        // started from inside its listener would lose its kind (a push read as a back)
        queueMicrotask(() => {
          if (!calledOff) run()
        })
      })
      return () => {
        calledOff = true
        stop()
      }
    },
    dispose() {
      stopSession()
      stopUser()
      for (const stop of stopObservers) stop()
      stopIdleWatch()
      navigator.dispose()
      dataRouter.dispose()
      stopRefresh()
      notifier.dispose()
    },
  }
}
