import { existsSync, mkdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { storedNamePattern } from './names'
import { writableDir } from '../../data-dir'

const idPattern = /^[A-Za-z0-9_]{1,64}$/

/**
 * Uploaded files under `<data>/storage/<collection id>/<record id>/`. Every
 * path part is checked against the server's own naming, so no request can
 * point outside that tree.
 */
export class FileStorage {
  constructor(readonly root: string) {
    writableDir(root)
  }

  recordDir(collectionId: string, recordId: string): string {
    if (!idPattern.test(collectionId) || !idPattern.test(recordId)) throw new Error('invalid file location')
    return path.join(this.root, collectionId, recordId)
  }

  filePath(collectionId: string, recordId: string, name: string): string {
    if (!storedNamePattern.test(name)) throw new Error('invalid stored file name')
    return path.join(this.recordDir(collectionId, recordId), name)
  }

  thumbPath(collectionId: string, recordId: string, name: string, size: string): string {
    if (!/^\d{1,4}x\d{1,4}[tbf]?$/.test(size)) throw new Error('invalid thumb size')
    return path.join(this.recordDir(collectionId, recordId), `thumbs_${name}`, `${size}_${name}`)
  }

  write(collectionId: string, recordId: string, name: string, data: Buffer): void {
    mkdirSync(this.recordDir(collectionId, recordId), { recursive: true, mode: 0o700 })
    writeFileSync(this.filePath(collectionId, recordId, name), data, { flag: 'wx', mode: 0o600 })
  }

  /** Removes a stored file with its thumbnails; a missing file is no error. */
  remove(collectionId: string, recordId: string, name: string): void {
    const file = this.filePath(collectionId, recordId, name)
    if (existsSync(file)) unlinkSync(file)
    rmSync(path.join(this.recordDir(collectionId, recordId), `thumbs_${name}`), {
      recursive: true,
      force: true,
    })
  }

  removeRecord(collectionId: string, recordId: string): void {
    rmSync(this.recordDir(collectionId, recordId), { recursive: true, force: true })
  }
}
