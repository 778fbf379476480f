import type { Page } from '@playwright/test'

export interface LowContrast {
  /** The text, or `icon` and its test id for an icon. */
  readonly text: string
  /** A short CSS-like description of the element and its two nearest ancestors. */
  readonly where: string
  readonly color: string
  readonly background: string
  /** WCAG's contrast ratio of the colour over what is painted behind it. */
  readonly ratio: number
}

/**
 * Every visible text (and icon) on the page whose contrast against what is
 * actually painted behind it is under `minimum`. The colour behind is found by
 * walking up the ancestors' background colours and blending their alpha over
 * the first opaque one (the page's white canvas when none is). Text over a
 * gradient counts by its stop that reads worst; text over a picture is
 * skipped, its background is not one colour. `within`: only what lies inside
 * the elements this selector matches; `icons: false` leaves the icons out.
 */
export function lowContrast(
  page: Page,
  { minimum = 3, within = 'body', icons = true }: { minimum?: number; within?: string; icons?: boolean } = {},
): Promise<LowContrast[]> {
  return page.evaluate(
    ({ min, scope, withIcons }) => {
      type Rgba = [number, number, number, number]
      const probe = document.createElement('canvas').getContext('2d')!
      const parse = (css: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(css)
        if (m) {
          const parts = m[1]!
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number)
          return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1]
        }
        // colours the browser reports in other notations (color(srgb …), oklch …) go through a canvas
        probe.clearRect(0, 0, 1, 1)
        probe.fillStyle = css
        probe.fillRect(0, 0, 1, 1)
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
        return [r!, g!, b!, a! / 255]
      }
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3]
        return [
          top[0] * a + under[0] * (1 - a),
          top[1] * a + under[1] * (1 - a),
          top[2] * a + under[2] * (1 - a),
          1,
        ]
      }
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (v: number) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        }
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      const ratioOf = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
        return (hi! + 0.05) / (lo! + 0.05)
      }
      const hex = ([r, g, b]: Rgba) =>
        `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
      const describe = (el: Element) => {
        const parts: string[] = []
        for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
          const testId = e.getAttribute('data-testid')
          const cls =
            typeof e.className === 'string'
              ? e.className
                  .split(/\s+/)
                  .filter((c) => c.startsWith('Mui') && !c.includes('-root'))
                  .slice(0, 2)
              : []
          parts.push(
            `${e.tagName.toLowerCase()}${testId ? `[${testId}]` : ''}${cls.map((c) => `.${c}`).join('')}`,
          )
        }
        return parts.join(' < ')
      }

      /**
       * The colours that may be painted behind the element: one for flat
       * backgrounds, one per stop under a gradient; none over a picture.
       */
      const backgroundsOf = (el: Element): { colours: Rgba[]; opacity: number } | null => {
        const layers: Rgba[][] = []
        let opacity = 1
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e)
          opacity *= Number(style.opacity)
          if (e.tagName === 'IMG' || e.tagName === 'VIDEO' || e.tagName === 'CANVAS') return null
          const image = style.backgroundImage
          if (image !== 'none') {
            if (image.includes('url(')) return null
            const stops = (image.match(/rgba?\([^)]+\)/g) ?? []).map(parse)
            const bg = parse(style.backgroundColor)
            const painted = bg[3] > 0 ? stops.map((stop) => over(stop, bg)) : stops
            if (painted.length) layers.push(painted)
            if (painted.length && painted.every((c) => c[3] >= 1)) break
            continue
          }
          const bg = parse(style.backgroundColor)
          if (bg[3] > 0) layers.push([bg])
          if (bg[3] >= 1) break
        }
        let colours: Rgba[] = [[255, 255, 255, 1]]
        for (const layer of layers.reverse())
          colours = layer.flatMap((top) => colours.map((under) => over(top, under)))
        return { colours, opacity }
      }
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })

      const found: {
        text: string
        where: string
        color: string
        background: string
        ratio: number
      }[] = []
      const check = (el: Element, text: string) => {
        const behind = backgroundsOf(el)
        if (!behind) return
        const fg = parse(getComputedStyle(el).color)
        // under a gradient the stop that reads worst counts
        const worst = behind.colours
          .map((bg) => {
            const drawn = over([fg[0], fg[1], fg[2], fg[3] * behind.opacity], bg)
            return { drawn, bg, ratio: ratioOf(drawn, bg) }
          })
          .sort((a, b) => a.ratio - b.ratio)[0]!
        if (worst.ratio < min)
          found.push({
            text,
            where: describe(el),
            color: hex(worst.drawn),
            background: hex(worst.bg),
            ratio: Math.round(worst.ratio * 100) / 100,
          })
      }

      const roots = Array.from(document.querySelectorAll(scope))
      const inScope = (el: Element) => roots.some((root) => root.contains(el))
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const seen = new Set<Element>()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el || seen.has(el) || !inScope(el)) continue
        if (el.closest('script, style, noscript, title')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width < 1 || box.height < 1 || !shown(el)) continue
        seen.add(el)
        check(el, text.slice(0, 40))
      }
      const iconsShown = withIcons ? Array.from(document.querySelectorAll('svg.MuiSvgIcon-root')) : []
      for (const icon of iconsShown) {
        const box = icon.getBoundingClientRect()
        if (box.width < 1 || box.height < 1 || !shown(icon) || !inScope(icon)) continue
        const testId = icon.getAttribute('data-testid') ?? ''
        check(icon, `icon ${testId}`)
      }
      return found
    },
    { min: minimum, scope: within, withIcons: icons },
  )
}
