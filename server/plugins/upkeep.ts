// Upkeep (`app.upkeep`), at start and then every UPLOAD_SWEEP_EVERY_MINUTES while the server
// runs: sign-in tokens past their lifetime and old SMS codes go, and so do uploads that no record
// points at once they are UPLOAD_SWEEP_AFTER_HOURS old, files left without their row by a crash,
// and uploads whose receiving broke off.
//
// Which records point at uploads: the columns each migration lists in its `uploadColumns`
// (db.ts). A new column holding upload addresses must be listed there, or its pictures are swept,
// and its triggers must keep its references in `upload_refs` ("upload_refs_<table>_<column>_added",
// "…_changed", "…_removed", as in 014_counts_references.sql): the start refuses a listed column
// without them. The sweep reads only `upload_refs`, never the records themselves.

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
/** Uploads read in one slice of the upkeep (a few milliseconds). */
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
      for (const event of ['added', 'changed', 'removed']) {
        const trigger = `upload_refs_${table}_${column}_${event}`
        if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(trigger))
          throw new Error(`${table}.${column} holds uploads but has no trigger ${trigger}`)
      }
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
      // The uploads are read in slices, the event loop free between them, so that requests are
      // answered meanwhile; each is looked up in the references kept as records are written. Only
      // uploads older than the sweep age are candidates: the screens upload a picture anew before
      // they save a record pointing at it, so none of them starts being pointed at meanwhile.
      const unused: string[] = []
      let after: string | null = ''
      while (after !== null) {
        const slice = repos.uploads.unreferenced(now - keepFor, after, SLICE_ROWS)
        unused.push(...slice.names)
        after = slice.last
        await breather()
      }
      // Looked up once more as each goes: a record written since its slice keeps it.
      const removed = unused.filter((name) => repos.uploads.removeUnreferenced(name))
      for (const name of removed) await fs.rm(path.join(config.uploadsDir, name), { force: true })
      const strays =
        (await removeOld(config.uploadsDir, keepFor, (name) => repos.uploads.byName(name) !== null)) +
        (await removeOld(config.incomingDir, INCOMING_KEPT, () => false))
      tidyDatabase(db)
      return { tokens, uploads: removed.length, strays }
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
