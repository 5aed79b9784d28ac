// Reply schemas of the leaderboard records (src/common/records/ranking.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/ranking.ts'
import { recordSchema } from '../schemas.ts'

export const LeaderboardProject = recordSchema<records.LeaderboardProject>()(
  Type.Object({ site: Type.String(), source: Type.Integer() }),
)

export const RankingEntry = recordSchema<records.RankingEntry>()(
  Type.Object({ username: Type.String(), total_money: Type.Number() }),
)

/** The data of "api/users.invite/get_Income_ranking": the rows of the page as its `data`. */
export const RankingPage = recordSchema<records.Ranking>()(Type.Object({ data: Type.Array(RankingEntry) }))
