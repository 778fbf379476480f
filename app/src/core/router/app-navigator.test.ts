import {
  UNSAFE_createMemoryHistory as createMemoryHistory,
  UNSAFE_createRouter as createRouter,
  type DataRouter,
} from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppNavigator, type AppNavigator } from './app-navigator'

/**
 * A router over a history that, like a browser's, moves back and forth only
 * after `go` has returned, each step from wherever the one before it left the
 * history. A step before the first entry would leave the app.
 */
function browserLikeRouter(start: string) {
  const memory = createMemoryHistory({ initialEntries: [start] })
  const history = Object.create(memory) as typeof memory
  const steps = { leftTheApp: false }
  history.go = (delta: number) => {
    setTimeout(() => {
      if (memory.index + delta < 0) steps.leftTheApp = true
      else memory.go(delta)
    })
  }
  const router = createRouter({ routes: [{ path: '*' }], history }).initialize() as unknown as DataRouter
  return { router, memory, steps }
}

/** Lets every step the history still owes run. */
const historySettled = () => new Promise((resolve) => setTimeout(resolve, 30))

const open: { router: DataRouter; navigator: AppNavigator }[] = []
afterEach(() => {
  for (const { router, navigator } of open.splice(0)) {
    navigator.dispose()
    router.dispose()
  }
})

async function twoPagesDeep() {
  const app = browserLikeRouter('/login')
  const navigator = createAppNavigator(app.router)
  open.push({ router: app.router, navigator })
  void navigator.push('/admin/login')
  void navigator.push('/admin/login/help')
  await expect.poll(() => app.memory.index).toBe(2)
  return { ...app, navigator }
}

describe('go while the browser is still moving back', () => {
  it('two at once empty the stack once, stay inside the app and end on the later place', async () => {
    const { router, memory, steps, navigator } = await twoPagesDeep()
    await Promise.all([navigator.go('/admin/dashboard'), navigator.go('/admin/users')])
    await historySettled()
    expect(steps.leftTheApp).toBe(false)
    expect(memory.index).toBe(0)
    expect(router.state.location.pathname).toBe('/admin/users')
    expect(navigator.canPop()).toBe(false)
  })

  it('a pop while the stack is being emptied does not step back once more', async () => {
    const { router, memory, steps, navigator } = await twoPagesDeep()
    const going = navigator.go('/admin/dashboard')
    navigator.pop()
    await going
    await historySettled()
    expect(steps.leftTheApp).toBe(false)
    expect(memory.index).toBe(0)
    expect(router.state.location.pathname).toBe('/admin/dashboard')
  })
})

describe('pop', () => {
  it('a second pop (a double tap on the back arrow) before the history has moved takes one page off, not two', async () => {
    const { router, memory, steps, navigator } = await twoPagesDeep()
    navigator.pop()
    navigator.pop()
    await historySettled()
    expect(steps.leftTheApp).toBe(false)
    expect(memory.index).toBe(1)
    expect(router.state.location.pathname).toBe('/admin/login')
    // once it has landed, the page under it pops as usual
    navigator.pop()
    await historySettled()
    expect(router.state.location.pathname).toBe('/login')
  })
})

describe('a run whose first entry stays as its base', () => {
  async function onBase() {
    const app = browserLikeRouter('/splash')
    const navigator = createAppNavigator(app.router, { baseEntry: true })
    open.push({ router: app.router, navigator })
    const base = app.router.state.location.key
    return { ...app, navigator, base }
  }

  it('puts the first page on top of the base, and a go empties the stack down to that page, never the base', async () => {
    const { router, memory, steps, navigator, base } = await onBase()
    expect(navigator.isBaseEntry(base)).toBe(true)
    await navigator.go('/customer/dashboard')
    expect(memory.index).toBe(1)
    expect(navigator.canPop()).toBe(false)
    void navigator.push('/notifications')
    void navigator.push('/notifications/settings')
    await expect.poll(() => memory.index).toBe(3)
    await navigator.go('/customer/vehicles')
    await historySettled()
    expect(memory.index).toBe(1)
    expect(router.state.location.pathname).toBe('/customer/vehicles')
    expect(navigator.isBaseEntry(router.state.location.key)).toBe(false)
    // nothing to pop on the first page: the base is not a page
    navigator.pop()
    await historySettled()
    expect(memory.index).toBe(1)
    expect(steps.leftTheApp).toBe(false)
  })

  it('leaves the app from the base in one step', async () => {
    const { steps, navigator } = await onBase()
    navigator.leaveApp()
    expect(navigator.stepsBackItself()).toBe(true)
    await historySettled()
    expect(steps.leftTheApp).toBe(true)
  })
})

describe('replace', () => {
  it('puts the location in the top page’s place: back leads under it, and the pusher hears none', async () => {
    const app = browserLikeRouter('/customer/requests')
    const navigator = createAppNavigator(app.router)
    open.push({ router: app.router, navigator })
    const wizard = navigator.push('/requests/new')
    await expect.poll(() => app.memory.index).toBe(1)
    await navigator.replace('/requests/r1')
    expect(app.router.state.location.pathname).toBe('/requests/r1')
    expect(navigator.canPop()).toBe(true)
    expect(await wizard).toBeUndefined()
    navigator.pop()
    await expect.poll(() => app.router.state.location.pathname).toBe('/customer/requests')
    expect(navigator.canPop()).toBe(false)
  })
})

describe('a long run', () => {
  it('keeps no extra of a page taken off that the history can no longer come back to', async () => {
    const app = browserLikeRouter('/login')
    const navigator = createAppNavigator(app.router)
    open.push({ router: app.router, navigator })
    const keys: string[] = []
    for (let i = 0; i < 40; i++) {
      void navigator.push(`/page/${i}`, { extra: { page: i } })
      await expect.poll(() => app.router.state.location.pathname).toBe(`/page/${i}`)
      keys.push(app.router.state.location.key)
      navigator.pop()
      await expect.poll(() => app.router.state.location.pathname).toBe('/login')
    }
    // each page but the last had a new one pushed in its place: the browser forgot it
    expect(keys.slice(0, -1).map((key) => navigator.extraOf(key, undefined))).toEqual(
      Array<undefined>(39).fill(undefined),
    )
    // the last one is still ahead in the history, and going forward to it finds its extra
    expect(navigator.extraOf(keys.at(-1)!, undefined)).toEqual({ page: 39 })
    await app.router.navigate(1)
    await expect.poll(() => app.router.state.location.pathname).toBe('/page/39')
    expect(navigator.canPop()).toBe(true)
  })
})
