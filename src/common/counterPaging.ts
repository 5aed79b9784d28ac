// The wallet's lists that page by a counter of their own: every reach of the end asks for the next
// page number, and a non-empty page is appended; there is no end of the list.
import type { Ref } from 'vue'

/** Appends the rows of a page when it holds any; anything else (an empty list, a text) adds nothing. */
export function appendRows<T>(list: Ref<T[]>, rows: unknown): void {
  if (Array.isArray(rows) && rows.length) list.value = [...list.value, ...(rows as T[])]
}
