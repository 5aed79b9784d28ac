// The project catalogue of one area: "/api/video.video/video_list" ten projects at a time, the next
// ten when the page's bottom is reached.
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { http } from './api'
import { latestOnly } from './latest'
import { PAGE_SIZE, usePagedList } from './mixins'
import { ProjectPage, type ProjectListItem } from './records/project'

/** The five areas: novel keyword tweets, short-drama mounts, novel mounts, life benefits, net-disk promotion. */
export type AreaCode = 'CPA' | 'CPD' | 'CPS' | 'CPY' | 'CPZ'

/** Loads the catalogue of the area `cptype()` names on load, and page after page. */
export function useProjectCatalogue(cptype: () => AreaCode) {
  const list = ref<ProjectListItem[]>([])
  const size = PAGE_SIZE
  const paging = usePagedList()
  const { page, setPagedata } = paging

  // A reply to an earlier area (a tab left before it came) never joins the list of the area on show.
  const fetchPage = latestOnly((area: AreaCode, n: number) =>
    http('/api/video.video/video_list', { cptype: area, page: n, list_rows: size }, 'GET', ProjectPage),
  )

  async function getList() {
    const r = await fetchPage(cptype(), page.value)
    if (r.ok) setPagedata(list, r.data.data, getList, size)
  }

  onLoad(() => void getList())

  return { ...paging, list, size, getList }
}
