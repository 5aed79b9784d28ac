// "api/system.help/list": the help entries, plain text.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { HelpEntry } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

/**
 * Answers GET and POST alike with what the content repository lists as help entries. Nothing is
 * read from the request, so there is no paging and no filter.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.help/list',
    config: { auth: false },
    schema: { response: Reply(Type.Array(HelpEntry)) },
    handler: () => ok(app.repos.content.helpEntries()),
  })
}

export default route
