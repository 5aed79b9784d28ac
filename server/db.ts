// The one database of the reference server: opening it and bringing it to the newest version.
// Every statement is parameterised; no value is ever spliced into SQL text.
//
// The schema grows by numbered migrations in migrations/: "NNN_name.sql" holds the tables of
// version NNN, and "NNN_name.ts" (when there is one) its demo rows, a default export
// `(db, now) => void`, and the columns that hold addresses of uploaded pictures, an export
// `uploadColumns = ['table.column', …]` (the sweep of uploads keeps what they point at).
// PRAGMA user_version says which version a database has reached; at opening, every newer
// migration is applied in order, each in a transaction of its own.
// Numbers are handed out to features built side by side, so one may go unused: the numbers
// only have to rise.

import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { UPLOAD_NAME } from './repositories/uploads.ts'
import { startOfDay, startOfMonth, startOfWeek } from './time.ts'

export type Db = Database.Database

export type DemoRows = (db: Db, now: number) => void

export interface Migration {
  version: number
  name: string
  sql: string
  demo?: DemoRows
  /** Columns ("table.column") whose texts hold addresses of uploads. */
  uploadColumns?: string[]
}

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.(sql|ts)$/
const UPLOAD_COLUMN = /^[a-z_][a-z0-9_]*\.[a-z_][a-z0-9_]*$/

/** The migrations in `dir`, in order of their numbers; refuses a file that does not fit the pattern. */
export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const byVersion = new Map<number, { name: string; sql?: string; demo?: string }>()
  for (const file of fs.readdirSync(dir).sort()) {
    const match = MIGRATION_FILE.exec(file)
    if (!match) throw new Error(`Migration file "${file}" is not named NNN_name.sql or NNN_name.ts`)
    const [, number = '', name = '', kind] = match
    const version = Number(number)
    const entry = byVersion.get(version) ?? { name }
    if (entry.name !== name) throw new Error(`Migration ${number} has two names: "${entry.name}" and "${name}"`)
    if (kind === 'sql') entry.sql = fs.readFileSync(path.join(dir, file), 'utf8')
    else entry.demo = path.join(dir, file)
    byVersion.set(version, entry)
  }
  const migrations: Migration[] = []
  for (const version of [...byVersion.keys()].sort((a, b) => a - b)) {
    const entry = byVersion.get(version)!
    if (entry.sql === undefined) throw new Error(`Migration ${entry.name} has demo rows but no SQL file`)
    const migration: Migration = { version, name: entry.name, sql: entry.sql }
    if (entry.demo) {
      const module = (await import(pathToFileURL(entry.demo).href)) as { default?: unknown; uploadColumns?: unknown }
      const { default: demo, uploadColumns } = module
      if (uploadColumns !== undefined) {
        if (
          !Array.isArray(uploadColumns) ||
          !uploadColumns.every((c) => typeof c === 'string' && UPLOAD_COLUMN.test(c))
        ) {
          throw new Error(`${entry.demo}: uploadColumns must list "table.column" names`)
        }
        migration.uploadColumns = uploadColumns as string[]
      }
      if (typeof demo === 'function') migration.demo = demo as DemoRows
      else if (demo !== undefined || uploadColumns === undefined) {
        throw new Error(`${entry.demo} has no default export of demo rows`)
      }
    }
    migrations.push(migration)
  }
  return migrations
}

/** The version a database reaches with all of `migrations`. */
export function newestVersion(migrations: Migration[]): number {
  return migrations.at(-1)?.version ?? 0
}

export function versionOf(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

export interface MigrateOptions {
  /** The clock that dates the demo rows. */
  now: () => number
  /** The version to stop at (the newest by default). */
  to?: number
}

/** The names of the uploads a text points at, as a JSON array (none: "[]"). */
export function uploadNames(text: unknown): string {
  if (typeof text !== 'string' || !text.includes('/uploads/')) return '[]'
  return JSON.stringify([...new Set(Array.from(text.matchAll(UPLOAD_NAME), (m) => m[1] ?? ''))])
}

/**
 * The server's own SQL functions, which the triggers call: the local midnight that starts the day,
 * the week (Monday) or the month of a time in ms (kept totals), and the upload names within a text (upload
 * references). Registered on every connection.
 */
export function registerFunctions(db: Db): void {
  db.function('day_start', { deterministic: true }, (ms) => startOfDay(Number(ms)))
  db.function('week_start', { deterministic: true }, (ms) => startOfWeek(Number(ms)))
  db.function('month_start', { deterministic: true }, (ms) => startOfMonth(Number(ms)))
  db.function('upload_names', { deterministic: true }, uploadNames)
}

/** Applies every migration newer than the database, each with its demo rows, in a transaction of its own. */
export function migrate(db: Db, migrations: Migration[], options: MigrateOptions): void {
  registerFunctions(db)
  const newest = newestVersion(migrations)
  let current = versionOf(db)
  // Data folders made before versions were counted hold exactly the tables of the first migration.
  if (current === 0 && db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()) {
    db.pragma('user_version = 1')
    current = 1
  }
  if (current > newest) throw new Error(`The database is at version ${current}, newer than this server (${newest})`)
  const due = migrations.filter((m) => m.version > current && m.version <= (options.to ?? newest))
  for (const migration of due) {
    db.transaction(() => {
      db.exec(migration.sql)
      migration.demo?.(db, options.now())
      db.pragma(`user_version = ${Math.trunc(migration.version)}`)
    })()
  }
}

/** Bytes the WAL file is cut back to after a checkpoint. */
const JOURNAL_SIZE_LIMIT = 64 * 1024 * 1024

/**
 * The periodic care of a busy database: the WAL file written back and emptied, and the query
 * planner's statistics brought up to date where they changed. Run by the upkeep and at close.
 */
export function tidyDatabase(db: Db): void {
  if (!db.open || db.memory) return
  db.pragma('wal_checkpoint(TRUNCATE)')
  // The statistics sampled from a few hundred rows per index, so that a large table costs no longer.
  db.pragma('analysis_limit = 400')
  db.pragma('optimize')
}

export interface OpenOptions {
  /** The clock that dates the demo rows; the server's own clock by default. */
  now?: () => number
}

/** Every column of the migrations that holds addresses of uploads, as table and column. */
export function uploadColumnsOf(migrations: Migration[]): Array<{ table: string; column: string }> {
  return migrations
    .flatMap((m) => m.uploadColumns ?? [])
    .map((name) => {
      const [table = '', column = ''] = name.split('.')
      return { table, column }
    })
}

/**
 * Opens the database (`file` may be ":memory:") and brings it to the newest version. A database
 * file this call made is removed again when opening or migrating it fails.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  const migrations = await loadMigrations()
  const inMemory = file === ':memory:'
  const made = !inMemory && !fs.existsSync(file)
  let db: Db | null = null
  try {
    if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true })
    db = new Database(file)
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    // With WAL, NORMAL loses no committed transaction on a crash of the process, only on a power
    // cut, and spares a sync per commit; the WAL file is cut back to this size after checkpoints.
    db.pragma('synchronous = NORMAL')
    db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`)
    registerFunctions(db)
    migrate(db, migrations, { now: options.now ?? Date.now })
    return db
  } catch (err) {
    db?.close()
    if (made) for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true })
    throw err
  }
}
