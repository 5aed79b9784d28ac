// The promoter's keyword applications as the keyword screens list them: ten at a time from
// "/api/video.video/my_keywords_audit", reloaded from page 1 after a tab, a search, a chip, a
// submission or a deletion.
import { http, type Params } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { KeywordPage } from '@/common/records/project'

/**
 * The keyword list of a page (call in setup). `filter` gives the parameters besides `page` and
 * `list_rows`, read at each request.
 */
export function useKeywordList(filter: () => Params) {
  const { list: keyList, reload } = usePagedList({
    fetch: (page) =>
      http('/api/video.video/my_keywords_audit', { page, list_rows: PAGE_SIZE, ...filter() }, 'GET', KeywordPage),
  })
  return { keyList, getKeyList: () => void reload(), reload: () => void reload() }
}
