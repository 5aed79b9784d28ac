// Uploaded pictures: the files live in the uploads folder under names the server made.

import type { Db } from '../db.ts'

export interface NewUpload {
  name: string
  userId: number
  mime: string
  size: number
  now: number
}

export function uploadsRepository(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const owned = db.prepare<[string, number], 1>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  const namesOf = db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE user_id = ?')
  const removeOf = db.prepare<[number]>('DELETE FROM uploads WHERE user_id = ?')

  return {
    add(upload: NewUpload): void {
      insert.run(upload.name, upload.userId, upload.mime, upload.size, upload.now)
    },
    isOwnedBy: (name: string, userId: number): boolean => owned.get(name, userId) !== undefined,
    namesOf: (userId: number): string[] => namesOf.all(userId).map((row) => row.name),
    removeOf(userId: number): void {
      removeOf.run(userId)
    },
  }
}
