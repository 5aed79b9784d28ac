// "api/version/version": the newest Android version, passed whole to the app's update page.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseUrl } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { VersionRecord } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

/**
 * Answers from the `version` section of the configuration, picked out once at registration, and
 * wraps it in the reply envelope. No sign-in is needed, so a client can ask before it has a
 * session.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { version } = app.config
  app.route({
    method: ['GET', 'POST'],
    url: '/api/version/version',
    config: { auth: false },
    schema: { response: Reply(VersionRecord) },
    // The request is needed only for the fallback download address, built with `baseUrl` when none
    // is configured.
    handler: (req) =>
      ok({
        android_version: version.androidVersion,
        version_name: version.versionName,
        notes: version.notes,
        download_url: version.downloadUrl || baseUrl(req, app.config) + '/h5/',
      }),
  })
}

export default route
