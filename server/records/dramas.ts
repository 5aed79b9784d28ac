// Reply schemas of the drama records (src/common/records/dramas.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/dramas.ts'
import { recordSchema } from '../schemas.ts'

/**
 * Times and the ending state are display strings, while episode and people are integers. The three
 * theater ids and wxapp_id are all required, so each needs a number even when there is nothing to
 * point to.
 */
export const DramaItem = recordSchema<records.DramaItem>()(
  Type.Object({
    id: Type.Integer(),
    image_url: Type.String(),
    title: Type.String(),
    douyin_theater_id: Type.Integer(),
    kuaishou_theater_id: Type.Integer(),
    channel_theater_id: Type.Integer(),
    wxapp_id: Type.Integer(),
    m_name: Type.String(),
    people: Type.Integer(),
    is_end_text: Type.String(),
    episode: Type.Integer(),
    online_time: Type.String(),
    create_time: Type.String(),
  }),
)

export const DramaPage = recordSchema<records.DramaPage>()(
  Type.Object({ data: Type.Array(DramaItem), total: Type.Integer() }),
)

/**
 * A value may be text or a whole number, so both "new" and 3 pass but 1.5 does not. Code that
 * compares values must allow for either type.
 */
export const FilterOption = recordSchema<records.FilterOption>()(
  Type.Object({ text: Type.String(), value: Type.Union([Type.String(), Type.Integer()]) }),
)

/**
 * Two levels of arrays: each inner list holds the options of one menu, and the position in the
 * outer list is all that tells the menus apart.
 */
export const FilterMenus = Type.Array(Type.Array(FilterOption))

export const DramaDetail = recordSchema<records.DramaDetail>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    image_url: Type.String(),
    max_income: Type.Number(),
    promotion_num: Type.Integer(),
    douyin_theater_id: Type.Integer(),
    kuaishou_theater_id: Type.Integer(),
    channel_theater_id: Type.Integer(),
    source: Type.String(),
    m_name: Type.String(),
    task_num: Type.Integer(),
    description: Type.String(),
    material: Type.String(),
  }),
)

/**
 * The income text is nested under data, while day sits beside data and not inside it.
 */
export const ShareTerms = recordSchema<records.ShareTerms>()(
  Type.Object({ data: Type.Object({ income: Type.String() }), day: Type.Integer() }),
)

export const ChartEntry = recordSchema<records.ChartEntry>()(
  Type.Object({ id: Type.Integer(), video: Type.String(), video_name: Type.String(), sum: Type.Number() }),
)

/**
 * Unlike DramaPage this has no total, so a reader cannot learn from the reply how many entries
 * there are beyond data.
 */
export const ChartPage = recordSchema<records.ChartPage>()(Type.Object({ data: Type.Array(ChartEntry) }))
