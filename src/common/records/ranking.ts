// Records of the earnings leaderboard ("/api/video.video/video_config", "api/users.invite/get_Income_ranking").

/** One project tab of the leaderboard. */
export interface LeaderboardProject {
  /** The project's name, the tab's label. */
  site: string
  /** The project's key (a number; the app starts with 0 before the projects arrive), sent back as `source` with the ranking request. */
  source: number | string
}

/** One row of the ranking. */
export interface RankingEntry {
  username: string
  /** Earnings in the period, yuan. */
  total_money: number
}

/** Periods of the ranking request. */
export type RankingPeriod = 'week' | 'month'
