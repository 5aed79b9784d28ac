// The data folder (DATA_DIR): made ready before the database opens, so that a folder the server
// cannot write (read-only, no permission, full disk, a file in the way) stops the start with one
// line that names the folder and the reason, and leaves nothing behind.

import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config.ts'

/** The start cannot use the data folder; `message` is the line to print. */
export class DataFolderError extends Error {}

const REASONS: Record<string, string> = {
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  EROFS: '所在的文件系统是只读的',
  ENOSPC: '磁盘空间已满',
  EDQUOT: '磁盘配额已用完',
  ENOTDIR: '路径中有一部分是文件而不是文件夹',
  EEXIST: '路径中有一部分是文件而不是文件夹',
  SQLITE_FULL: '磁盘空间已满',
  SQLITE_READONLY: '所在的文件系统是只读的',
  SQLITE_CANTOPEN: '无法创建或打开数据库文件',
  SQLITE_IOERR: '读写出错',
}

/** Why a file operation failed, in words, from its error code. */
export function reasonOf(err: unknown): string {
  const code = String((err as { code?: unknown }).code ?? '')
  // SQLite's extended codes (SQLITE_IOERR_WRITE) by their primary one.
  const text = REASONS[code] ?? REASONS[code.split('_').slice(0, 2).join('_')]
  const message = err instanceof Error ? err.message : String(err)
  return text ? `${text}（${code}）` : (message.split('\n')[0] ?? message)
}

export function dataFolderError(dir: string, err: unknown): DataFolderError {
  return new DataFolderError(`无法使用数据目录 ${dir}：${reasonOf(err)}`)
}

/** Room a start needs: the probe written and removed again before anything else. */
const PROBE_BYTES = 256 * 1024

/** The folders the server writes into; made when missing (and removed again when the start fails). */
export function dataFolders(config: ServerConfig): string[] {
  return [config.dataDir, config.uploadsDir, config.incomingDir]
}

/** Makes `dir` and its missing parents one by one (so the real reason of a failure shows); returns those it made. */
function makeFolder(dir: string): string[] {
  const missing: string[] = []
  for (let d = path.resolve(dir); !fs.existsSync(d); d = path.dirname(d)) missing.unshift(d)
  const made: string[] = []
  for (const d of missing) {
    fs.mkdirSync(d)
    made.push(d)
  }
  return made
}

/**
 * Makes the data folder and its subfolders and proves that a file can be written there.
 * Returns a function that removes what it made (for a start that fails later).
 */
export function prepareDataFolder(config: ServerConfig): () => void {
  const made: string[] = []
  const undo = () => {
    for (const dir of [...made].reverse()) fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    for (const dir of dataFolders(config)) made.push(...makeFolder(dir))
    const probe = path.join(config.dataDir, `.probe-${randomBytes(6).toString('hex')}`)
    try {
      const fd = fs.openSync(probe, 'wx')
      try {
        const zeros = Buffer.alloc(PROBE_BYTES)
        // A write may take less than it is given: the next one then says why.
        for (let written = 0; written < PROBE_BYTES;) written += fs.writeSync(fd, zeros, written)
        fs.fsyncSync(fd)
      } finally {
        fs.closeSync(fd)
      }
    } finally {
      fs.rmSync(probe, { force: true })
    }
  } catch (err) {
    undo()
    throw dataFolderError(config.dataDir, err)
  }
  return undo
}
