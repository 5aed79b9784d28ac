// "api/users.invite/level_list": the ladder of promoter levels with their commission and conditions.
// The same for everyone; the screen that shows it is a signed-in one.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { LevelRecord } from '../../records/team.ts'
import { Reply } from '../../schemas.ts'
import { yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users.invite/level_list',
    config: { auth: true },
    schema: { response: Reply(Type.Array(LevelRecord)) },
    handler: () =>
      ok(
        app.repos.team.levels().map((l) => ({
          vip_level: l.vip_level,
          proportion: l.proportion,
          condition1: l.condition1,
          condition2: yuan(l.condition2_fen),
        })),
      ),
  })
}

export default route
