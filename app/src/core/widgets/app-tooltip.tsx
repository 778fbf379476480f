import type TooltipType from '@mui/material/Tooltip'
import { cloneElement, useEffect, useState, type ReactElement } from 'react'
import { whenIdle } from '../utils/when-idle'

type Tooltip = typeof TooltipType

let loaded: Tooltip | null = null
let loading: Promise<Tooltip> | null = null

function loadTooltip(): Promise<Tooltip> {
  loading ??= import('@mui/material/Tooltip').then((module) => (loaded = module.default))
  return loading
}

/**
 * MUI's tooltip, whose placement engine loads once the page is idle after
 * its first frames rather than with the first screen: a tooltip only shows
 * on a long press or a hover, never at once. Until then the anchor carries
 * the title as its name, as the tooltip itself gives it.
 */
export function AppTooltip({ title, children }: { readonly title: string; readonly children: ReactElement }) {
  const [Tip, setTip] = useState<Tooltip | null>(() => loaded)
  useEffect(() => {
    if (Tip) return
    let live = true
    const cancel = whenIdle(() => {
      void loadTooltip().then((component) => {
        if (live) setTip(() => component)
      })
    })
    return () => {
      live = false
      cancel()
    }
  }, [Tip])
  if (Tip) return <Tip title={title}>{children}</Tip>
  const props = children.props as { 'aria-label'?: string }
  return props['aria-label'] ? children : cloneElement(children, { 'aria-label': title } as object)
}
