// Requests of the "api/users/" family that more than one screen sends the same way.
import { storage } from '@/platform'
import { http, type ApiResult } from '../api'
import { UserRecord } from '../records/user'

/**
 * The user record ("api/users/userInfo", POST, no parameters). With `store`, a record received is also
 * kept under "userInfo" (the Me tab and the settings page do; nothing reads it back).
 */
export async function getUserInfo({ store = false } = {}): Promise<ApiResult<UserRecord>> {
  const r = await http('api/users/userInfo', null, 'POST', UserRecord)
  if (r.ok && store) storage.set('userInfo', r.data)
  return r
}
