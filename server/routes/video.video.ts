// "api/video.video/…": promotion projects. So far the leaderboard's project tabs.

import type { LeaderboardProject } from '../../src/common/records/ranking.ts'
import type { Api } from '../http.ts'
import { ANY } from '../http.ts'

/**
 * Serves the tabs without sign-in, straight from one query; `source` settles the order of equal
 * `sort` values. The cast checks nothing, so the selected columns must match `LeaderboardProject`.
 */
export default function videoRoutes(api: Api): void {
  const { db } = api.ctx
  api.route({
    path: 'api/video.video/video_config',
    methods: ANY,
    auth: false,
    handler: () =>
      db.prepare('SELECT site, source FROM ranking_sources ORDER BY sort, source').all() as LeaderboardProject[],
  })
}
