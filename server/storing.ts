// The per-user hourly and daily limits of the routes that store a promoter's records (keyword
// applications, works reports, publishing accounts, whitelisting requests), counted per kind in
// the records' own tables, so that one promoter cannot fill the disk.

import type { FastifyInstance } from 'fastify'
import { Refusal } from './plugins/envelope.ts'
import { hours } from './plugins/limits.ts'
import type { RecordKind } from './repositories/quotas.ts'

export const RECORDS_HOURLY_MSG = '提交过于频繁，请稍后再试'
export const RECORDS_DAILY_MSG = '今日提交已达上限，请明天再试'

/** Refuses storing `adding` more records of `kind` for the user when that would pass the hour's or the day's limit. */
export function refuseOverQuota(app: FastifyInstance, userId: number, kind: RecordKind, adding = 1): void {
  const { perUserHourly, perUserDaily } = app.config.records
  const now = app.now()
  const { quotas } = app.repos
  if (quotas.storedSince(kind, userId, now - hours(24)) + adding > perUserDaily) throw new Refusal(RECORDS_DAILY_MSG)
  if (quotas.storedSince(kind, userId, now - hours(1)) + adding > perUserHourly) throw new Refusal(RECORDS_HOURLY_MSG)
}
