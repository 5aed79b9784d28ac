// The promoter's keyword applications as the keyword screens show and remove them.
import { platform } from '@/platform'
import { http } from '@/common/api'
import { DeleteReply, type KeywordRecord } from '@/common/records/project'
import { toastText } from '@/common/toast'

/** The keyword of a record: the first submitted field's value. */
export function keywordOf(record: KeywordRecord): string {
  const value = record.fields?.[0]?.field_value
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Asks "您是否确认删除名为…的状态" and, once confirmed, deletes the record through
 * "/api/video.video/my_keywords_del" with the reply's message or "删除成功". True when it was deleted.
 */
export async function deleteKeyword(record: KeywordRecord): Promise<boolean> {
  const delContent = '您是否确认删除名为' + keywordOf(record) + '的状态'
  if (!(await platform.ui.confirm({ content: delContent }))) return false
  const r = await http('/api/video.video/my_keywords_del', { kid: record.id }, 'GET', DeleteReply)
  if (!r.ok) return false
  toastText(r.data?.msg || '删除成功')
  return true
}
