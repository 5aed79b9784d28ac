// The server's checks of a keyword application against its project's field definitions, in the
// order of the fields: the same rules the app applies before sending, and a few of its own.

import { Type } from 'typebox'
import { uploadNameOf } from './addresses.ts'
import type { ServerConfig } from './config.ts'
import { UNSHOWABLE, unshowableMsg } from './texts.ts'
import type { Repositories } from './repositories/index.ts'
import type { SubmittedField } from './repositories/keywords.ts'

/** A keyword: 4 to 10 Chinese characters (U+4E00 to U+9FA5). */
const KEYWORD = /^[\u4e00-\u9fa5]{4,10}$/
const MOBILE = /^1[3-9]\d{9}$/

export type Application = Record<string, string | number>

/** One application as a JSON post carries it: values by field name, plus `config_id`. */
export const ApplicationSchema = Type.Record(
  Type.String({ maxLength: 40 }),
  Type.Union([Type.String({ maxLength: 2000 }), Type.Number()]),
  { maxProperties: 30 },
)

export interface CheckedApplication {
  projectId: number
  keyword: string
  fields: SubmittedField[]
  image: string
}

/**
 * The application ready to store, or the messages of what is wrong with it, in field order. A
 * picture field takes only one of the promoter's own uploads (kept as "/uploads/<name>").
 */
export function checkApplication(
  repos: Repositories,
  config: ServerConfig,
  userId: number,
  application: Application,
): { ok: CheckedApplication } | { problems: string[] } {
  const projectId = Number(application.config_id)
  const definitions = Number.isInteger(projectId) && projectId > 0 ? repos.projects.fields(projectId) : []
  if (!definitions.length) return { problems: ['项目不存在或暂不支持申请关键词'] }
  const problems: string[] = []
  const fields: SubmittedField[] = []
  for (const d of definitions) {
    const sent = application[d.field_name]
    const value = sent === undefined ? '' : String(sent).trim()
    const upload = d.field_type === 'file' ? uploadNameOf(config, value) : null
    fields.push({ ...d, field_value: upload ? `/uploads/${upload}` : value })
    if (d.is_required === 1 && !value) problems.push(`${d.field_label}不能为空`)
    else if (!value) continue
    else if (UNSHOWABLE.test(value)) problems.push(unshowableMsg(d.field_label))
    else if (d.field_name === 'key' && d.field_type !== 'number' && !KEYWORD.test(value))
      problems.push('关键词需为4-10个汉字')
    else if (d.field_name === 'phone' && !MOBILE.test(value)) problems.push('请输入有效的手机号')
    else if (d.field_type === 'file' && !(upload && repos.uploads.isOwnedBy(upload, userId)))
      problems.push(`${d.field_label}不是有效的图片`)
    else if (value.length > 200) problems.push(`${d.field_label}不能超过200个字`)
  }
  const keyword = fields.find((f) => f.field_name === 'key')?.field_value ?? ''
  if (!problems.length && keyword && repos.keywords.isLive(userId, projectId, keyword))
    problems.push(`关键词“${keyword}”已提交，请勿重复申请`)
  if (problems.length) return { problems }
  return { ok: { projectId, keyword, fields, image: repos.projects.image(projectId) } }
}

/** The problem of an application that repeats the keyword of an earlier one in the same post, or null. */
export function repeatedInPost(seen: Set<string>, application: CheckedApplication): string | null {
  if (!application.keyword) return null
  const key = `${application.projectId}|${application.keyword}`
  if (seen.has(key)) return `关键词“${application.keyword}”在本次提交中重复`
  seen.add(key)
  return null
}
