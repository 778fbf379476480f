import { Fragment, useEffect, type ReactNode } from 'react'
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'
import { followFocusOnPage, returnLostFocus } from './focus-return'

/** What a dialog opened through `openDialog` is given to draw itself. */
export interface DialogControls<T> {
  /** False once the dialog has closed; it should then play its exit and call `onExited`. */
  readonly open: boolean
  /** Closes with a result; `null` means dismissed. Later calls are ignored. */
  readonly close: (result: T | null) => void
  readonly onExited: () => void
}

/** A dialog that sends its value itself: it closes with true once sent, none when dismissed. */
export interface SendingDialogControls<T> extends DialogControls<boolean> {
  /** Sends the value; a refusal (an `AppException`) stays in the dialog with what was typed. */
  readonly send: (value: T) => Promise<void>
}

interface Entry {
  readonly id: number
  readonly open: boolean
  readonly render: (controls: DialogControls<unknown>) => ReactNode
  readonly close: (result: unknown) => void
}

const dialogs = createStore<{ entries: readonly Entry[] }>()(() => ({ entries: [] }))
let mountedHosts = 0
let nextId = 1
/** A dialog went away since the host last drew: the focus may have gone with it. */
let closedSinceDrawn = false

function update(id: number, change: (entry: Entry) => Entry | null) {
  dialogs.setState(({ entries }) => ({
    entries: entries.flatMap((e) => {
      if (e.id !== id) return [e]
      const next = change(e)
      return next ? [next] : []
    }),
  }))
}

/**
 * Shows a dialog in the mounted `DialogHost` and resolves with what it closes
 * with. Screens await sheets and prompts this way instead of keeping their
 * open state themselves.
 */
export function openDialog<T>(render: (controls: DialogControls<T>) => ReactNode): Promise<T | null> {
  if (mountedHosts === 0) return Promise.reject(new Error('DialogHost is not mounted'))
  return new Promise<T | null>((resolve) => {
    const id = nextId++
    let settled = false
    const close = (result: unknown) => {
      if (settled) return
      settled = true
      resolve(result as T | null)
      update(id, (e) => ({ ...e, open: false }))
    }
    const entry: Entry = {
      id,
      open: true,
      close,
      render: render as (controls: DialogControls<unknown>) => ReactNode,
    }
    dialogs.setState(({ entries }) => ({ entries: [...entries, entry] }))
  })
}

/**
 * Closes every dialog still open as dismissed, for a page opened from outside
 * (a tapped notification): a dialog left over it would act for the page that
 * opened it while the user reads another.
 */
export function dismissOpenDialogs(): void {
  for (const e of dialogs.getState().entries) if (e.open) e.close(null)
}

/**
 * Where awaited dialogs (`showJalaliDatePicker`, `showTextPrompt`) appear.
 * Mount one, once, inside the theme, near the root of the app.
 */
export function DialogHost() {
  const entries = useStore(dialogs, (s) => s.entries)

  useEffect(() => {
    mountedHosts++
    const stopFollowing = followFocusOnPage()
    return () => {
      stopFollowing()
      mountedHosts--
      if (mountedHosts > 0) return
      // nothing can show them any more: settle what is still waiting as dismissed
      for (const e of dialogs.getState().entries) e.close(null)
      dialogs.setState({ entries: [] })
    }
  }, [])

  // once the closed dialog has left the page
  useEffect(() => {
    if (!closedSinceDrawn) return
    closedSinceDrawn = false
    returnLostFocus()
  }, [entries])

  return entries.map((e) => (
    <Fragment key={e.id}>
      {e.render({
        open: e.open,
        close: e.close,
        onExited: () => {
          closedSinceDrawn = true
          update(e.id, () => null)
        },
      })}
    </Fragment>
  ))
}
