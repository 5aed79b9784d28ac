// Reply schemas of the earnings records (src/common/records/earnings.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/earnings.ts'
import { recordSchema } from '../schemas.ts'

/**
 * One row for each cptype, with its name beside it. The three amounts are Numbers, so fractions
 * pass.
 */
export const AreaEarnings = recordSchema<records.AreaEarnings>()(
  Type.Object({
    cptype: Type.String(),
    cptype_name: Type.String(),
    today_income: Type.Number(),
    yesterday_income: Type.Number(),
    total_income: Type.Number(),
  }),
)

/**
 * The rows are wrapped in an object under income_by_cptype; an empty array is valid, a missing key
 * is not.
 */
export const IncomeReply = recordSchema<records.IncomeReply>()(
  Type.Object({ income_by_cptype: Type.Array(AreaEarnings) }),
)

export const EarningsEntry = recordSchema<records.EarningsEntry>()(
  Type.Object({ detail: Type.String(), create_time: Type.String(), money: Type.Number() }),
)

/**
 * The count must be whole, while sum may have a fraction. The source is sent as ready text, the
 * channel as a number.
 */
export const DramaEarnings = recordSchema<records.DramaEarnings>()(
  Type.Object({
    image_url: Type.String(),
    video_name: Type.String(),
    source_text: Type.String(),
    channel: Type.Integer(),
    count: Type.Integer(),
    sum: Type.Number(),
  }),
)
