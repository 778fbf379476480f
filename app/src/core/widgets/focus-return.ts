/**
 * Where the focus goes once the dialogs are closed and what opened them is no
 * longer on the page (the button of a card answered in its sheet, drawn anew):
 * MUI gives it back to the opener only while the opener is there, otherwise it
 * falls to the page's body and a screen reader starts over from the top. Then
 * it goes to the first control still on the page in the nearest part the
 * opener stood in.
 */

/** Inside a dialog, sheet or menu: focus there is not where the page was left. */
const overlay = '.MuiModal-root, [role="dialog"], [role="alertdialog"], [role="menu"]'

/** What the focus may be given: a control, never a field, whose focus would open the phone's keyboard unasked. */
const focusable =
  'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"]):not(input, textarea, select)'

/** The element last focused outside every dialog, with the parents it had then, nearest first. */
let lastOnPage: readonly Element[] = []

function remember(event: FocusEvent) {
  const target = event.target
  if (!(target instanceof Element) || target.closest(overlay)) return
  const chain: Element[] = []
  for (let e: Element | null = target; e && e !== document.body; e = e.parentElement) chain.push(e)
  lastOnPage = chain
}

function shown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert], [hidden]') !== null) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
}

/** Follows the focus on the page; the returned function stops it. */
export function followFocusOnPage(): () => void {
  document.addEventListener('focusin', remember)
  return () => {
    document.removeEventListener('focusin', remember)
    lastOnPage = []
  }
}

/** Puts the focus back on the page when closing the dialogs left it nowhere. */
export function returnLostFocus(): void {
  const active = document.activeElement
  if (active !== null && active !== document.body) return
  // another dialog still open keeps the focus inside itself
  if (document.querySelector('.MuiModal-root:not(.MuiModal-hidden)')) return
  for (const part of lastOnPage) {
    if (!part.isConnected) continue
    const control = part.matches(focusable) ? part : Array.from(part.querySelectorAll(focusable)).find(shown)
    if (control instanceof HTMLElement && shown(control)) {
      control.focus()
      return
    }
  }
}
