/** Takes the keyboard focus off whatever field holds it, so the phone's keyboard goes away. */
export function blurFocus(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
