// "api/video.video/video_config": the leaderboard's project tabs.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { LeaderboardProject } from '../../records/ranking.ts'
import { Reply } from '../../schemas.ts'

/**
 * Serves GET and POST with one handler that reads nothing from the request: the reply is whatever
 * the earnings repository lists as its sources.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/video.video/video_config',
    config: { auth: false },
    schema: { response: Reply(Type.Array(LeaderboardProject)) },
    handler: () => ok(app.repos.earnings.sources()),
  })
}

export default route
