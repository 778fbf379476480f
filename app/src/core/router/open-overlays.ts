/**
 * The dialog, sheet or menu on top of the page, when one is open. Every one
 * of them is a MUI modal (dialogs, drawers, menus, popovers, the menus of
 * selects), and while the top one is open MUI marks the page and every
 * modal under it `aria-hidden`: the one left unmarked is the top.
 */
export function topOpenOverlay(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>('.MuiModal-root')].filter(
    (root) => root.getAttribute('aria-hidden') !== 'true',
  )
  return open.at(-1) ?? null
}

/**
 * Asks the overlay to close the way its Escape key does, so that it closes
 * as dismissed through its own `onClose`; one made not to be dismissed stays.
 */
export function dismissOverlay(overlay: HTMLElement): void {
  overlay.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
  )
}
