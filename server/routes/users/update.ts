// "api/users/update": the profile's nickname and avatar.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { baseUrl } from '../../addresses.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import type { UserRow } from '../../repositories/users.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'

/** The avatar to store: a picture of the app, or an upload of this very user, kept as a relative address. */
function storableHeadimg(app: FastifyInstance, req: FastifyRequest, user: UserRow, address: string): string {
  let value = address
  if (/^https?:\/\//i.test(value)) {
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new Refusal('头像地址无效')
    }
    if (url.origin !== new URL(baseUrl(req, app.config)).origin) throw new Refusal('头像地址无效')
    value = url.pathname
  }
  if (value === user.headimg) return value
  if (/^\/static\/[\w\-./]+$/.test(value) && !value.includes('..')) return value
  const upload = /^\/uploads\/([\w-]+\.(png|jpg|gif|webp))$/.exec(value)
  if (upload?.[1] && app.repos.uploads.isOwnedBy(upload[1], user.id)) return value
  throw new Refusal('头像地址无效')
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/users/update',
    {
      config: { auth: true },
      schema: { body: Params({ username: Text, headimg: Text }), response: Reply(NoData) },
    },
    (req) => {
      const { username, headimg } = req.body
      if (!username) throw new Refusal('请输入昵称')
      if ([...username].length > 7) throw new Refusal('昵称最多7个字')
      if (!headimg) throw new Refusal('请上传头像')
      app.repos.users.setProfile(req.user.id, username, storableHeadimg(app, req, req.user, headimg))
      return ok(null, '修改成功')
    },
  )
}

export default route
