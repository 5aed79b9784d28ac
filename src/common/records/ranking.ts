// Records of the earnings leaderboard ("/api/video.video/video_config", "api/users.invite/get_Income_ranking").
import * as v from 'valibot'
import { amount, numberOrText, rowsOf, text } from '../values'

/** One project tab of the leaderboard. */
export const LeaderboardProject = v.object({
  /** The project's name, the tab's label. */
  site: text,
  /** The project's key (the app starts with 0 before the projects arrive), sent back as `source` with the ranking request. */
  source: numberOrText,
})
export type LeaderboardProject = v.InferOutput<typeof LeaderboardProject>

/** The reply of "/api/video.video/video_config": the list itself. */
export const LeaderboardProjects = rowsOf(LeaderboardProject)

/** One row of the ranking. */
export const RankingEntry = v.object({
  username: text,
  /** Earnings in the period, yuan, printed as received. */
  total_money: amount,
})
export type RankingEntry = v.InferOutput<typeof RankingEntry>

/** The reply of "api/users.invite/get_Income_ranking": the rows of its first page, under `data`. */
export const Ranking = v.object({ data: rowsOf(RankingEntry) })
export type Ranking = v.InferOutput<typeof Ranking>

/** Periods of the ranking request. */
export type RankingPeriod = 'week' | 'month'
