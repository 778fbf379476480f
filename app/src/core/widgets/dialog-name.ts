/**
 * The paper's props that name a dialog with no title of its own (a photo): its
 * name as a text, and no `aria-labelledby`, which MUI's dialog otherwise points
 * at the id of a title that is never drawn.
 */
export function untitledDialogName(name: string) {
  return { 'aria-label': name, 'aria-labelledby': undefined } as const
}
