// The paged list: ten rows at a time, the next ten when the page's bottom is reached.
import { ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform'

export const PAGE_SIZE = 10

/**
 * Adds the paging state to a page. `loading`: 0 = no further page (or nothing loaded yet),
 * 1 = a further page is being fetched, 4 = a further page may follow.
 */
export function usePagedList() {
  const page = ref(1)
  const loading = ref(0)
  /** The page's own fetch operation, as last handed to `setPagedata`. */
  const fn = ref<(() => void) | null>(null)

  /** Appends a page of rows to `list`; rows that are missing or not a list count as none. */
  function setPagedata<T>(list: Ref<T[]>, rows: unknown, fetch: () => void, size = PAGE_SIZE): void {
    const received = Array.isArray(rows) ? (rows as T[]) : []
    list.value = [...(list.value ?? []), ...received]
    fn.value = fetch
    loading.value = received.length < size ? 0 : 4
  }

  function resetPagination<T>(list: Ref<T[]>): void {
    page.value = 1
    list.value = []
    loading.value = 4
  }

  function reachBottom(): void {
    if (loading.value !== 4 || !fn.value) return
    loading.value = 1
    page.value += 1
    fn.value()
  }

  onReachBottom(reachBottom)

  return { page, loading, fn, setPagedata, resetPagination, reachBottom }
}
