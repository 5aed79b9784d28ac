// "api/users.invite/add_mont": asks for one of the promoter's 抖音 accounts to be whitelisted.
// The request waits for the operator's review; one account has one waiting request at a time.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DOUYIN } from '../../../src/common/records/platform.ts'
import { countOf } from '../../platforms.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'
import { showable } from '../../texts.ts'

/**
 * Takes a whitelisting request through a chain of refusals and stores it only when all of them
 * pass. The field checks come first, then the account is looked up for this user, then the waiting
 * request and the quota are checked. Each refusal is thrown, so nothing is written before the last
 * step.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { platforms } = app.repos
  app.post(
    '/api/users.invite/add_mont',
    {
      config: { auth: true },
      schema: { body: Params({ pla_id: Text, douyin_id: Text, fans: Text }), response: Reply(NoData) },
    },
    (req) => {
      const { douyin_id } = req.body
      if (!douyin_id) throw new Refusal('UID不能为空')
      if (douyin_id.length > 64) throw new Refusal('UID最多64个字符')
      showable('UID', douyin_id)
      if (!req.body.fans) throw new Refusal('粉丝量不能为空')
      const fans = countOf(req.body.fans, '粉丝量请输入数字')
      // The id arrives as text. Up to twelve digits convert to an exact number; other text, such
      // as "" or "1.5", gives null without a lookup and ends in the same refusal as an account of
      // another platform.
      const account = /^\d{1,12}$/.test(req.body.pla_id)
        ? platforms.account(Number(req.body.pla_id), req.user.id)
        : null
      if (!account || account.platform !== DOUYIN) throw new Refusal('请选择抖音账号')
      // No await stands between this check and the insert, so no other request in this process can
      // add one for the account in between.
      if (platforms.isWaiting(account.id)) throw new Refusal('该账号已有待审核的开白申请')
      refuseOverQuota(app, req.user.id, 'whitelisting')
      platforms.addWhitelist(req.user.id, account.id, douyin_id, fans, app.now())
      return ok(null, '添加开白成功')
    },
  )
}

export default route
