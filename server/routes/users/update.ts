// "api/users/update": the profile's nickname and avatar.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { nicknameProblem } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import type { UserRow } from '../../repositories/users.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'

/** The origin of an absolute address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The avatar to store: a picture of the app, or an upload of this very user, kept as a relative
 * address. An absolute one is taken only under the server's public address.
 */
function storableHeadimg(app: FastifyInstance, user: UserRow, address: string): string {
  let value = address
  if (/^https?:\/\//i.test(value)) {
    const publicOrigin = app.config.publicUrl ? originOf(app.config.publicUrl) : null
    if (!publicOrigin || originOf(value) !== publicOrigin) throw new Refusal('头像地址无效')
    value = new URL(value).pathname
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
      const problem = nicknameProblem(username)
      if (problem) throw new Refusal(problem)
      if (!headimg) throw new Refusal('请上传头像')
      app.repos.users.setProfile(req.user.id, username, storableHeadimg(app, req.user, headimg))
      return ok(null, '修改成功')
    },
  )
}

export default route
