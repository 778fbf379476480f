/**
 * The app's private documents directory (the origin-private file system).
 * Null where the browser has none (some private windows), in which case the
 * features that keep files on the device say so themselves.
 */
export async function openDocumentsDirectory(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<FileSystemDirectoryHandle | null> {
  if (!storage?.getDirectory) return null
  try {
    return await storage.getDirectory()
  } catch {
    return null
  }
}
