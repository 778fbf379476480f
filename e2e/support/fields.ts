import type { Page } from '@playwright/test'

/** A field of the open sheet or dialog, emptied and typed into key by key, as the formatted fields expect. */
export async function retype(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true })
  await field.fill('')
  await field.pressSequentially(text)
}
