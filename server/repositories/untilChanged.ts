// Reads kept until the database changes, for tables that requests only read (the catalogue): a kept
// read costs two cheap checks instead of its queries.

import type { Db } from '../db.ts'

/**
 * `read` of a key, kept until the database changes: a write of this connection (`total_changes()`) or
 * a commit of another one (`data_version`: an operator's tool, a second server on the same file),
 * checked on each call. At most `size` keys are kept; past that they are all let go.
 */
export function untilChanged<V>(db: Db, read: (key: string) => V, size = 256): (key: string) => V {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  const otherCommits = db.prepare<[], number>('PRAGMA data_version').pluck()
  const kept = new Map<string, V>()
  let stamp = ''
  return (key) => {
    const now = `${ownChanges.get()}:${otherCommits.get()}`
    if (now !== stamp || kept.size >= size) {
      kept.clear()
      stamp = now
    }
    if (kept.has(key)) return kept.get(key)!
    const value = read(key)
    kept.set(key, value)
    return value
  }
}
