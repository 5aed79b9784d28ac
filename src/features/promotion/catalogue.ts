// The project catalogue of one area: "/api/video.video/video_list" ten projects at a time, the next
// ten when the page's bottom is reached.
import { shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { http } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { ProjectPage, type ProjectListItem } from '@/common/records/project'

/** The five areas: novel keyword tweets, short-drama mounts, novel mounts, life benefits, net-disk promotion. */
export type AreaCode = 'CPA' | 'CPD' | 'CPS' | 'CPY' | 'CPZ'

/** Loads the catalogue of the area `cptype()` names on load, and page after page. */
export function useProjectCatalogue(cptype: () => AreaCode) {
  const list = shallowRef<ProjectListItem[]>([])
  const size = PAGE_SIZE
  const paging = usePagedList()
  const { page, setPagedata } = paging

  // Each restart begins a new list: a reply to a request of an earlier one (a tab left before it
  // came) never joins the list on show.
  let generation = 0

  async function getList() {
    const mine = generation
    const params = { cptype: cptype(), page: page.value, list_rows: size }
    const r = await http('/api/video.video/video_list', params, 'GET', ProjectPage)
    if (r.ok && mine === generation) setPagedata(list, r.data.data, getList, size)
  }

  /** Starts the list again from its first page (the loading state stays as it is). */
  function restart() {
    generation += 1
    page.value = 1
    list.value = []
    void getList()
  }

  onLoad(() => void getList())

  return { ...paging, list, size, getList, restart }
}
