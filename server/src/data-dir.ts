import { accessSync, constants, mkdirSync } from 'node:fs'

/** The data directory cannot hold the server's data; it must not start on it. */
export class DataDirError extends Error {
  override name = 'DataDirError'
}

const refused = (target: string, error: unknown) =>
  new DataDirError(
    `${target} cannot be written (${(error as NodeJS.ErrnoException).code ?? String(error)}): ` +
      "the server's user needs to read and write DATA_DIR and everything in it",
  )

/**
 * Throws DataDirError unless this process may read and write the file or
 * directory. SQLite opens a database it may not write read-only without a
 * word, and a server started on it would answer every write with a 500.
 */
export function requireWritable(target: string): void {
  try {
    accessSync(target, constants.R_OK | constants.W_OK)
  } catch (error) {
    throw refused(target, error)
  }
}

/** Makes the directory (owner-only) when missing; throws DataDirError unless this process may write it. */
export function writableDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
  } catch (error) {
    throw refused(dir, error)
  }
  requireWritable(dir)
}
