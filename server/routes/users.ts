// "api/users/…": the signed-in user's record, profile changes and account deletion.

import fs from 'node:fs/promises'
import path from 'node:path'
import { userRecord } from '../accounts.ts'
import type { Api, UserRow } from '../http.ts'
import { ANY, Ok, POST, Refusal, baseUrl, text } from '../http.ts'
import type { FastifyRequest } from 'fastify'

/**
 * Registers three signed-in routes on the shared database: one returns the user's record, one
 * changes nickname and avatar, one deletes the account. The avatar passes through a helper that
 * either returns the value to store or throws a refusal, so the update runs only with an accepted
 * address. Uploaded pictures live both as database rows and as files, and deletion has to clear
 * both.
 */
export default function usersRoutes(api: Api): void {
  const ctx = api.ctx
  const { db, config } = ctx

  /** The avatar to store: a picture of the app, or an upload of this very user, kept as a relative address. */
  function storableHeadimg(req: FastifyRequest, user: UserRow, address: string): string {
    let value = address
    if (/^https?:\/\//i.test(value)) {
      let url: URL
      try {
        url = new URL(value)
      } catch {
        throw new Refusal('头像地址无效')
      }
      // An absolute address must share this server's origin. Only its path is kept, so
      // "/uploads/a.png?v=2" on this host becomes "/uploads/a.png".
      if (url.origin !== new URL(baseUrl(req, config)).origin) throw new Refusal('头像地址无效')
      value = url.pathname
    }
    // Saving the profile with the avatar unchanged passes, whatever form the stored value has.
    if (value === user.headimg) return value
    // The character class admits dots and slashes, so a climbing path such as "/static/../x" has
    // to be refused separately.
    if (/^\/static\/[\w\-./]+$/.test(value) && !value.includes('..')) return value
    const upload = /^\/uploads\/([\w-]+\.(png|jpg|gif|webp))$/.exec(value)
    if (upload) {
      const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(upload[1], user.id)
      if (owned) return value
    }
    throw new Refusal('头像地址无效')
  }

  api.route({
    path: 'api/users/userInfo',
    methods: ANY,
    auth: true,
    handler: ({ req, user }) => userRecord(req, ctx, user),
  })

  api.route({
    path: 'api/users/update',
    methods: POST,
    auth: true,
    handler({ req, params, user }) {
      const username = text(params, 'username')
      const headimg = text(params, 'headimg')
      if (!username) throw new Refusal('请输入昵称')
      // Spreading counts code points, not UTF-16 units: an emoji with a `length` of 2 counts as
      // one character here.
      if ([...username].length > 7) throw new Refusal('昵称最多7个字')
      if (!headimg) throw new Refusal('请上传头像')
      const stored = storableHeadimg(req, user, headimg)
      db.prepare('UPDATE users SET username = ?, headimg = ? WHERE id = ?').run(username, stored, user.id)
      return new Ok(null, '修改成功')
    },
  })

  api.route({
    path: 'api/users/zhuxiao',
    methods: ANY,
    auth: true,
    async handler({ user }) {
      // The names must be read before the transaction, which deletes the rows that hold them.
      const files = db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(user.id) as Array<{ name: string }>
      db.transaction(() => {
        db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id)
        // Tokens and earnings go with the user (ON DELETE CASCADE); invitees stay, without an inviter.
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
      })()
      // Files go only after the commit, so a failed transaction leaves them in place. `force` lets
      // a file that is already missing pass without an error.
      await Promise.all(files.map((f) => fs.rm(path.join(config.uploadsDir, f.name), { force: true })))
      return new Ok(null, '注销成功')
    },
  })
}
