// "/api/video.video/batch_addkey": applications for a net-disk project sent as a JSON post, `data` a
// list of rows, each with its screenshot as `image`: one of the promoter's own uploads. The
// screenshot also fills the project's empty picture fields, so the application shows it. Each row
// is stored as pending; a row with problems refuses the whole post with code 0 and its messages.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { uploadNameOf } from '../../addresses.ts'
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
    '/api/video.video/batch_addkey',
    {
      config: { auth: true, largeBody: true },
      schema: {
        body: Params({ data: Type.Array(ApplicationSchema, { minItems: 1, maxItems: 20 }) }),
        response: Reply(Type.Union([Type.Null(), Type.Array(Type.String())])),
      },
    },
    (req) => {
      const userId = req.user.id
      const checked: CheckedApplication[] = []
      const problems: string[] = []
      const seen = new Set<string>()
      for (const row of req.body.data) {
        const projectId = Number(row.config_id)
        if (!Number.isInteger(projectId) || repos.projects.areaOf(projectId) !== 'CPZ') {
          problems.push('项目不存在或暂不支持申请推广')
          continue
        }
        const image = String(row.image ?? '').trim()
        const upload = uploadNameOf(app.config, image)
        if (!upload || !repos.uploads.isOwnedBy(upload, userId)) {
          problems.push(image ? '截图无效，请重新上传' : '请上传截图')
          continue
        }
        const screenshot = `/uploads/${upload}`
        const withPictures = { ...row }
        for (const d of repos.projects.fields(projectId))
          if (d.field_type === 'file' && !String(row[d.field_name] ?? '').trim())
            withPictures[d.field_name] = screenshot
        const result = checkApplication(repos, app.config, userId, withPictures)
        const repeated = 'ok' in result ? repeatedInPost(seen, result.ok) : null
        if (repeated) problems.push(repeated)
        else if ('ok' in result) checked.push({ ...result.ok, image: screenshot })
        else problems.push(...result.problems)
      }
      if (problems.length) return { code: CODE_REFUSED, msg: '填写有误', data: problems }
      refuseOverQuota(app, userId, 'keywords', checked.length)
      const now = app.now()
      app.db.transaction(() => {
        for (const c of checked) repos.keywords.add({ ...c, userId, now })
      })()
      return ok(null, '提交成功，请等待审核')
    },
  )
}

export default route
