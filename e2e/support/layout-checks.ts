import type { Page } from '@playwright/test'

export interface OverflowReport {
  readonly viewportWidth: number
  readonly scrollWidth: number
  /** Elements that stick out of the viewport sideways, as short CSS-like descriptions. */
  readonly offenders: readonly string[]
}

/**
 * What sticks out sideways on a phone-width page. Content clipped by an
 * ancestor (scrollers, ripples, masks) does not count: the user never sees it.
 */
export function horizontalOverflow(page: Page): Promise<OverflowReport> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const clippedByAncestor = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const overflowX = getComputedStyle(p).overflowX
        if (overflowX !== 'visible') return true
      }
      return false
    }
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : ''
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.split(/\s+/).slice(0, 2).join('.')}`
          : ''
      return `${el.tagName.toLowerCase()}${id}${cls} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    }
    const offenders: string[] = []
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      const out = r.width > vw + 0.5 || r.right > vw + 0.5 || r.left < -0.5
      if (out && !clippedByAncestor(el))
        offenders.push(`${describe(el)} [${Math.round(r.left)}, ${Math.round(r.right)}]`)
    }
    return { viewportWidth: vw, scrollWidth: document.documentElement.scrollWidth, offenders }
  })
}

/**
 * Where a block's text starts and where its box does: in a right-to-left
 * layout the first line of start-aligned text hugs the right edge.
 */
export function textEdges(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getClientRects()[0]
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return {
        direction: style.direction,
        textRight: text?.right ?? Number.NaN,
        textLeft: text?.left ?? Number.NaN,
        contentRight: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
        contentLeft: box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
      }
    })
}
