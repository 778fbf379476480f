let directory: FileSystemDirectoryHandle | null = null

/** Start-up points the encrypted local boxes here; null where the browser has no private file system. */
export function setLocalBoxDirectory(value: FileSystemDirectoryHandle | null): void {
  directory = value
}

export function localBoxDirectory(): FileSystemDirectoryHandle | null {
  return directory
}
