// The promoter's keyword applications as the keyword screens list them: ten at a time from
// "/api/video.video/my_keywords_audit", reloaded from page 1 after a tab, a search, a chip, a
// submission or a deletion.
import { shallowRef } from 'vue'
import { http, type Params } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { KeywordPage, type KeywordRecord } from '@/common/records/project'

/**
 * The keyword list of a page (call in setup). `filter` gives the parameters besides `page` and
 * `list_rows`, read at each request.
 */
export function useKeywordList(filter: () => Params) {
  const keyList = shallowRef<KeywordRecord[]>([])
  const { page, loading, setPagedata, resetPagination } = usePagedList()

  // Each reload begins a new list: a reply to a request of an earlier one (another tab, another
  // search) never joins the list on show.
  let generation = 0

  async function getKeyList() {
    const mine = generation
    const params = { page: page.value, list_rows: PAGE_SIZE, ...filter() }
    const r = await http('/api/video.video/my_keywords_audit', params, 'GET', KeywordPage)
    if (r.ok && mine === generation) setPagedata(keyList, r.data.data, getKeyList)
  }

  function reload() {
    generation += 1
    resetPagination(keyList)
    // The first page is on its way: reaching the bottom of the emptied list asks for no further one.
    loading.value = 1
    void getKeyList()
  }

  return { keyList, getKeyList, reload }
}
