// "api/users/zhuxiao": deleting the signed-in account, with its sessions, pictures and the records
// it kept (repositories/users.ts `remove`). Its invitees stay, without an inviter; its money
// records stay, so a pending withdrawal is still the operator's to decide.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fs from 'node:fs/promises'
import path from 'node:path'
import { ok } from '../../plugins/envelope.ts'
import { NoData, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, repos } = app
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users/zhuxiao',
    config: { auth: true },
    schema: { response: Reply(NoData) },
    async handler(req) {
      const { id } = req.user
      const files = repos.uploads.namesOf(id)
      db.transaction(() => {
        repos.uploads.removeOf(id)
        repos.users.remove(id, app.now())
      })()
      await Promise.all(files.map((name) => fs.rm(path.join(config.uploadsDir, name), { force: true })))
      return ok(null, '注销成功')
    },
  })
}

export default route
