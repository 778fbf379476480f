import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { createMemoryRouter, RouterProvider, type DataRouter } from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { BottomSheet } from '../widgets/bottom-sheet'
import { showConfirmDialog } from '../widgets/confirm-dialog'
import { DialogHost } from '../widgets/dialog-host'
import { createAppNavigator, type AppNavigator } from './app-navigator'
import { AppNavigatorProvider, useAppNavigator } from './app-navigator-context'
import { SystemBackHost } from './system-back-host'
import { useSystemBack } from './use-system-back'

/** A page with one of each kind of overlay, and a sheet that opens a dialog over itself. */
function OverlaysPage() {
  const navigator = useAppNavigator()
  const [sheet, setSheet] = useState(false)
  const [dialog, setDialog] = useState(false)
  const [menu, setMenu] = useState<HTMLElement | null>(null)
  return (
    <main data-testid="overlays-page">
      <Button onClick={() => setSheet(true)}>sheet</Button>
      <Button onClick={() => setDialog(true)}>dialog</Button>
      <Button onClick={(e) => setMenu(e.currentTarget)}>menu</Button>
      <Button onClick={() => void showConfirmDialog({ title: 'awaited', text: '', confirmLabel: 'yes' })}>
        awaited dialog
      </Button>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} aria-label="the sheet">
        <Button
          onClick={() => void showConfirmDialog({ title: 'over the sheet', text: '', confirmLabel: 'yes' })}
        >
          dialog over the sheet
        </Button>
        <Button onClick={() => navigator.pop()}>leave from the sheet</Button>
      </BottomSheet>
      <Dialog
        open={dialog}
        onClose={() => setDialog(false)}
        slotProps={{ paper: { 'aria-label': 'the dialog' } }}
      >
        a dialog
      </Dialog>
      {/* without onClose nothing but its own buttons may close it */}
      <Dialog open={dialog} slotProps={{ paper: { 'aria-label': 'the undismissable dialog' } }}>
        stays
      </Dialog>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem>an item</MenuItem>
      </Menu>
    </main>
  )
}

let backs = 0
function TakesBackPage() {
  useSystemBack(() => backs++)
  const [dialog, setDialog] = useState(false)
  return (
    <main data-testid="takes-back-page">
      <Button onClick={() => setDialog(true)}>dialog</Button>
      <Dialog
        open={dialog}
        onClose={() => setDialog(false)}
        slotProps={{ paper: { 'aria-label': 'the dialog' } }}
      >
        a dialog
      </Dialog>
    </main>
  )
}

let mounted: { router: DataRouter; navigator: AppNavigator } | null = null
afterEach(() => {
  mounted?.navigator.dispose()
  mounted?.router.dispose()
  mounted = null
  backs = 0
})

async function openAt(page: '/overlays' | '/takes-back') {
  const router = createMemoryRouter(
    [
      {
        Component: SystemBackHost,
        children: [
          { path: '/home', element: <main data-testid="home-page" /> },
          { path: '/overlays', Component: OverlaysPage },
          { path: '/takes-back', Component: TakesBackPage },
        ],
      },
    ],
    { initialEntries: ['/home'] },
  )
  const navigator = createAppNavigator(router)
  mounted = { router, navigator }
  renderWithTheme(
    <AppNavigatorProvider navigator={navigator}>
      <RouterProvider router={router} />
      <DialogHost />
    </AppNavigatorProvider>,
  )
  void navigator.push(page)
  await screen.findByTestId(page === '/overlays' ? 'overlays-page' : 'takes-back-page')
  return { router, at: () => router.state.location.pathname }
}

/** The user's back: a step back that is not the navigator's. */
const systemBack = (router: DataRouter) => act(() => router.navigate(-1))
const shown = (name: string) =>
  name === 'the menu' ? screen.queryByRole('menu') : screen.queryByRole('dialog', { name })

describe('the system back', () => {
  it.each([
    { opener: 'sheet', overlay: 'the sheet' },
    { opener: 'menu', overlay: 'the menu' },
    { opener: 'awaited dialog', overlay: 'awaited' },
  ])(
    'closes the open $overlay and stays on the page; the next back leaves it',
    async ({ opener, overlay }) => {
      const { router, at } = await openAt('/overlays')
      await userEvent.click(screen.getByRole('button', { name: opener }))
      expect(shown(overlay)).toBeInTheDocument()
      await systemBack(router)
      await waitFor(() => expect(shown(overlay)).not.toBeInTheDocument())
      expect(at()).toBe('/overlays')
      await systemBack(router)
      await waitFor(() => expect(at()).toBe('/home'))
    },
  )

  it('closes the top overlay only: the dialog over a sheet, then the sheet', async () => {
    const { router, at } = await openAt('/overlays')
    await userEvent.click(screen.getByRole('button', { name: 'sheet' }))
    await userEvent.click(screen.getByRole('button', { name: 'dialog over the sheet' }))
    await systemBack(router)
    await waitFor(() => expect(shown('over the sheet')).not.toBeInTheDocument())
    expect(shown('the sheet')).toBeInTheDocument()
    await systemBack(router)
    await waitFor(() => expect(shown('the sheet')).not.toBeInTheDocument())
    expect(at()).toBe('/overlays')
  })

  it('leaves a dialog that may not be dismissed open, and the page under it', async () => {
    const { router, at } = await openAt('/overlays')
    await userEvent.click(screen.getByRole('button', { name: 'dialog' }))
    // the undismissable one opened last and is on top
    await systemBack(router)
    await systemBack(router)
    expect(shown('the undismissable dialog')).toBeInTheDocument()
    expect(at()).toBe('/overlays')
  })

  it('lets the navigator step back itself while an overlay is open', async () => {
    const { at } = await openAt('/overlays')
    await userEvent.click(screen.getByRole('button', { name: 'sheet' }))
    await userEvent.click(screen.getByRole('button', { name: 'leave from the sheet' }))
    await waitFor(() => expect(at()).toBe('/home'))
  })

  it('closes an overlay before the page that takes the back over is asked', async () => {
    const { router, at } = await openAt('/takes-back')
    await userEvent.click(screen.getByRole('button', { name: 'dialog' }))
    await systemBack(router)
    await waitFor(() => expect(shown('the dialog')).not.toBeInTheDocument())
    expect(backs).toBe(0)
    await systemBack(router)
    expect(backs).toBe(1)
    expect(at()).toBe('/takes-back')
  })
})
