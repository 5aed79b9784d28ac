// Upkeep (`app.upkeep`), at start and then every UPLOAD_SWEEP_EVERY_MINUTES while the server
// runs: sign-in tokens past their lifetime and old SMS codes go, and so do uploads that no record
// points at once they are UPLOAD_SWEEP_AFTER_HOURS old, files left without their row by a crash,
// and uploads whose receiving broke off.
//
// Which records point at uploads: the columns each migration lists in its `uploadColumns`
// (db.ts). A new column holding upload addresses must be listed there, or its pictures are swept.

import fp from 'fastify-plugin'
import fs from 'node:fs/promises'
import path from 'node:path'
import { loadMigrations, tidyDatabase, uploadColumnsOf } from '../db.ts'
import type { UploadColumn } from '../repositories/uploads.ts'
import { tokenLifetime } from './auth.ts'
import { hours } from './limits.ts'

export interface SweepReport {
  tokens: number
  uploads: number
  strays: number
}

export interface Upkeep {
  /** Runs one sweep now (or waits for the one running). */
  run(): Promise<SweepReport>
}

declare module 'fastify' {
  interface FastifyInstance {
    upkeep: Upkeep
  }
}

/** SMS codes are counted over a day at most; older rows are of no use. */
const CODES_KEPT = hours(48)
/** Rows read for upload references in one slice of the upkeep (a few milliseconds). */
const SLICE_ROWS = 2000
const breather = () => new Promise<void>((resolve) => setImmediate(resolve))

/** An upload still being received after this long has broken off. */
const INCOMING_KEPT = hours(1)

async function filesIn(dir: string): Promise<string[]> {
  try {
    return (await fs.readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name)
  } catch {
    return []
  }
}

export default fp(
  async (app) => {
    const { config, db, repos } = app
    const columns: UploadColumn[] = uploadColumnsOf(await loadMigrations())
    for (const { table, column } of columns) {
      const known = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table)
      if (!known.some((c) => c.name === column)) throw new Error(`uploadColumns names ${table}.${column}, no column`)
    }
    const lifetime = tokenLifetime(config)
    const keepFor = hours(config.uploads.sweepAfterHours)

    /** Removes the files of `dir` older than `age` (by their time on disk) that `keep` does not name. */
    async function removeOld(dir: string, age: number, keep: (name: string) => boolean): Promise<number> {
      let removed = 0
      for (const name of await filesIn(dir)) {
        const file = path.join(dir, name)
        const stat = await fs.stat(file).catch(() => null)
        if (!stat || app.now() - stat.mtimeMs < age || keep(name)) continue
        await fs.rm(file, { force: true })
        removed++
      }
      return removed
    }

    async function sweep(): Promise<SweepReport> {
      const now = app.now()
      const tokens = repos.sessions.endExpired(now, lifetime)
      repos.smsCodes.removeBefore(now - CODES_KEPT)
      // The references are read in slices of rows, the event loop free between them, so that
      // requests are answered meanwhile. Only uploads older than the sweep age are candidates: the
      // screens upload a picture anew before they save a record pointing at it, so none of them
      // starts being pointed at while the slices are read.
      const referenced = new Set<string>()
      for (const column of columns) {
        let after: number | null = 0
        while (after !== null) {
          const slice = repos.uploads.referencedIn(column, after, SLICE_ROWS)
          for (const name of slice.names) referenced.add(name)
          after = slice.last
          await breather()
        }
      }
      const unused = repos.uploads
        .madeBefore(now - keepFor)
        .map((row) => row.name)
        .filter((name) => !referenced.has(name))
      for (const name of unused) repos.uploads.remove(name)
      for (const name of unused) await fs.rm(path.join(config.uploadsDir, name), { force: true })
      const strays =
        (await removeOld(config.uploadsDir, keepFor, (name) => repos.uploads.byName(name) !== null)) +
        (await removeOld(config.incomingDir, INCOMING_KEPT, () => false))
      tidyDatabase(db)
      return { tokens, uploads: unused.length, strays }
    }

    let running: Promise<SweepReport> | null = null
    const run = () =>
      (running ??= sweep().finally(() => {
        running = null
      }))
    const runLogged = () =>
      run().catch((err: unknown) => {
        app.log.error(err, 'upkeep failed')
      })
    app.decorate<Upkeep>('upkeep', { run })

    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      await runLogged()
      timer = setInterval(runLogged, config.uploads.sweepEveryMinutes * 60 * 1000)
      timer.unref()
    })
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await running?.catch(() => undefined)
    })
  },
  { name: 'upkeep', fastify: '5.x', dependencies: ['settings', 'database'] },
)
