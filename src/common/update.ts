// The check for a newer Android version, shared by the home tab and the settings page.
import * as v from 'valibot'
import { navigateTo, platform } from '@/platform'
import { http } from './api'
import { VersionRecord } from './records/system'
import { numberOf } from './values'

/**
 * Asks the server for the newest version and opens the update page with the whole record (as JSON
 * text, not encoded) when it is newer than the installed one. A missing or non-numeric version is
 * never newer. Resolves 'opened', 'latest', or 'failed' when the request was refused.
 */
export async function checkForUpdate(): Promise<'opened' | 'latest' | 'failed'> {
  const installed = await platform.device.versionCode()
  // Asked without a record so the update page gets the reply whole; its version is read leniently here.
  const r = await http('api/version/version', null, 'GET')
  if (!r.ok) return 'failed'
  const read = v.safeParse(VersionRecord, r.data)
  if (!read.success || !(numberOf(read.output.android_version) > numberOf(installed))) return 'latest'
  void navigateTo(`/pages/update/update?obj=${JSON.stringify(r.data)}`)
  return 'opened'
}
