// "api/version/version": the newest Android version, passed whole to the app's update page.

import type { VersionRecord } from '../../src/common/records/system.ts'
import type { Api } from '../http.ts'
import { ANY, baseUrl } from '../http.ts'

/**
 * Registers one route that needs no sign-in and answers from configuration alone, without touching
 * the database.
 */
export default function versionRoutes(api: Api): void {
  const { config } = api.ctx
  api.route({
    path: 'api/version/version',
    methods: ANY,
    auth: false,
    // `||` rather than `??` makes an empty download address, too, fall back to the `/h5/` page
    // under the request's base address.
    handler: ({ req }): VersionRecord => ({
      android_version: config.version.androidVersion,
      version_name: config.version.versionName,
      notes: config.version.notes,
      download_url: config.version.downloadUrl || baseUrl(req, config) + '/h5/',
    }),
  })
}
