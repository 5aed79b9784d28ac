// Upload references: kept in upload_refs as records are written, changed and removed, they are
// exactly what reading every listed column finds (in slices of rows, whatever the slice size); the
// upkeep's slices of uploads find exactly the old ones no record points at.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMigrations, openDatabase, uploadColumnsOf, type Db } from '../db.ts'
import { recount } from '../keptTotals.ts'
import { uploadsRepository, type UploadColumn } from '../repositories/uploads.ts'

/**
 * Compares two ways of knowing which uploads are in use: the rows kept in `upload_refs` and a full
 * read of the listed columns. `scanned` does the full read and `kept` lists the stored rows, both
 * as sorted "source name" lines that can be compared directly. One in-memory database serves all
 * the tests, and they depend on their order: the first needs the users as inserted, the second
 * changes them, and the last relies on references the second left behind.
 */
const NAME = (i: number) => `${i.toString(16).padStart(32, '0')}.png`
/**
 * URL(1500) is /uploads/ followed by 29 zeros and 5dc.png. Within this file the name hides the
 * global URL class.
 */
const URL = (i: number) => `/uploads/${NAME(i)}`
let db: Db
let columns: UploadColumn[]

/** Every reference of the listed columns, read in slices of `size` rows as "source name" lines. */
function scanned(size: number): { refs: string[]; slices: number } {
  const uploads = uploadsRepository(db)
  const refs: string[] = []
  let slices = 0
  for (const column of columns) {
    // The cursor is the last row id read, and null marks the end of the column.
    let after: number | null = 0
    while (after !== null) {
      const slice = uploads.referencedIn(column, after, size)
      refs.push(...slice.names.map((name) => `${column.table}.${column.column} ${name}`))
      after = slice.last
      slices++
    }
  }
  // Repeats are dropped here but not in `kept`, so a reference stored twice in `upload_refs` would
  // make the two lists differ.
  return { refs: [...new Set(refs)].sort(), slices }
}

const kept = () =>
  (db.prepare('SELECT source, name FROM upload_refs').all() as Array<{ source: string; name: string }>)
    .map((r) => `${r.source} ${r.name}`)
    .sort()

beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => Date.now() })
  columns = uploadColumnsOf(await loadMigrations())
  const insert = db.prepare('INSERT INTO users (phone, username, code, headimg, created_at) VALUES (?, ?, ?, ?, 0)')
  db.transaction(() => {
    // Only users 1500, 3000, 4500 and 4501 get a picture, so small slices meet long stretches
    // without any reference, and the last inserted row has one.
    for (let i = 1; i <= 4501; i++)
      insert.run(String(15000000000 + i), `u${i}`, `S${i}`, i % 1500 === 0 || i === 4501 ? URL(i) : '')
  })()
})
afterAll(() => db.close())

describe('upload references', () => {
  it.each([1, 7, 2000, 4501, 10_000])('read in slices of %i rows: every reference found, and an end', (size) => {
    const { refs } = scanned(size)
    expect(refs.filter((r) => r.startsWith('users.headimg')).map((r) => r.split(' ')[1])).toEqual(
      [1500, 3000, 4500, 4501].map(NAME),
    )
    const uploads = uploadsRepository(db)
    let after: number | null = 0
    let slices = 0
    while (after !== null) {
      after = uploads.referencedIn({ table: 'users', column: 'headimg' }, after, size).last
      slices++
    }
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    // Only a slice that is not full ends the read. Ten rows read five at a time take three slices,
    // the third one empty; eleven rows also take three.
    expect(slices).toBe(Math.floor(rows / size) + 1)
  })

  it('kept as records are written, changed and removed: what reading every column finds', () => {
    const user = (db.prepare("SELECT id FROM users WHERE phone = '15000000001'").get() as { id: number }).id
    const project = (db.prepare('SELECT id FROM projects LIMIT 1').get() as { id: number }).id
    const fields = (...urls: string[]) =>
      JSON.stringify(urls.map((u, i) => ({ field_name: `f${i}`, field_type: 'image', field_value: u })))
    const keyword = db.prepare(
      'INSERT INTO keyword_records (user_id, project_id, keyword, fields, image, created_at) VALUES (?, ?, ?, ?, ?, 0)',
    )
    // The same picture stands in two fields of one record and must count as one reference.
    const a = Number(
      keyword.run(user, project, 'a', fields(URL(9001), URL(9002), URL(9001)), URL(9003)).lastInsertRowid,
    )
    // Two addresses inside one text value: both must be found, not just a value that is an address
    // as a whole.
    const b = Number(keyword.run(user, project, 'b', fields(`text ${URL(9004)} and ${URL(9005)}`), '').lastInsertRowid)
    // Neither value holds a name of the 32-digit form, and both ways of looking must treat them
    // alike.
    keyword.run(user, project, 'c', fields('https://example.com/x.png'), '/uploads/not-a-name.png')
    db.prepare(
      `INSERT INTO payout_accounts (user_id, type, name, bank_name, image, updated_at) VALUES (?, 3, 'n', 'b', ?, 0)`,
    ).run(user, URL(9006))
    expect(kept()).toEqual(scanned(2000).refs)
    expect(kept()).toContain(`keyword_records.fields ${NAME(9005)}`)

    db.prepare('UPDATE keyword_records SET fields = ? WHERE id = ?').run(fields(URL(9007)), a)
    db.prepare("UPDATE keyword_records SET image = '' WHERE id = ?").run(a)
    db.prepare('DELETE FROM keyword_records WHERE id = ?').run(b)
    db.prepare('UPDATE users SET headimg = ? WHERE headimg = ?').run(URL(9008), URL(1500))
    db.prepare('DELETE FROM users WHERE headimg = ?').run(URL(3000))
    db.prepare('UPDATE payout_accounts SET image = ? WHERE user_id = ?').run(URL(9009), user)
    expect(kept()).toEqual(scanned(7).refs)
    // Joined into one string, the lines are searched for the bare name, whichever column it might
    // still be listed under.
    for (const gone of [9002, 9003, 9004, 9005, 9006, 1500, 3000]) expect(kept().join()).not.toContain(NAME(gone))

    // Counted again from the rows at once (a bulk load), they are the same.
    db.transaction(() => recount(db, columns))()
    expect(kept()).toEqual(scanned(2000).refs)
  })

  it.each([1, 3, 2000])('the upkeep, in slices of %i uploads, finds the old uploads no record points at', (size) => {
    const uploads = uploadsRepository(db)
    const made = [9001, 9007, 9008, 9100, 9101, 9102]
    const owner = (db.prepare('SELECT MIN(id) AS id FROM users').get() as { id: number }).id
    // The index serves as the upload time, so the six uploads have times 0 to 5. With a limit of
    // 4, 9101 at time 4 still counts as old and 9102 at time 5 does not.
    for (const [i, name] of made.entries())
      uploads.add({ name: NAME(name), userId: owner, mime: 'image/png', size: 1, now: i })
    try {
      const found: string[] = []
      let after: string | null = ''
      while (after !== null) {
        const slice = uploads.unreferenced(4, after, size)
        found.push(...slice.names)
        after = slice.last
      }
      // 9102 is too young; 9007 and 9008 are pointed at; 9001 was, until its record changed.
      expect(found).toEqual([NAME(9001), NAME(9100), NAME(9101)])
      // Removal checks the references itself: 9008 is still a user's picture and stays, while 9100
      // goes.
      expect(uploads.removeUnreferenced(NAME(9008))).toBe(false)
      expect(uploads.removeUnreferenced(NAME(9100))).toBe(true)
    } finally {
      // The next slice size adds the same names again, so they are all cleared even after a
      // failure. 9100 may already be gone by then.
      for (const name of made) uploads.remove(NAME(name))
    }
  })
})
