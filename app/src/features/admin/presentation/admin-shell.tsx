/*
 * Wraps the admin pages in a sticky top bar and a side drawer for moving between them and signing
 * out. The current path drives both the bar's title and the highlighted entry, while the entries,
 * their order and their sections come from adminMenu. The only state held here is whether the
 * drawer is open; choosing an entry or signing out closes it first and then hands over to the
 * navigator or the auth controller.
 */
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined'
import MenuRoundedIcon from '@mui/icons-material/MenuRounded'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Drawer from '@mui/material/Drawer'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { Fragment, useId, useState, type ReactNode } from 'react'
import { useLocation } from 'react-router'
import { AppLogo } from '../../../core/branding/app-logo'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { BrandColors } from '../../../core/theme/app-theme'
import { brandHeaderGradient } from '../../../core/widgets/brand-header'
import { log } from '../../../core/utils/log'
import { useAuthController } from '../../auth/auth-providers'
import { adminConsoleTitle, adminMenu, adminMenuEntryFor } from './admin-menu'

/**
 * The admin console's frame: a top bar titled by the page and a side drawer
 * with the fifteen pages under five captions, and sign-out. Menu pages
 * replace each other, so the console's history does not grow.
 */
export function AdminShell({ children }: { readonly children?: ReactNode }) {
  const { pathname } = useLocation()
  const navigator = useAppNavigator()
  const session = useAuthController()
  const [open, setOpen] = useState(false)
  // Ties the drawer's paper to the heading inside it, so the dialog is announced by the text it
  // shows. The generated id avoids a clash with other elements on the page.
  const headingId = useId()
  // Empty when the path belongs to no entry, as with the bare /admin; the bar then falls back to
  // the console's general title.
  const current = adminMenuEntryFor(pathname)

  // Closes the drawer explicitly, because choosing the page already open changes no path that
  // could close it. The navigator's go replaces the current entry instead of pushing one.
  function choose(route: string) {
    setOpen(false)
    void navigator.go(route)
  }

  // Does no navigation of its own: it only ends the session, and leaving the console follows from
  // the session's change.
  function signOut() {
    setOpen(false)
    // Nothing awaits this promise, so a failure has to be caught here or it would surface as an
    // unhandled rejection.
    session.signOut().catch((error: unknown) => log('sign-out failed', error))
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="منو"
            onClick={() => setOpen(true)}
            sx={{ marginInlineEnd: '8px' }}
          >
            <MenuRoundedIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 800 }}>
            {current?.label ?? adminConsoleTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { 'aria-labelledby': headingId } }}
      >
        <Box sx={{ width: 290, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              background: brandHeaderGradient,
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              px: '16px',
              pb: '18px',
              pt: 'calc(env(safe-area-inset-top, 0px) + 18px)',
            }}
          >
            <AppLogo size={44} onCard />
            <Typography id={headingId} sx={{ color: '#FFFFFF', fontWeight: 900 }}>
              پنل مدیریت ولمورا
            </Typography>
          </Box>
          <List dense component="nav" aria-label="منوی مدیریت" sx={{ flex: 1, overflowY: 'auto', py: '4px' }}>
            {adminMenu.map((item, index) => {
              // A prefix test keeps an entry lit on its subpages: /admin/specialists/p1 lights the
              // entry whose route is /admin/specialists. It also means that no menu route may be
              // the start of another, or two entries would be lit at once.
              const selected = pathname.startsWith(item.route)
              // A caption is drawn where the section differs from the previous entry's, so entries
              // of one section must stand next to each other in adminMenu; otherwise its caption
              // would repeat. The first entry has no predecessor and gets its caption by the index
              // test, which also keeps the lookup from going below zero.
              const caption = index === 0 || adminMenu[index - 1]!.section !== item.section
              return (
                <Fragment key={item.route}>
                  {caption && (
                    <Typography
                      variant="labelSmall"
                      component="div"
                      role="heading"
                      aria-level={2}
                      sx={{ px: '16px', pt: '12px', pb: '4px', color: 'text.secondary' }}
                    >
                      {item.section}
                    </Typography>
                  )}
                  <ListItemButton
                    selected={selected}
                    onClick={() => choose(item.route)}
                    sx={(theme) => ({
                      mx: '8px',
                      borderRadius: '10px',
                      '&.Mui-selected, &.Mui-selected:hover': {
                        bgcolor: alpha(BrandColors.accent, 0.12),
                        color: theme.palette.mode === 'dark' ? '#FF9A52' : BrandColors.accent,
                        '& .MuiListItemIcon-root': { color: 'inherit' },
                      },
                    })}
                  >
                    <ListItemIcon sx={{ minWidth: 40 }}>{item.icon}</ListItemIcon>
                    <ListItemText primary={item.label} />
                  </ListItemButton>
                </Fragment>
              )
            })}
          </List>
          <Divider />
          <List dense sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
            <ListItemButton onClick={signOut} sx={{ mx: '8px', borderRadius: '10px' }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <LogoutOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary="خروج" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
      {children}
    </Box>
  )
}
