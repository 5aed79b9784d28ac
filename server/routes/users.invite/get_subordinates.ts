// "api/users.invite/get_subordinates": the members of the signed-in promoter's team (who registered
// with the promoter's code), newest first, each with the reward the promoter has received from them.
// The reply is the list itself; a team is not paged.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { TeamMember } from '../../records/team.ts'
import { Reply } from '../../schemas.ts'
import { formatTime, yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users.invite/get_subordinates',
    config: { auth: true },
    schema: { response: Reply(Type.Array(TeamMember)) },
    handler: (req) =>
      ok(
        app.repos.team.members(req.user.id).map((m) => ({
          user_info: {
            headimg: pictureAddress(req, app.config, m.headimg),
            username: m.username,
            phone: m.phone,
            create_time: formatTime(m.created_at),
          },
          total_income: yuan(m.reward_fen),
        })),
      ),
  })
}

export default route
