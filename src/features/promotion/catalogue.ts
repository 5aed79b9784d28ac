// The project catalogue of one area: "/api/video.video/video_list" ten projects at a time, the next
// ten when the page's bottom is reached.
import { onLoad } from '@/platform'
import { http } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { ProjectPage } from '@/common/records/project'

/** The five areas: novel keyword tweets, short-drama mounts, novel mounts, life benefits, net-disk promotion. */
export type AreaCode = 'CPA' | 'CPD' | 'CPS' | 'CPY' | 'CPZ'

/** Loads the catalogue of the area `cptype()` names on load, and page after page. */
export function useProjectCatalogue(cptype: () => AreaCode) {
  const paged = usePagedList({
    fetch: (page) =>
      http('/api/video.video/video_list', { cptype: cptype(), page, list_rows: PAGE_SIZE }, 'GET', ProjectPage),
  })
  onLoad(() => void paged.reload())
  /** Starts the list again from its first page (another tab). */
  const restart = () => void paged.reload()
  return { list: paged.list, restart }
}
