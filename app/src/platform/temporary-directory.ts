/**
 * The platform's temporary directory for short-lived work files (plate work
 * images, camera captures). Paths are "<directory path>/<name>".
 */
export interface TemporaryDirectory {
  readonly path: string
  /** Writes the file and resolves once it is flushed; gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>
  read(path: string): Promise<Uint8Array>
  delete(path: string): Promise<void>
  /** The paths of the files now in the directory. */
  list(): Promise<string[]>
}

const TMP = 'tmp'

function nameOf(dir: string, path: string): string {
  if (!path.startsWith(`${dir}/`)) throw new Error(`not a temporary file: ${path}`)
  const name = path.slice(dir.length + 1)
  // A work file's name never reaches outside the directory.
  if (name === '' || name.includes('/') || name === '.' || name === '..')
    throw new Error(`bad file name: ${name}`)
  return name
}

/** The browser's: a folder of the origin private file system. */
export async function browserTemporaryDirectory(): Promise<TemporaryDirectory> {
  const root = await navigator.storage.getDirectory()
  const dir = await root.getDirectoryHandle(TMP, { create: true })
  const path = `/${TMP}`
  return {
    path,
    async write(name, bytes) {
      const full = `${path}/${name}`
      const handle = await dir.getFileHandle(nameOf(path, full), { create: true })
      const writable = await handle.createWritable()
      await writable.write(bytes as Uint8Array<ArrayBuffer>)
      await writable.close()
      return full
    },
    async read(file) {
      const handle = await dir.getFileHandle(nameOf(path, file))
      return new Uint8Array(await (await handle.getFile()).arrayBuffer())
    },
    async delete(file) {
      await dir.removeEntry(nameOf(path, file))
    },
    async list() {
      const out: string[] = []
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        out.push(`${path}/${key}`)
      return out
    },
  }
}

/** The in-memory twin for tests; `failDeletes` makes every deletion fail. */
export function createMemoryTemporaryDirectory(options: { failDeletes?: boolean } = {}): TemporaryDirectory {
  const files = new Map<string, Uint8Array>()
  const path = '/tmp'
  return {
    path,
    async write(name, bytes) {
      const full = `${path}/${name}`
      nameOf(path, full)
      files.set(full, bytes.slice())
      return full
    },
    async read(file) {
      const bytes = files.get(file)
      if (!bytes) throw new Error(`no such file: ${file}`)
      return bytes
    },
    async delete(file) {
      if (options.failDeletes) throw new Error(`cannot delete ${file}`)
      files.delete(file)
    },
    async list() {
      return [...files.keys()]
    },
  }
}
