import { act, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useLiveFeed, type LiveFeedOpener } from './use-live-feed'

/** A realtime feed that counts its openings and endings and can play an event. */
function fakeFeed(fails = false) {
  const feed = { opened: 0, ended: 0, emit: () => {} }
  const open: LiveFeedOpener = (onChange) => {
    feed.opened++
    if (fails) return Promise.reject(new Error('no stream'))
    feed.emit = onChange
    return Promise.resolve(async () => {
      feed.ended++
    })
  }
  return { feed, open }
}

function Screen({ name, open, heard }: { name: string; open: LiveFeedOpener; heard: string[] }) {
  useLiveFeed('case', 'c1', open, () => heard.push(name))
  return null
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
})

describe('useLiveFeed', () => {
  it('keeps one subscription for the screens of one feed, also when a page gives way to another of it', async () => {
    const { feed, open } = fakeFeed()
    const heard: string[] = []
    const view = render(<Screen name="request page" open={open} heard={heard} />)
    unmount = view.unmount
    await settle()
    // the feed is open: what changed while it opened is read again
    expect(heard).toEqual(['request page'])
    // the request page opens the case page on the same case, in one turn
    view.rerender(<Screen key="case" name="case page" open={open} heard={heard} />)
    await settle()
    act(() => feed.emit())
    expect({ opened: feed.opened, ended: feed.ended, heard }).toEqual({
      opened: 1,
      ended: 0,
      heard: ['request page', 'case page'],
    })
    view.unmount()
    unmount = null
    await settle()
    expect(feed.ended).toBe(1)
    act(() => feed.emit())
    expect(heard).toEqual(['request page', 'case page'])
  })

  it('logs a feed that cannot be had, and the next screen tries again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { feed, open } = fakeFeed(true)
    const first = render(<Screen name="a" open={open} heard={[]} />)
    await settle()
    expect(debug).toHaveBeenCalledWith('case realtime unavailable: Error: no stream')
    first.unmount()
    const second = render(<Screen name="b" open={open} heard={[]} />)
    unmount = second.unmount
    await settle()
    expect(feed.opened).toBe(2)
  })
})
