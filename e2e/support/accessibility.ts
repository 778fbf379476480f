import type { Page } from '@playwright/test'

/**
 * What a screen reader cannot make sense of on the page as it stands: each
 * finding a short description of the element and what it lacks. Only what is
 * shown counts (hidden parts are not read out), and only what this app draws.
 *
 * It looks for buttons, links and other controls without a name, a control
 * inside another, a part that acts on a tap but is no control, fields without
 * a label, pictures without `alt`, progress bars and dialogs without a name,
 * ids given to more than one element where a label or an `aria-*` points at
 * them, `aria-*` references to ids that are not there, and a page (with no
 * dialog over it) without a heading.
 */
export function accessibilityFaults(page: Page): Promise<string[]> {
  return page.evaluate(findAccessibilityFaults)
}

/** The check itself, run inside the page; it uses nothing from outside. */
function findAccessibilityFaults(): string[] {
  const faults: string[] = []
  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : ''
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className
            .split(/\s+/)
            .filter((c) => c && !c.startsWith('css-'))
            .slice(0, 3)
            .join('.')}`
        : ''
    const testId = el.getAttribute('data-testid')
    const text = (el.textContent ?? '').trim().slice(0, 30)
    return `${el.tagName.toLowerCase()}${id}${cls}${testId ? `[data-testid=${testId}]` : ''}${text ? ` "${text}"` : ''}`
  }

  /** Hidden from everyone: not drawn, or kept from assistive technology. */
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true') return true
      if (e instanceof HTMLElement && e.hidden) return true
      if (e.hasAttribute('inert')) return true
      const style = getComputedStyle(e)
      if (style.display === 'none') return true
    }
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden') return true
    return false
  }

  const byIdText = (ids: string) =>
    ids
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim()

  /** The text a screen reader announces for the element, roughly as the accessible-name rules give it. */
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby')
    if (labelledBy && byIdText(labelledBy)) return byIdText(labelledBy)
    const label = el.getAttribute('aria-label')?.trim()
    if (label) return label
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      const labels = Array.from(el.labels ?? [])
        .map((l) => l.textContent ?? '')
        .join(' ')
        .trim()
      if (labels) return labels
      if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type) && el.value)
        return el.value
      const title = el.getAttribute('title')?.trim()
      if (title) return title
      return el.getAttribute('placeholder')?.trim() ?? ''
    }
    if (el instanceof HTMLImageElement) return el.alt.trim()
    // the name from the content: texts, and pictures and labelled parts inside
    let text = ''
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        text += node.textContent ?? ''
        return
      }
      if (!(node instanceof Element)) return
      if (node.getAttribute('aria-hidden') === 'true') return
      if (node !== el) {
        const inner = node.getAttribute('aria-label')?.trim()
        if (inner) {
          text += ` ${inner} `
          return
        }
        if (node instanceof HTMLImageElement) {
          text += ` ${node.alt} `
          return
        }
      }
      node.childNodes.forEach(walk)
    }
    walk(el)
    if (text.trim()) return text.trim()
    return el.getAttribute('title')?.trim() ?? ''
  }

  // controls a user acts on need a name
  const controls = Array.from(
    document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="slider"]',
    ),
  )
  for (const el of controls) {
    if (hidden(el)) continue
    // a radio or checkbox drawn by MUI names itself by its input
    if (el.querySelector('input') && !el.matches('button, a')) continue
    if (!nameOf(el)) faults.push(`control without a name: ${describe(el)}`)
  }

  // a control inside another is read as the outer one's name alone, and the inner one is skipped
  const controlSelector =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="tab"]'
  for (const el of Array.from(document.querySelectorAll('button, a[href], [role="button"], [role="link"]'))) {
    if (hidden(el)) continue
    const inner = Array.from(el.querySelectorAll(controlSelector)).find((c) => !hidden(c))
    if (inner) faults.push(`control inside a control: ${describe(inner)} inside ${describe(el)}`)
  }

  // a part that acts on a tap is a control a screen reader and a keyboard can reach; React keeps an
  // element's handlers on the element itself, which is how a tap handler is found
  const actsOnTap = (el: Element) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'))
    const props = key ? (el as unknown as Record<string, { onClick?: unknown } | undefined>)[key] : undefined
    return typeof props?.onClick === 'function'
  }
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!actsOnTap(el)) continue
    if (el.matches('button, a[href], input, select, textarea, label, summary, [role], [tabindex]')) continue
    // a field's frame passes the tap to its field, a card's to the button inside that does the same;
    // a wrapper that only stops a tap looks no different
    if (el.querySelector('input, textarea, select, button, a[href], [role="button"]')) continue
    if (getComputedStyle(el).cursor !== 'pointer') continue
    if (hidden(el)) continue
    faults.push(`tap target that is no control: ${describe(el)}`)
  }

  // fields need a label
  const fields = Array.from(
    document.querySelectorAll('input, textarea, select, [role="combobox"], [role="textbox"]'),
  )
  for (const el of fields) {
    // a file input behind its button, or MUI's select keeping its value for a form
    if (el instanceof HTMLInputElement && ['hidden', 'file'].includes(el.type)) continue
    if (el instanceof HTMLInputElement && el.classList.contains('MuiSelect-nativeInput')) continue
    if (hidden(el)) continue
    if (!nameOf(el)) faults.push(`field without a label: ${describe(el)}`)
  }

  // pictures say what they show, or that they are decoration
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (hidden(img)) continue
    if (!img.hasAttribute('alt') && img.getAttribute('role') !== 'presentation')
      faults.push(`picture without alt: ${describe(img)} ${img.getAttribute('src')?.slice(0, 60) ?? ''}`)
  }
  for (const el of Array.from(document.querySelectorAll('[role="img"]'))) {
    if (hidden(el)) continue
    if (!nameOf(el)) faults.push(`picture without a name: ${describe(el)}`)
  }

  // a progress bar says what the page is busy with
  for (const el of Array.from(document.querySelectorAll('[role="progressbar"]'))) {
    if (hidden(el)) continue
    if (!nameOf(el)) faults.push(`progress bar without a name: ${describe(el)}`)
  }

  // dialogs say what they are
  for (const el of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog'))) {
    if (hidden(el)) continue
    const labelledBy = el.getAttribute('aria-labelledby')
    const name = (labelledBy && byIdText(labelledBy)) || el.getAttribute('aria-label')?.trim()
    if (!name) faults.push(`dialog without a name: ${describe(el)}`)
  }

  // references point at one element each, and at one that is there
  const referenced = new Set<string>()
  const refAttributes = [
    'aria-labelledby',
    'aria-describedby',
    'aria-controls',
    'aria-owns',
    'aria-activedescendant',
    'aria-errormessage',
    'aria-details',
    'aria-flowto',
  ]
  for (const attribute of refAttributes) {
    for (const el of Array.from(document.querySelectorAll(`[${attribute}]`))) {
      if (hidden(el)) continue
      for (const id of (el.getAttribute(attribute) ?? '').split(/\s+/).filter(Boolean)) {
        referenced.add(id)
        // MUI points a closed menu's button at the menu that is not drawn yet
        if (attribute === 'aria-controls' && el.getAttribute('aria-expanded') !== 'true') continue
        if (!document.getElementById(id)) faults.push(`${attribute} to a missing id "${id}": ${describe(el)}`)
      }
    }
  }
  for (const label of Array.from(document.querySelectorAll('label[for]'))) {
    const id = label.getAttribute('for')!
    referenced.add(id)
    if (!hidden(label) && !document.getElementById(id))
      faults.push(`label for a missing id "${id}": ${describe(label)}`)
  }
  for (const id of referenced) {
    const count = document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length
    if (count > 1) faults.push(`id "${id}" given to ${count} elements`)
  }

  // under an open dialog the page is hidden from a screen reader: the dialog's name is what it reads
  const dialogOpen = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(
    (d) => !hidden(d),
  )
  if (!dialogOpen) {
    const heading = Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).some(
      (h) => !hidden(h) && (h.textContent ?? '').trim(),
    )
    if (!heading) faults.push('page without a heading')
  }
  return faults
}
