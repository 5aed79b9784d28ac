// "api/users.invite/get_team_income": the signed-in promoter's team in figures: what the members have
// earned, the rewards received from the team (in all and today) and the number of members.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { TeamSummary } from '../../records/team.ts'
import { Reply } from '../../schemas.ts'
import { startOfDay, yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users.invite/get_team_income',
    config: { auth: true },
    schema: { response: Reply(TeamSummary) },
    handler: (req) => {
      const now = app.now()
      const sums = app.repos.team.sums(req.user.id, startOfDay(now), now)
      return ok({
        total_income: yuan(sums.earned_fen),
        team_reward: yuan(sums.reward_fen),
        team_member_count: sums.members,
        today_team_reward: yuan(sums.today_fen),
      })
    },
  })
}

export default route
