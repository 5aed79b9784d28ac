// The promotion projects: the catalogue of an area with the promoter's own earnings, one project
// with its rewards, fields and texts.

import type { ProjectListRow, ProjectRow as ProjectReply, RewardRow as RewardReply } from '../records/project.ts'
import type { Db } from '../db.ts'
import { startOfDay, yuan } from '../time.ts'
import { untilChanged } from './untilChanged.ts'

export interface ProjectRow {
  id: number
  cptype: string
  site: string
  image: string
  source: number
  booksurl: string
  des_url: string
  share_text: string
  share_url: string
}

export interface RewardRow {
  reward_name: string
  reward_type: number
  user_reward_fen: number
  user_share: number
  diy_name: string
}

/** A field of a project's keyword application. */
export interface ProjectField {
  field_name: string
  field_label: string
  field_type: string
  is_required: number
}

export function projectsRepository(db: Db) {
  // A list row names only what the catalogue shows (the record's texts can be long).
  const page = db.prepare<[string, number, number], Pick<ProjectRow, 'id' | 'image' | 'site'>>(
    'SELECT id, image, site FROM projects WHERE cptype = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[string], { total: number }>('SELECT COUNT(*) AS total FROM projects WHERE cptype = ?')
  const byId = db.prepare<[number], ProjectRow>('SELECT * FROM projects WHERE id = ?')
  const bySource = db.prepare<[number], ProjectRow>('SELECT * FROM projects WHERE source = ? ORDER BY id LIMIT 1')
  const fields = db.prepare<[number], ProjectField>(
    `SELECT field_name, field_label, field_type, is_required
     FROM project_fields WHERE project_id = ? ORDER BY sort, id`,
  )
  const texts = db.prepare<[number], { name: string; content: string }>(
    'SELECT name, content FROM project_texts WHERE project_id = ? ORDER BY name',
  )
  // The rewards of one project or a page of them, in one go (the ids as a JSON list).
  const rewardsOfMany = db.prepare<[string], RewardRow & { project_id: number }>(
    `SELECT project_id, reward_name, reward_type, user_reward_fen, user_share, diy_name
     FROM project_rewards WHERE project_id IN (SELECT value FROM json_each(?)) ORDER BY project_id, sort, id`,
  )
  const earnings = db.prepare<
    { today: number; yesterday: number; userId: number; projectId: number },
    { today: number | null; yesterday: number | null; total: number | null }
  >(
    // Today's (and later days') and yesterday's kept per day, the total kept per order group.
    `SELECT SUM(CASE WHEN day >= @today THEN fen END) AS today,
            SUM(CASE WHEN day = @yesterday THEN fen END) AS yesterday,
            (SELECT SUM(fen) FROM order_totals WHERE user_id = @userId AND project_id = @projectId) AS total
     FROM order_days WHERE user_id = @userId AND project_id = @projectId AND day >= @yesterday`,
  )

  const rewardReply = (r: RewardRow): RewardReply => ({
    reward_name: r.reward_name,
    reward_type: r.reward_type,
    user_reward: r.reward_type === 1 ? yuan(r.user_reward_fen) : r.user_share,
    diy_name: r.diy_name,
  })
  /** Each project's rewards, in its own order. */
  function rewardsOf(ids: number[]): Map<number, RewardReply[]> {
    const byProject = new Map<number, RewardReply[]>()
    for (const r of rewardsOfMany.all(JSON.stringify(ids))) {
      const list = byProject.get(r.project_id) ?? []
      list.push(rewardReply(r))
      byProject.set(r.project_id, list)
    }
    return byProject
  }

  // The catalogue is written by the migrations alone: its pages are kept until the database changes, and
  // only a promoter's own earnings are read for each request.
  const listed = untilChanged(db, (key) => {
    const [cptype, limit, offset] = JSON.parse(key) as [string, number, number]
    const rows = page.all(cptype, limit, offset)
    const rewardsByProject = rewardsOf(rows.map((row) => row.id))
    return rows.map((row) => ({
      id: row.id,
      image: row.image,
      site: row.site,
      projectRewards: rewardsByProject.get(row.id) ?? [],
    }))
  })
  const counted = untilChanged(db, (cptype) => count.get(cptype)?.total ?? 0)

  function record(row: ProjectRow): ProjectReply {
    const config = Object.fromEntries(texts.all(row.id).map((t) => [t.name, t.content]))
    return {
      id: row.id,
      site: row.site,
      image: row.image,
      source: row.source,
      booksurl: row.booksurl,
      des_url: row.des_url,
      share_text: row.share_text,
      share_url: row.share_url,
      config: JSON.stringify(config),
      projectRewards: rewardsOf([row.id]).get(row.id) ?? [],
      formFields: fields.all(row.id),
    }
  }

  return {
    /** One page of an area's projects, with `userId`'s earnings from each (0 when nobody is signed in). */
    page(cptype: string, limit: number, offset: number, userId: number | null, now: number): ProjectListRow[] {
      const today = startOfDay(now)
      const yesterday = startOfDay(now, -1)
      return listed(JSON.stringify([cptype, limit, offset])).map((row) => {
        const e = userId === null ? null : earnings.get({ today, yesterday, userId, projectId: row.id })
        return {
          ...row,
          today_money: yuan(e?.today),
          yesterday_money: yuan(e?.yesterday),
          count_money: yuan(e?.total),
        }
      })
    },
    count: (cptype: string): number => counted(cptype),
    /** The project record by id, or by its book-source number. */
    record(by: { id?: number; source?: number }): ProjectReply | null {
      const row = by.id !== undefined ? byId.get(by.id) : by.source !== undefined ? bySource.get(by.source) : undefined
      return row ? record(row) : null
    },
    exists: (id: number): boolean => Boolean(byId.get(id)),
    image: (id: number): string => byId.get(id)?.image ?? '',
    /** The project's area ("CPZ" for the net-disk projects), or null when there is no such project. */
    areaOf: (id: number): string | null => byId.get(id)?.cptype ?? null,
    fields: (id: number): ProjectField[] => fields.all(id),
  }
}
