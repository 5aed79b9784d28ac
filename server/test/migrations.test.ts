// Migrations: a data folder of any earlier version (with rows in it) is brought to the newest
// version at start and keeps its rows; every later migration file is exercised here by itself.

import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { loadConfig } from '../config.ts'
import type { Db, Migration } from '../db.ts'
import { loadMigrations, migrate, newestVersion, openDatabase, versionOf } from '../db.ts'
import { tokenDigest } from '../security.ts'
import { capturingSmsGateway } from '../sms.ts'
import { NOON_WEDNESDAY } from './helpers.ts'

const now = () => NOON_WEDNESDAY
/**
 * Loaded at the top level because the table of starting points is built while tests are being
 * collected, before any beforeAll has run.
 */
const migrations = await loadMigrations()
const newest = newestVersion(migrations)
let newestSchema: unknown[]
let dirs: string[] = []
beforeAll(async () => {
  // The reference is a database built from nothing, so an upgraded data folder must end up with
  // the same tables and indexes as a new one.
  const fresh = await openDatabase(':memory:', { now })
  newestSchema = schemaOf(fresh)
  fresh.close()
})
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/**
 * The folder is listed for removal as soon as it exists, so a test that fails halfway leaves
 * nothing behind.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-migrations-'))
  dirs.push(dir)
  return dir
}

/**
 * Table name, then rowid, then the row's columns.
 */
type Snapshot = Map<string, Map<number, Record<string, unknown>>>

/** Every row of every table, by rowid. */
function snapshot(db: Db, columnsOf?: Snapshot): Snapshot {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>
  const result: Snapshot = new Map()
  for (const { name } of tables) {
    // Only the columns the earlier version had, when given one.
    const earlier = columnsOf?.get(name)?.values().next().value
    // Names are read from the first earlier row and quoted, in case one is an SQL keyword. A table
    // that was empty before has no such row and is read with *, but then there is no earlier row
    // to compare it with.
    const columns = earlier ? Object.keys(earlier).map((c) => `"${c}"`) : ['*']
    // The rowid gets an alias so it can be split off as the key and stay out of the compared row.
    // SQLite has no rowid in WITHOUT ROWID tables, so adding one would make this query fail.
    const rows = db.prepare(`SELECT rowid AS _rowid, ${columns.join(', ')} FROM "${name}"`).all() as Array<
      Record<string, unknown> & { _rowid: number }
    >
    result.set(name, new Map(rows.map(({ _rowid, ...row }) => [_rowid, row])))
  }
  return result
}

/**
 * The SQL text is compared too, so a differing column definition shows up even when the names
 * agree. Sorting makes the order of creation irrelevant.
 */
function schemaOf(db: Db): unknown[] {
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all()
}

const OWN = { phone: '13612345678', username: '老用户', code: 'OLD123', token: 'a'.repeat(64) }

/** A data folder at `version`, with demo rows and a user of its own who is signed in. */
function earlierDataFolder(version: number, { uncounted = false } = {}): string {
  const file = path.join(tempDir(), 'yingqufang.db')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Stops at the given version, so the file has the tables and demo rows of that version and
  // nothing later.
  migrate(db, migrations, { now, to: version })
  // This runs at every starting version, so it may name only columns that the first one already
  // had.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (phone, username, code, created_at) VALUES (?, ?, ?, ?)')
    .run(OWN.phone, OWN.username, OWN.code, NOON_WEDNESDAY)
  // The table holds the digest alone; the token itself is sent later in the request header, which
  // shows that the session survives the upgrade.
  db.prepare('INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(OWN.token),
    lastInsertRowid,
    NOON_WEDNESDAY,
  )
  // Data folders made before versions were counted.
  if (uncounted) db.pragma('user_version = 0')
  // Closing the last connection brings the write-ahead log into the main file, so the next one
  // opens a complete database.
  db.close()
  return file
}

// Every version a data folder can be at: each migration's, and that of the folders made before
// versions were counted (the first migration's tables, user_version 0).
const STARTING_POINTS = [
  { name: 'made before versions were counted', version: 1, uncounted: true },
  ...migrations.map((m) => ({ name: `at version ${m.version} (${m.name})`, version: m.version, uncounted: false })),
]

describe('a data folder', () => {
  it.each(STARTING_POINTS)(
    '$name is brought to the newest version at start, keeps its rows and serves them',
    async (point) => {
      const file = earlierDataFolder(point.version, point)
      // Opened directly and read-only, so that taking the snapshot can't upgrade the file.
      const before = new Database(file, { readonly: true })
      const rows = snapshot(before)
      before.close()

      const db = await openDatabase(file, { now })
      expect(versionOf(db)).toBe(newest)
      expect(schemaOf(db)).toEqual(newestSchema)
      // Passing the earlier rows limits the comparison to the columns they had, so a column added
      // by a migration doesn't count as a change.
      const after = snapshot(db, rows)
      // Collects names such as "users 12" instead of stopping at the first difference. A row that
      // has disappeared is undefined here and so is listed as well.
      const changed = [...rows].flatMap(([table, earlier]) =>
        [...earlier]
          .filter(([rowid, row]) => !isDeepStrictEqual(after.get(table)?.get(rowid), row))
          .map(([rowid]) => `${table} ${rowid}`),
      )
      expect(changed).toEqual([])
      // Nothing to migrate: nothing is added either (no demo rows a second time).
      const grown = [...rows].filter(([table, earlier]) => after.get(table)?.size !== earlier.size)
      // From an older version the tables may grow, because later migrations can add rows; only at
      // the newest version must every table keep its size.
      expect(point.version === newest ? grown.map(([table]) => table) : []).toEqual([])

      const app = await buildServer({
        db,
        config: loadConfig({ DATA_DIR: tempDir() }),
        sms: capturingSmsGateway(),
        now,
      })
      const res = await app.inject({ method: 'POST', url: '/api/users/userInfo', headers: { token: OWN.token } })
      // The server goes first, as it still uses the database.
      await app.close()
      db.close()
      expect(res.json()).toMatchObject({ code: 1, data: { username: OWN.username, code: OWN.code } })
    },
  )
})

describe('migrating', () => {
  it('applies numbers with a gap between them in order, and only those newer than the database', async () => {
    const dir = tempDir()
    // The files are written as 1, 5, 3 so that the order found must come from their numbers.
    // Tables c and e both refer to a.
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    fs.writeFileSync(path.join(dir, '005_e.sql'), 'CREATE TABLE e (id INTEGER PRIMARY KEY REFERENCES a(id));')
    fs.writeFileSync(path.join(dir, '003_c.sql'), 'CREATE TABLE c (id INTEGER PRIMARY KEY REFERENCES a(id));')
    const found = await loadMigrations(dir)
    expect(found.map((m) => m.version)).toEqual([1, 3, 5])
    const db = new Database(':memory:')
    migrate(db, found, { now, to: 3 })
    expect(versionOf(db)).toBe(3)
    // Only number 5 is left to apply. Running 1 or 3 again would throw, because their tables
    // already exist.
    migrate(db, found, { now })
    expect(versionOf(db)).toBe(5)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    expect(tables).toEqual([{ name: 'a' }, { name: 'c' }, { name: 'e' }])
    db.close()
  })

  it('undoes a migration that fails and leaves the database at the version before', async () => {
    const db = await openDatabase(':memory:', { now })
    // The first statement succeeds and the second fails, so the test can tell a full undo from one
    // that merely stops. The number must be above the newest, or migrate would pass over it.
    const broken: Migration = {
      version: newest + 1,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id INTEGER PRIMARY KEY); INSERT INTO no_such_table VALUES (1);',
    }
    expect(() => migrate(db, [...migrations, broken], { now })).toThrow(/no_such_table/)
    expect(versionOf(db)).toBe(newest)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })

  it('refuses a database newer than the server', async () => {
    const db = await openDatabase(':memory:', { now })
    // The version is kept in SQLite's user_version, so raising it is enough to pose as a later
    // server's database.
    db.pragma(`user_version = ${newest + 1}`)
    expect(() => migrate(db, migrations, { now })).toThrow(/newer than this server/)
    db.close()
  })

  it.each([
    ['demo rows without tables', ['001_a.sql', '002_b.ts'], /has demo rows but no SQL file/],
    ['a file off the pattern', ['001_a.sql', 'notes.txt'], /is not named NNN_name/],
    ['one number under two names', ['001_a.sql', '001_b.ts'], /has two names/],
  ])('refuses a folder with %s', async (_name, files, problem) => {
    const dir = tempDir()
    // The .sql files get the same line of TypeScript, since the expected errors all concern the
    // names of the files and not their content.
    for (const file of files) fs.writeFileSync(path.join(dir, file), 'export default () => {}\n')
    await expect(loadMigrations(dir)).rejects.toThrow(problem)
  })
})
