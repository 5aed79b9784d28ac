// "api/passport/page": a document by its title (the agreements, "关于我们", "注意事项").

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { DocumentRecord } from '../../records/system.ts'
import { Params, Text, getOrPost } from '../../schemas.ts'

/**
 * Answers with a list of the documents kept under the asked title. An empty title gives an empty
 * list without asking the repository, so the reply is an array either way, as its schema demands.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/passport/page',
    { config: { auth: false }, params: Params({ title: Text }), data: Type.Array(DocumentRecord) },
    ({ title }) => ok(title ? app.repos.content.documents(title) : []),
  )
}

export default route
