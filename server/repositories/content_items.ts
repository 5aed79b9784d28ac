// The content items of a project (searchable, by tag, a page at a time) and what the promotion pages
// of one item read: its detail, promotion task and income split, its codes and its star link.

import type { ContentItemRow, ItemDetailRow } from '../records/content.ts'
import type { Db } from '../db.ts'
import { yuan } from '../time.ts'

/** The channel of a book item's code (video channels are 0, 1 and 2). */
export const BOOK_CHANNEL = -1

/**
 * One row of content_items as `SELECT *` returns it, so the field names must equal the column
 * names. The type is only asserted: a renamed column would not fail here but arrive as undefined.
 */
interface ItemRow {
  id: number
  project_id: number
  title: string
  image_url: string
  max_income_fen: number
  promotion_num: number
  cp_name: string
  cp_image: string
  douyin_theater_id: number
  kuaishou_theater_id: number
  channel_theater_id: number
  business: string
  pla: string
  book_id: string
  description: string
  explain: string
  commission_rate: number
  author: string
  config: string
  xingtu_url: string
}

/**
 * The project and list type always narrow the list and have no value for "all", unlike the search
 * text and the tag.
 */
export interface ListQuery {
  project: number
  listType: number
  /** Searched for in the titles; '' for all. */
  search: string
  /** Only items with this tag; '' for all. */
  tag: string
  limit: number
  offset: number
}

/** `text` as a LIKE pattern that matches it literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/**
 * The statements are compiled once, when the repository is created, so the tables have to exist by
 * then.
 */
export function contentItemsRepository(db: Db) {
  // Shared by the page and the count, so the total always speaks of the same items as the list.
  // EXISTS, rather than a join on the tags, keeps an item to one row. The doubled backslash
  // reaches SQL as a single one, the escape sign that `containing` puts before wildcards: a search
  // for "50%" becomes "%50\%%" and finds only titles holding "50%".
  const filter = `FROM content_items i WHERE i.project_id = @project AND i.list_type = @listType
    AND (@search = '' OR i.title LIKE @pattern ESCAPE '\\')
    AND (@tag = '' OR EXISTS (SELECT 1 FROM content_item_tags t WHERE t.item_id = i.id AND t.name = @tag))`
  type Bound = Omit<ListQuery, 'limit' | 'offset'> & { pattern: string }
  // The id settles the order of items with equal `sort`. Without it such items could change places
  // between two queries, and show up on two pages or on none.
  const page = db.prepare<[Bound & { limit: number; offset: number }], ItemRow>(
    `SELECT i.* ${filter} ORDER BY i.sort, i.id LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Bound], { total: number }>(`SELECT COUNT(*) AS total ${filter}`)
  const tagsOf = db.prepare<[number], { name: string }>(
    'SELECT name FROM content_item_tags WHERE item_id = ? ORDER BY sort, name',
  )
  const projectTags = db.prepare<[number], { name: string }>(
    'SELECT name FROM content_tags WHERE project_id = ? ORDER BY sort, name',
  )
  const byId = db.prepare<[number], ItemRow>('SELECT * FROM content_items WHERE id = ?')
  const task = db.prepare<
    [number],
    {
      task_icon: string
      anchor_title: string
      start_page: string
      task_desc: string
      promotion_subsidy: string
      promotion_bili: string
    }
  >('SELECT * FROM promotion_tasks WHERE item_id = ?')
  const code = db.prepare<[number, number], { app_name: string; code: string }>(
    'SELECT app_name, code FROM content_codes WHERE item_id = ? AND channel = ?',
  )

  const bind = (q: ListQuery) => ({
    project: q.project,
    listType: q.listType,
    search: q.search,
    tag: q.tag,
    pattern: containing(q.search),
  })

  return {
    page(q: ListQuery): { data: ContentItemRow[]; total: number } {
      const bound = bind(q)
      // The money is kept in fen and leaves through `yuan`. The tags come from one extra query per
      // row, so the cost grows with `limit`.
      const data = page.all({ ...bound, limit: q.limit, offset: q.offset }).map((row) => ({
        id: row.id,
        title: row.title,
        image_url: row.image_url,
        max_income: yuan(row.max_income_fen),
        promotion_num: row.promotion_num,
        cp_name: row.cp_name,
        cp_image: row.cp_image,
        tag: tagsOf.all(row.id).map((t) => t.name),
      }))
      // Counted without limit and offset: with 45 matches, a limit of 20 and an offset of 60,
      // `data` is empty while `total` is still 45.
      return { data, total: count.get(bound)?.total ?? 0 }
    },
    tags: (project: number): string[] => projectTags.all(project).map((t) => t.name),
    detail(id: number): (ItemDetailRow & { xingtu_url: string }) | null {
      const row = byId.get(id)
      if (!row) return null
      // Copied field by field, so a new column reaches callers only once it is added here;
      // project_id, cp_name and cp_image are left out on purpose of this shape.
      return {
        id: row.id,
        title: row.title,
        image_url: row.image_url,
        promotion_num: row.promotion_num,
        max_income: yuan(row.max_income_fen),
        douyin_theater_id: row.douyin_theater_id,
        kuaishou_theater_id: row.kuaishou_theater_id,
        channel_theater_id: row.channel_theater_id,
        business: row.business,
        pla: row.pla,
        book_id: row.book_id,
        description: row.description,
        explain: row.explain,
        commission_rate: row.commission_rate,
        author: row.author,
        config: row.config,
        xingtu_url: row.xingtu_url,
      }
    },
    task: (id: number) => task.get(id) ?? null,
    // The channel is part of the key: 0, 1 and 2 find a video code, BOOK_CHANNEL finds the book
    // code, and null means the item has no code there.
    code: (id: number, channel: number) => code.get(id, channel) ?? null,
  }
}
