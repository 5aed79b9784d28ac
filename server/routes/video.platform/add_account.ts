// "/api/video.platform/add_account": registers a publishing account of the promoter.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { countOf, platformNumber } from '../../platforms.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'
import { showable } from '../../texts.ts'

/**
 * Validates a posted account step by step and stores it only when every check has passed. Each
 * failed check throws a `Refusal` at once, so the user sees one message at a time, in the order of
 * the checks. The two limits also appear in the messages, so changing a constant changes both.
 */
const LONGEST_NAME = 64
const LONGEST_URL = 500

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { platforms } = app.repos
  app.post(
    '/api/video.platform/add_account',
    {
      config: { auth: true },
      schema: {
        body: Params({ platform_id: Text, account_id: Text, account_name: Text, followers: Text, account_url: Text }),
        response: Reply(NoData),
      },
    },
    (req) => {
      const { account_id, account_name, account_url } = req.body
      const platform = platformNumber(req.body.platform_id)
      // A falsy number counts as no choice made; a number that has no platform behind it is
      // refused separately on the next line.
      if (!platform) throw new Refusal('请选择推广平台')
      if (!platforms.platform(platform)) throw new Refusal('推广平台无效')
      if (!account_id) throw new Refusal('请输入账号ID')
      if (!account_name) throw new Refusal('请输入平台昵称')
      if (account_id.length > LONGEST_NAME) throw new Refusal(`账号ID最多${LONGEST_NAME}个字符`)
      if (account_name.length > LONGEST_NAME) throw new Refusal(`平台昵称最多${LONGEST_NAME}个字符`)
      // A blank follower count is stored as zero, since `'0'` is put in before `countOf` sees it.
      const followers = countOf(req.body.followers || '0', '粉丝量请输入数字')
      if (account_url.length > LONGEST_URL) throw new Refusal(`主页url最多${LONGEST_URL}个字符`)
      showable('账号ID', account_id)
      showable('平台昵称', account_name)
      showable('主页url', account_url)
      // The match is on user, platform and account id together, and it precedes the quota check,
      // so resending a known account is answered as a duplicate.
      if (platforms.hasAccount(req.user.id, platform, account_id)) throw new Refusal('该账号已添加')
      refuseOverQuota(app, req.user.id, 'accounts')
      platforms.addAccount({
        user_id: req.user.id,
        platform_id: platform,
        account_id,
        account_name,
        followers,
        account_url,
        created_at: app.now(),
      })
      return ok(null, '账号新建成功')
    },
  )
}

export default route
