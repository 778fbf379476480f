import { act, renderHook } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ConflictException } from '../errors/app-exception'
import { useBusyAction, type BusyActionOptions } from './use-busy-action'

/** A call that answers only when the test says so. */
function pendingCall() {
  let settle!: (failure?: Error) => void
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve())
  })
  return { action: vi.fn(() => promise), settle }
}

function renderBusyAction(options?: BusyActionOptions) {
  return renderHook(() => useBusyAction(options))
}

describe('useBusyAction', () => {
  it('is busy under the call’s name while it runs, and a second tap sends nothing', async () => {
    const { result } = renderBusyAction()
    const call = pendingCall()
    const second = vi.fn(() => Promise.resolve())
    let first!: Promise<void>
    act(() => {
      first = result.current.run(call.action, 'send')
    })
    expect(result.current).toMatchObject({ busy: true, running: 'send', error: null })
    await act(() => result.current.run(second, 'other'))
    expect(second).not.toHaveBeenCalled()
    expect(result.current.isRunning()).toBe(true)
    await act(async () => {
      call.settle()
      await first
    })
    expect(result.current).toMatchObject({ busy: false, running: null, error: null })
    expect(result.current.isRunning()).toBe(false)
  })

  it('keeps the refusal until the next call starts', async () => {
    const { result } = renderBusyAction()
    await act(() => result.current.run(() => Promise.reject(new ConflictException('کد معتبر نیست.'))))
    expect(result.current).toMatchObject({ busy: false, error: 'کد معتبر نیست.' })
    const call = pendingCall()
    let next!: Promise<void>
    act(() => {
      next = result.current.run(call.action)
    })
    expect(result.current).toMatchObject({ busy: true, error: null })
    await act(async () => {
      call.settle()
      await next
    })
  })

  it('hands the refusal to onRefusal and stays busy until it has been shown', async () => {
    let seen!: () => void
    const onRefusal = vi.fn(() => new Promise<void>((resolve) => (seen = resolve)))
    const { result } = renderBusyAction({ onRefusal })
    let call!: Promise<void>
    await act(async () => {
      call = result.current.run(() => Promise.reject(new ConflictException('رد شد.')))
      await Promise.resolve()
    })
    expect(onRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: 'رد شد.' }))
    expect(result.current).toMatchObject({ busy: true, error: null })
    await act(async () => {
      seen()
      await call
    })
    expect(result.current.busy).toBe(false)
  })

  it('shows nothing once the caller has gone, and throws on what is no refusal', async () => {
    const onRefusal = vi.fn()
    const { result } = renderBusyAction({ isShown: () => false, onRefusal })
    await act(() => result.current.run(() => Promise.reject(new ConflictException('رد شد.'))))
    expect(onRefusal).not.toHaveBeenCalled()
    const bug = new TypeError('a bug')
    await expect(act(() => result.current.run(() => Promise.reject(bug)))).rejects.toBe(bug)
    expect(result.current.isRunning()).toBe(false)
  })
})
