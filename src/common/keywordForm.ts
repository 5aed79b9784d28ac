// The keyword application form, the same machine on every screen that applies for keywords: a form
// built from a project's field definitions, its two checks, and the JSON post of the filled form.
import type { FieldDefinition } from '@/common/records/project'
import { submitJson, type JsonPostOutcome } from '@/common/jsonPost'
import { keyword, mobile } from '@/common/rules'
import { toastText } from '@/common/toast'

/**
 * A field of the open form: its definition and the value typed or uploaded into it (`value`,
 * undefined while never filled in).
 */
export type FormField = FieldDefinition & { value?: string }

/** The name that marks the keyword itself. */
export const KEY_FIELD = 'key'

/** The form a keyword screen holds until the project's own definitions arrive. */
export function initialForm(): FormField[] {
  return [
    { field_name: KEY_FIELD, field_label: '关键词', field_type: 'text', is_required: 1 },
    { field_name: 'bookurl', field_label: '文章链接', field_type: 'text', is_required: 0 },
  ]
}

/** A form of the given definitions; each takes its submitted `field_value` as its value where it has one. */
export function formOf(definitions: readonly FieldDefinition[] | null | undefined): FormField[] {
  return (definitions ?? []).map((d) => ({
    ...d,
    value: d.field_value === undefined || d.field_value === null ? undefined : String(d.field_value),
  }))
}

/** Only the number 1 makes a field required (the text "1" does not). */
export const isRequired = (field: FieldDefinition): boolean => field.is_required === 1

/** The label's hint "(4-10个汉字)": the keyword field, unless it takes a number. */
export const showsKeywordHint = (field: FieldDefinition): boolean =>
  field.field_name === KEY_FIELD && field.field_type !== 'number'

export const KEYWORD_PROBLEM = '关键词需为4-10个汉字'

/**
 * What is wrong with the form, one message per failing field, in list order: a required field
 * left empty ("…不能为空"; spaces count as filled in), otherwise a keyword of type "text" that is
 * not 4 to 10 Chinese characters.
 */
export function formProblems(fields: readonly FormField[]): string[] {
  const problems: string[] = []
  for (const field of fields) {
    const value = field.value ?? ''
    if (isRequired(field) && value === '') problems.push(`${field.field_label ?? ''}不能为空`)
    else if (field.field_name === KEY_FIELD && field.field_type === 'text' && value !== '' && !keyword.test(value))
      problems.push(KEYWORD_PROBLEM)
  }
  return problems
}

/** The application as sent: each field's value under its name (never-filled fields left out), then `config_id`. */
export function applicationOf(fields: readonly FormField[], configId: string | number): Record<string, string> {
  const application: Record<string, string> = {}
  for (const field of fields) if (field.value !== undefined) application[field.field_name] = String(field.value)
  application.config_id = String(configId)
  return application
}

export const SUBMIT_UNREACHABLE = '提交失败，请稍后再试'
export const SUBMIT_REFUSED = '填写有误'

/**
 * Checks the form and, when every field passes, sends it to "/api/video.video/batch_records" as a
 * JSON post: 'invalid' when a check failed (each failing field has toasted, in order), otherwise
 * the outcome of the post with its toast.
 */
export async function submitApplication(
  fields: readonly FormField[],
  configId: string | number,
): Promise<JsonPostOutcome | 'invalid'> {
  const problems = formProblems(fields)
  for (const title of problems) toastText(title)
  if (problems.length) return 'invalid'
  return submitJson(
    '/api/video.video/batch_records',
    { data: applicationOf(fields, configId) },
    { refusedFallback: SUBMIT_REFUSED, unreachable: SUBMIT_UNREACHABLE },
  )
}

/**
 * The first problem of a net-disk application row, definitions in list order: a keyword (unless it
 * takes a number) that is not 4 to 10 Chinese characters, empty included, or a "phone" that is no
 * mobile number. Nothing else is checked here, `is_required` included.
 */
export function rowProblem(fields: readonly FormField[]): string | null {
  for (const field of fields) {
    const problem = ruleProblem(field)
    if (problem) return problem
  }
  return null
}

/**
 * The rule a field's value breaks, empty included: a keyword (unless it takes a number) that is not
 * 4 to 10 Chinese characters, or a "phone" that is no mobile number; null otherwise.
 */
export function ruleProblem(field: FormField): string | null {
  const value = field.value ?? ''
  if (field.field_name === KEY_FIELD && field.field_type !== 'number' && !keyword.test(value))
    return '请输入4到10位的汉字'
  if (field.field_name === 'phone' && !mobile.test(value)) return '请输入有效的手机号'
  return null
}

/** A new, empty application row over the same definitions: the empty text in every field. */
export const emptyRow = (fields: readonly FormField[]): FormField[] => fields.map((f) => ({ ...f, value: '' }))
