// The upkeep reads upload references in slices of rows: a reference in any slice, the last one
// included, keeps its upload, and the slices together read every row once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db.ts'
import { uploadsRepository } from '../repositories/uploads.ts'

const NAME = (i: number) => `${i.toString(16).padStart(32, '0')}.png`
let db: Db

beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => Date.now() })
  const insert = db.prepare('INSERT INTO users (phone, username, code, headimg, created_at) VALUES (?, ?, ?, ?, 0)')
  db.transaction(() => {
    for (let i = 1; i <= 4501; i++)
      insert.run(String(15000000000 + i), `u${i}`, `S${i}`, i % 1500 === 0 || i === 4501 ? `/uploads/${NAME(i)}` : '')
  })()
})
afterAll(() => db.close())

describe('upload references read in slices', () => {
  it.each([1, 7, 2000, 4501, 10_000])('slices of %i rows find every reference and end', (size) => {
    const uploads = uploadsRepository(db)
    const found: string[] = []
    let after: number | null = 0
    let slices = 0
    while (after !== null) {
      const slice = uploads.referencedIn({ table: 'users', column: 'headimg' }, after, size)
      found.push(...slice.names)
      after = slice.last
      slices++
    }
    expect(found.sort()).toEqual([1500, 3000, 4500, 4501].map(NAME))
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    expect(slices).toBe(Math.floor(rows / size) + 1)
  })
})
