// The one paged list: the rows of a server list, a page at a time, the next page when the page's bottom
// is reached. Every list screen uses it; what differs between them is an option:
// - where the list ends (`end`): at a page shorter than a full one, once `total` rows are on show, once
//   the page number passes `total` ÷ the page size (a whole number of pages asks once more), or never (every reach of the bottom asks for the next page number, as a counter of its own);
// - what a reach of the bottom at the end shows (`endToast`), and the indicator a further page shows
//   while it loads (`loadingText`);
// - whether the page's own reach-bottom drives it (a screen with a scroll area of its own calls
//   `reachBottom` itself), and a page counter shared with another list.
// A reload begins a new list: a reply to a request of an earlier one (another tab, another search) never
// joins the list on show.
import { ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, type BottomReach } from '@/platform'
import type { ApiResult, RequestOptions } from './api'
import { toastText } from './toast'
import { numberOf } from './values'

export const PAGE_SIZE = 10

/**
 * `idle`: nothing has arrived yet; `fetching`: a page is on its way (a refused or lost one leaves it so,
 * and no further page is asked for until a reload); `more`: a further page may follow; `ended`: none.
 */
export type PagedState = 'idle' | 'fetching' | 'more' | 'ended'

/** One page as the server sends it: its rows and, for the lists that show it, the number of all rows. */
export interface RowsPage<T> {
  data: readonly T[]
  total?: unknown
}

export interface PagedListOptions<T> {
  /** Sends the request of page `page`; `options` carries the indicator of a further page. */
  fetch: (page: number, options?: RequestOptions) => Promise<ApiResult<RowsPage<T>>>
  /**
   * `short-page` (the default): a page of fewer rows than `size` is the last; `total`: the list has a
   * further page while `total` exceeds the pages on show; `total-pages`: a further page while the page
   * number is at most `total` ÷ `size` (with `total` 20 and 10 rows a page, page 3 is still asked for);
   * `never`: every reach asks for the next page.
   */
  end?: 'short-page' | 'total' | 'total-pages' | 'never'
  size?: number
  /** A toast at a reach of the bottom past the end (`total`, `total-pages`), or for an empty further page (`never`). */
  endToast?: string
  /** The loading indicator's text while a further page is on its way. */
  loadingText?: string
  /** False where the screen watches a scroll area of its own and calls `reachBottom`. */
  onPageBottom?: boolean
  /** A page counter shared with another list of the screen. */
  page?: Ref<number>
  /**
   * With `never`: a further page that is refused is asked for again at the next reach of the bottom,
   * rather than skipped by the raised counter.
   */
  askAgainRefused?: boolean
}

export interface ReloadOptions {
  /** Keep the rows on show until the first page arrives, and keep them when it is refused. */
  keepRows?: boolean
}

/** The paged list of a page (call in its setup). */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const {
    fetch,
    end = 'short-page',
    size = PAGE_SIZE,
    endToast,
    loadingText,
    onPageBottom = true,
    askAgainRefused = false,
  } = options
  const list = shallowRef<T[]>([])
  const page = options.page ?? ref(1)
  const loading = ref<PagedState>('idle')
  /** The number of all rows, as the last page said. */
  const total = ref(0)
  let generation = 0
  /** Whether the user's scrolling asked for the page on its way: only then does an empty one say so. */
  let askedByUser = true

  /** Takes one page: the first replaces the rows (or fills the emptied list), a further one is appended. */
  function setPagedata(reply: RowsPage<T>, replace: boolean): void {
    const rows = Array.isArray(reply.data) ? reply.data : []
    total.value = numberOf(reply.total) || 0
    if (replace) list.value = [...rows]
    else if (rows.length) list.value = [...list.value, ...rows]
    if (end === 'short-page') loading.value = rows.length < size ? 'ended' : 'more'
    else if (end === 'total') loading.value = total.value > page.value * size ? 'more' : 'ended'
    else if (end === 'total-pages') loading.value = page.value <= total.value / size ? 'more' : 'ended'
    else loading.value = 'more'
  }

  /** Asks for the page `page` holds now; `replace` for a first page. */
  async function getList(replace: boolean): Promise<void> {
    const mine = generation
    const asked = page.value
    const further = asked > 1 && loadingText ? { loading: loadingText } : undefined
    const r = await fetch(asked, further)
    if (mine !== generation) return
    if (!r.ok) {
      if (!replace && askAgainRefused) page.value = Math.min(page.value, asked - 1)
      return
    }
    if (!replace && end === 'never' && !r.data.data.length && endToast && askedByUser) toastText(endToast)
    setPagedata(r.data, replace)
  }

  /** `page` 1 and the list emptied (unless its rows are kept), then its first page. */
  function reload({ keepRows = false }: ReloadOptions = {}): Promise<void> {
    generation += 1
    page.value = 1
    if (!keepRows) list.value = []
    loading.value = 'fetching'
    return getList(true)
  }

  /** The next page, by the list's end rule; a reach that nobody scrolled to shows no end toast. */
  function reachBottom({ scrolled }: BottomReach = { scrolled: true }): void {
    askedByUser = scrolled
    if (end === 'short-page') {
      if (loading.value !== 'more') return
      loading.value = 'fetching'
    } else if ((end === 'total' || end === 'total-pages') && loading.value !== 'more') {
      if (endToast && scrolled && loading.value === 'ended') toastText(endToast)
      return
    }
    // A further page on its way: a reach of the bottom meanwhile asks for nothing.
    if (end === 'total-pages') loading.value = 'fetching'
    page.value += 1
    void getList(false)
  }

  if (onPageBottom) onReachBottom(reachBottom)

  return { list, page, loading, total, reload, reachBottom }
}
