import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { Env } from '../../app/src/core/config/env'
import { AppThemeProvider } from '../../app/src/core/theme/app-theme-provider'
import { DialogHost } from '../../app/src/core/widgets/dialog-host'
import { gallerySections } from './sections'

// ?theme=light|dark picks the variant; ?section=<name> shows one section (all when absent).
const params = new URLSearchParams(window.location.search)
const mode = params.get('theme') === 'dark' ? 'dark' : 'light'
const only = params.get('section')
const sections = only ? gallerySections.filter((s) => s.name === only) : gallerySections

// ?tiles=<template> names the map tile server (the browser tests serve their own); without it
// the maps ask the gallery's own origin, which has no tiles, so no public tile server is reached.
Env.load(`MAP_TILE_URL=${params.get('tiles') ?? `${location.origin}/tiles/{z}/{x}/{y}.png`}`)

function Gallery() {
  return (
    <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '24px' }}>
      {sections.length === 0 && <Typography>{`بخشی با نام «${only}» نیست.`}</Typography>}
      {sections.map((section) => (
        <Box
          key={section.name}
          component="section"
          data-section={section.name}
          aria-labelledby={`section-${section.name}`}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Typography id={`section-${section.name}`} variant="headlineSmall" component="h1">
            {section.title}
          </Typography>
          {section.render()}
        </Box>
      ))}
    </Box>
  )
}

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppThemeProvider mode={mode}>
        <Gallery />
        <DialogHost />
      </AppThemeProvider>
    </StrictMode>,
  )
}
