// Uploaded pictures: the files live in the uploads folder under names the server made; each has
// a row here with its owner, kind, size and time.

import type { Db } from '../db.ts'

export interface NewUpload {
  name: string
  userId: number
  mime: string
  size: number
  now: number
}

export interface UploadRow {
  name: string
  created_at: number
}

/** A column that holds addresses of uploads ("/uploads/<name>", alone or within a text). */
export interface UploadColumn {
  table: string
  column: string
}

/** The names of uploads within a text. */
export const UPLOAD_NAME = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g

export function uploadsRepository(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const owned = db.prepare<[string, number], 1>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  const namesOf = db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE user_id = ?')
  const removeOf = db.prepare<[number]>('DELETE FROM uploads WHERE user_id = ?')
  const since = db.prepare<[number, number], { n: number; bytes: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  )
  const named = db.prepare<[string], UploadRow>('SELECT name, created_at FROM uploads WHERE name = ?')
  const remove = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?')
  const removeUnreferenced = db.prepare<{ name: string }>(
    'DELETE FROM uploads WHERE name = @name AND NOT EXISTS (SELECT 1 FROM upload_refs WHERE name = @name)',
  )
  // Upload references are kept as records are written (upload_refs); a slice of uploads by name.
  const unreferenced = db.prepare<{ before: number; after: string; limit: number }, { name: string; unused: number }>(
    `SELECT name, (created_at <= @before AND NOT EXISTS (SELECT 1 FROM upload_refs r WHERE r.name = u.name)) AS unused
    FROM uploads u WHERE name > @after ORDER BY name LIMIT @limit`,
  )

  return {
    add(upload: NewUpload): void {
      insert.run(upload.name, upload.userId, upload.mime, upload.size, upload.now)
    },
    isOwnedBy: (name: string, userId: number): boolean => owned.get(name, userId) !== undefined,
    namesOf: (userId: number): string[] => namesOf.all(userId).map((row) => row.name),
    removeOf(userId: number): void {
      removeOf.run(userId)
    },
    /** How many uploads of the user since `from`, and their bytes. */
    since: (userId: number, from: number): { n: number; bytes: number } =>
      since.get(userId, from) ?? { n: 0, bytes: 0 },
    byName: (name: string): UploadRow | null => named.get(name) ?? null,
    remove(name: string): void {
      remove.run(name)
    },

    /** Removes the upload's row unless a record points at it by now; true when it was removed. */
    removeUnreferenced: (name: string): boolean => removeUnreferenced.run({ name }).changes > 0,
    /**
     * Of the uploads named after `after`, at most `limit`: those made up to `before` that no record
     * points at; `last` is the last name read, null once every upload is read.
     */
    unreferenced(before: number, after: string, limit: number): { names: string[]; last: string | null } {
      const rows = unreferenced.all({ before, after, limit })
      return {
        names: rows.filter((row) => row.unused === 1).map((row) => row.name),
        last: rows.length < limit ? null : (rows.at(-1)?.name ?? null),
      }
    },

    /**
     * The names of uploads one column points at, in the rows after `after` (by rowid), at most
     * `limit` rows; `last` is the last rowid read, null once the table is read to its end.
     */
    referencedIn(column: UploadColumn, after: number, limit: number): { names: string[]; last: number | null } {
      const { table, column: name } = column
      // Names checked against the schema when the server starts (upkeep); quoted here.
      const rows = db
        .prepare<[number, number], { id: number; value: string | null }>(
          `SELECT rowid AS id, "${name}" AS value FROM "${table}" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
        )
        .all(after, limit)
      const names: string[] = []
      for (const { value } of rows) {
        if (value && value.includes('/uploads/'))
          for (const match of String(value).matchAll(UPLOAD_NAME)) names.push(match[1] ?? '')
      }
      return { names, last: rows.length < limit ? null : (rows.at(-1)?.id ?? null) }
    },
  }
}
