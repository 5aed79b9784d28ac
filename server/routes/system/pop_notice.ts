// "api/system.notice/pop_notice": the home screen's pop-up notice (the app writes "system.notice" here).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { PopNotice } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

/**
 * Joins two sources in one reply: background and switch from the settings, the text from the
 * content repository under its own key.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.notice/pop_notice',
    config: { auth: false },
    schema: { response: Reply(PopNotice) },
    // The switch is only reported; background and content are sent whatever its value, so hiding
    // the notice is left to the caller.
    handler: (req) =>
      ok({
        background: pictureAddress(req, config, config.popNotice.background),
        switch: config.popNotice.switch,
        content: app.repos.content.text('pop_notice'),
      }),
  })
}

export default route
