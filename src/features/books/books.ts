// What the book-list screens share: the JSON objects held as text in the records, the groups of the
// book swiper, the details of a book keyword card, and the JSON post that leaves the screen once taken.
import { ref } from 'vue'
import { submitJson } from '@/common/jsonPost'
import { useLeaveAfter } from '@/common/leave'
import { safeWebUrl } from '@/common/url'
import type { FieldDefinition } from '@/common/records/project'

/** A JSON object held as text; an empty object for bad or missing JSON or another shape. */
export function jsonObject<T extends object>(text: string | null | undefined): Partial<T> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** The rows cut into groups of `size`, in the order received (the swiper's pages). */
export function groupsOf<T>(rows: readonly T[], size = 6): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < rows.length; i += size) groups.push(rows.slice(i, i + size))
  return groups
}

/** A picture or video address from the server when it is relative or http(s); otherwise "". */
export function safeAddress(address: unknown): string {
  if (typeof address !== 'string') return ''
  const value = address.trim()
  if (/^\/(?!\/)/.test(value)) return value
  return safeWebUrl(value) ?? ''
}

/** A value as text: the empty text for a missing one. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The keyword of a record: entry 0's submitted value. */
export const keywordOf = (fields: readonly FieldDefinition[] | null | undefined): string =>
  textOf(fields?.[0]?.field_value)

/** The details of a keyword card: entries 1 to 3 of the form, those present and not pictures. */
export const detailsOf = (fields: readonly FieldDefinition[] | null | undefined): FieldDefinition[] =>
  (fields ?? []).slice(1, 4).filter((f) => f && f.field_type !== 'file')

/**
 * A JSON post whose acceptance leaves the screen 1000 ms later (call in setup). `send` checks and
 * posts; once a post is accepted, further taps send nothing while the screen waits to go back.
 */
export function useSubmitAndLeave() {
  const leaveAfter = useLeaveAfter()
  const leaving = ref(false)
  const sending = ref(false)
  async function send(path: string, payload: unknown): Promise<void> {
    if (leaving.value || sending.value) return
    sending.value = true
    const outcome = await submitJson(path, payload).finally(() => (sending.value = false))
    if (outcome !== 'accepted') return
    leaving.value = true
    leaveAfter(null)
  }
  return { send, leaving }
}
