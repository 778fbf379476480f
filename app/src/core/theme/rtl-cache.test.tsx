import createCache, { type EmotionCache } from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Slider from '@mui/material/Slider'
import Switch from '@mui/material/Switch'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import { ThemeProvider } from '@mui/material/styles'
import { keyframes } from '@emotion/react'
import { render } from '@testing-library/react'
import rtlPlugin from 'stylis-plugin-rtl'
import { describe, expect, it } from 'vitest'
import { AppTheme } from './app-theme'
import { createRtlCache } from './rtl-cache'

const spin = keyframes`
  from { transform: translateX(0); margin-left: 0 }
  to { transform: translateX(10px); margin-left: 4px }
`

/** A page's worth of MUI's own styles and a few of the app's: sides, corners, shadows, shorthand, keyframes. */
function Specimens() {
  return (
    <Box sx={{ p: '4px 8px 2px 16px', borderRadius: '4px 0 0 8px', boxShadow: '2px 0 4px red' }}>
      <Button variant="contained" startIcon={<span />}>
        ثبت
      </Button>
      <IconButton edge="start">x</IconButton>
      <TextField
        label="نام"
        helperText="راهنما"
        slotProps={{ input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } }}
      />
      <TextField select label="انتخاب" value="">
        <MenuItem value="">—</MenuItem>
      </TextField>
      <Switch defaultChecked />
      <Slider defaultValue={30} />
      <Chip label="برچسب" onDelete={() => {}} />
      <Tabs value={0}>
        <Tab label="یک" />
        <Tab label="دو" />
      </Tabs>
      <ToggleButtonGroup value="a" exclusive>
        <ToggleButton value="a">الف</ToggleButton>
        <ToggleButton value="b">ب</ToggleButton>
      </ToggleButtonGroup>
      <LinearProgress />
      <List>
        <ListItemButton>
          <ListItemIcon>*</ListItemIcon>
          <ListItemText primary="مورد" />
        </ListItemButton>
      </List>
      <Box sx={{ marginInlineStart: '8px', textAlign: 'start', animation: `${spin} 1s` }} />
      <Box sx={{ padding: '1px 2px 3px 4px' }} />
      <Box sx={{ border: '1px solid', borderColor: 'red green blue yellow' }} />
      <Dialog open>
        {/* eslint-disable-next-line no-restricted-syntax -- the flip of physical sides is what is tested */}
        <Box sx={{ float: 'left', left: 3, cursor: 'e-resize' }} />
      </Dialog>
    </Box>
  )
}

function cssOf(cache: EmotionCache): string[] {
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>
        <Specimens />
      </ThemeProvider>
    </CacheProvider>,
  )
  const rules = [...document.querySelectorAll(`style[data-emotion^="${cache.key}"]`)].map((tag) =>
    (tag.textContent ?? '').replaceAll(cache.key, 'KEY'),
  )
  document.head.querySelectorAll(`style[data-emotion^="${cache.key}"]`).forEach((tag) => tag.remove())
  return rules.sort()
}

describe('createRtlCache', () => {
  it('writes exactly the styles of the plain right-to-left plugin', () => {
    const plain = cssOf(createCache({ key: 'plain', stylisPlugins: [rtlPlugin] }))
    const ours = cssOf(createRtlCache())
    expect(plain.length).toBeGreaterThan(50)
    expect(ours).toEqual(plain)
    // and the flip did happen where it had to
    expect(plain.join('\n')).toMatch(/margin-right:4px/)
  })
})
