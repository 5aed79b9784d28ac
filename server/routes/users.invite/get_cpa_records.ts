// "api/users.invite/get_cpa_records": the signed-in promoter's records of one kind; `type` "4" is the
// team rewards, newest first (a member's promotion, or a friend who joined the team). No other kind
// is kept here.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pictureAddress } from '../../addresses.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { TeamReward } from '../../records/team.ts'
import { Paged, Params, Text, getOrPost, pageWindow } from '../../schemas.ts'
import { formatTime, yuan } from '../../time.ts'

const TEAM_REWARDS = '4'

const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users.invite/get_cpa_records',
    {
      config: { auth: true },
      params: Params({
        type: Text,
        page: Type.Integer({ minimum: 1, maximum: app.config.pageMax, default: 1 }),
        // The screen asks for one list without paging: the most a page holds.
        list_rows: Type.Integer({ minimum: 1, maximum: app.config.pageMax, default: 50 }),
      }),
      data: Paged(TeamReward),
    },
    (params, req) => {
      if (params.type !== TEAM_REWARDS) throw new Refusal('记录类型不存在')
      const { rows, total } = app.repos.team.rewards(req.user.id, app.now(), pageWindow(params))
      return ok({
        data: rows.map((r) => ({
          kind: r.kind,
          headimg: r.headimg ? pictureAddress(req, app.config, r.headimg) : '',
          username: r.username ?? '',
          phone: r.phone ?? '',
          detail: r.detail,
          money: yuan(r.amount_fen),
          create_time: formatTime(r.created_at),
        })),
        total,
      })
    },
  )
}

export default route
