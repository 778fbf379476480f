import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded'
import AppBar from '@mui/material/AppBar'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { Fragment, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react'
import { useInRouterContext } from 'react-router'
import { useSystemBack } from '../router/use-system-back'
import type { DialogControls } from './dialog-host'

/**
 * What a screen offers the flows it starts (the plate scan): whether it is
 * still shown, and pages and sheets put over it that hand back a result.
 * Such pages have no route of their own: going back closes the top one with
 * none, and they all close with none when the screen goes.
 */
export interface ScreenContext {
  /** False once the screen has gone. */
  readonly mounted: boolean
  /** Shows a page or sheet over the screen; resolves with what it closes with (null: dismissed or back). */
  open<T>(render: (controls: DialogControls<T>) => ReactNode): Promise<T | null>
}

interface Entry {
  readonly id: number
  readonly open: boolean
  readonly render: (controls: DialogControls<unknown>) => ReactNode
  readonly close: (result: unknown) => void
}

/** The system back closes the top page instead of leaving the screen. */
function BackCloser({ onBack }: { readonly onBack: () => void }) {
  useSystemBack(onBack)
  return null
}

/**
 * A screen's context and the host that shows what is opened through it;
 * render the host inside the screen.
 */
export function useScreenContext(): { context: ScreenContext; host: ReactNode } {
  const [entries, setEntries] = useState<readonly Entry[]>([])
  const live = useRef<Entry[]>([])
  const mounted = useRef(true)
  const nextId = useRef(1)
  const inRouter = useInRouterContext()

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      for (const e of live.current.splice(0)) e.close(null)
    }
  }, [])

  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mounted.current
      },
      open<T>(render: (controls: DialogControls<T>) => ReactNode): Promise<T | null> {
        if (!mounted.current) return Promise.resolve(null)
        return new Promise<T | null>((resolve) => {
          const id = nextId.current++
          let settled = false
          const close = (result: unknown) => {
            if (settled) return
            settled = true
            live.current = live.current.filter((e) => e.id !== id)
            resolve(result as T | null)
            setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)))
          }
          const entry: Entry = {
            id,
            open: true,
            close,
            render: render as (controls: DialogControls<unknown>) => ReactNode,
          }
          live.current = [...live.current, entry]
          setEntries((list) => [...list, entry])
        })
      },
    }),
    [],
  )

  const anyOpen = entries.some((e) => e.open)
  const closeTop = () => live.current[live.current.length - 1]?.close(null)
  const host = (
    <>
      {inRouter && anyOpen && <BackCloser onBack={closeTop} />}
      {entries.map((e) => (
        <Fragment key={e.id}>
          {e.render({
            open: e.open,
            close: e.close,
            onExited: () => setEntries((list) => list.filter((x) => x.id !== e.id)),
          })}
        </Fragment>
      ))}
    </>
  )
  return { context, host }
}

export interface FullScreenPageProps {
  readonly open: boolean
  readonly title: string
  /** The back arrow and Escape. */
  readonly onBack: () => void
  readonly onExited?: () => void
  /** Colours of the bar: the app's, or white on black for the camera. */
  readonly dark?: boolean
  readonly actions?: ReactNode
  readonly children: ReactNode
}

/** A plain full-screen page over the screen, with its bar and a way back. */
export function FullScreenPage({
  open,
  title,
  onBack,
  onExited,
  dark,
  actions,
  children,
}: FullScreenPageProps) {
  // the dialog is its paper, which MUI names only through a title it points to
  const titleId = useId()
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onBack}
      transitionDuration={0}
      slotProps={{
        transition: { onExited },
        paper: { sx: { backgroundColor: '#000', display: 'flex', flexDirection: 'column' } },
      }}
      aria-labelledby={titleId}
    >
      <AppBar
        position="static"
        sx={dark ? { backgroundColor: '#000', color: '#fff', boxShadow: 'none' } : undefined}
      >
        <Toolbar sx={{ gap: '4px' }}>
          <IconButton edge="start" color="inherit" aria-label="بازگشت" onClick={onBack}>
            <ArrowForwardRoundedIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ fontWeight: 800, flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Dialog>
  )
}
