/**
 * The debug log: one line per event, a short English tag, ": " and the error.
 * Silent in production builds except for errors.
 */
export function log(tag: string, error?: unknown): void {
  if (import.meta.env?.PROD) return
  console.debug(error === undefined ? tag : `${tag}: ${describe(error)}`)
}

/** Errors are always written, in production too. */
export function logError(tag: string, error?: unknown, stack?: string): void {
  console.error(error === undefined ? tag : `${tag}: ${describe(error)}${stack ? `\n${stack}` : ''}`)
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}
