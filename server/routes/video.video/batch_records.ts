// "/api/video.video/batch_records": keyword applications sent as a JSON post, `data` one application
// or a list of them; each is stored as pending. A form with problems is refused with code 0 and
// the list of its messages, and nothing is stored. Net-disk applications have their own route
// (batch_addkey, with the screenshot) and are refused here.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  ApplicationSchema,
  checkApplication,
  repeatedInPost,
  type CheckedApplication,
} from '../../keywordApplications.ts'
import { CODE_REFUSED, ok } from '../../plugins/envelope.ts'
import { Params, Reply } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app
  app.post(
    '/api/video.video/batch_records',
    {
      config: { auth: true, largeBody: true },
      schema: {
        body: Params({
          data: Type.Union([ApplicationSchema, Type.Array(ApplicationSchema, { minItems: 1, maxItems: 20 })]),
        }),
        response: Reply(Type.Union([Type.Null(), Type.Array(Type.String())])),
      },
    },
    (req) => {
      const applications = Array.isArray(req.body.data) ? req.body.data : [req.body.data]
      const checked: CheckedApplication[] = []
      const problems: string[] = []
      const seen = new Set<string>()
      for (const application of applications) {
        const projectId = Number(application.config_id)
        if (Number.isInteger(projectId) && repos.projects.areaOf(projectId) === 'CPZ') {
          problems.push('项目不存在或暂不支持申请关键词')
          continue
        }
        const result = checkApplication(repos, app.config, req.user.id, application)
        const repeated = 'ok' in result ? repeatedInPost(seen, result.ok) : null
        if (repeated) problems.push(repeated)
        else if ('ok' in result) checked.push(result.ok)
        else problems.push(...result.problems)
      }
      if (problems.length) return { code: CODE_REFUSED, msg: '填写有误', data: problems }
      refuseOverQuota(app, req.user.id, 'keywords', checked.length)
      const now = app.now()
      app.db.transaction(() => {
        for (const c of checked) repos.keywords.add({ ...c, userId: req.user.id, now })
      })()
      return ok(null, '提交成功，请等待审核')
    },
  )
}

export default route
