// What the publishing-account routes share: reading a platform number and the account record
// as the app reads it.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pictureAddress } from './addresses.ts'
import { Refusal } from './plugins/envelope.ts'
import type { AccountRow } from './repositories/platforms.ts'
import { formatTime } from './time.ts'

/** A platform number sent as text: empty or 0 for every platform; refuses anything but digits. */
export function platformNumber(text: string): number {
  if (text === '') return 0
  if (!/^\d{1,9}$/.test(text)) throw new Refusal('推广平台无效')
  return Number(text)
}

/** A count typed by the promoter (followers): digits only. */
export function countOf(text: string, problem: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(problem)
  return Number(text)
}

/** An account as the app reads it. */
export function accountRecord(app: FastifyInstance, req: FastifyRequest, row: AccountRow) {
  return {
    id: row.id,
    account_id: row.account_id,
    account_name: row.account_name,
    platform: row.platform,
    platform_img: row.platform_img && pictureAddress(req, app.config, row.platform_img),
    account_type: row.account_type,
    followers: row.followers,
    created_at: formatTime(row.created_at),
  }
}
