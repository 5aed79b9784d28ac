// What the drama screens share: the platform tabs of each screen with the values they send, the
// labels and lines of a drama's card, and the one list request of the catalogue and the search results.
import { ref } from 'vue'
import { http } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { DramaPage, type DramaItem } from '@/common/records/dramas'
import { numberOf } from '@/common/values'

export interface PlatformTab<V> {
  text: string
  value: V
}

/** The catalogue's platform tabs and the `type` each sends. */
export const CATALOGUE_TABS: PlatformTab<number>[] = [
  { text: '全部', value: 0 },
  { text: '抖音', value: 1 },
  { text: '快手', value: 3 },
  { text: '视频号', value: 2 },
]

/** The search results number 快手 and 视频号 the other way round. */
export const SEARCH_TABS: PlatformTab<number>[] = [
  { text: '全部', value: 0 },
  { text: '抖音', value: 1 },
  { text: '快手', value: 2 },
  { text: '视频号', value: 3 },
]

/** The chart's platform tabs and the `platform` each sends. */
export const CHART_TABS: PlatformTab<string>[] = [
  { text: '全部', value: '' },
  { text: '抖音', value: 'douyin' },
  { text: '快手', value: 'kuaishou' },
  { text: '视频号', value: 'wxapp' },
]

const above0 = (value: unknown) => numberOf(value) > 0

/** The platform labels over a drama's cover, in their order; "视频号" twice for a channel id and a WeChat app id. */
export function platformLabels(item: DramaItem): string[] {
  return [
    above0(item.channel_theater_id) && '视频号',
    above0(item.kuaishou_theater_id) && '快手',
    above0(item.douyin_theater_id) && '抖音',
    above0(item.wxapp_id) && '视频号',
  ].filter((label): label is string => Boolean(label))
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The run state and the episodes, each only where the record holds it; "" for neither. */
export function episodeLine(item: DramaItem): string {
  return [present(item.is_end_text) && item.is_end_text, present(item.episode) && `共${item.episode}集`]
    .filter(Boolean)
    .join(' ')
}

/**
 * The drama list of the catalogue and the search results: "api/video.video/list" ten dramas at a
 * time with the search text, tab, producer and listing time in force. `scene` tells the server
 * which tab numbering the list sends.
 */
export function useDramaList(tabs: PlatformTab<number>[], scene?: 'search') {
  const searchValue = ref('')
  const keyworld = ref('')
  const current = ref(0)
  const type = ref(0)
  const source = ref<string | number>('')
  const day = ref<string | number>('')
  const paged = usePagedList({
    end: 'never',
    askAgainRefused: true,
    fetch: (page) =>
      http(
        'api/video.video/list',
        {
          type: type.value,
          list_rows: PAGE_SIZE,
          page,
          source: source.value,
          day: day.value,
          title: keyworld.value,
          ...(scene && { scene }),
        },
        'POST',
        DramaPage,
      ),
  })

  /** The search text in force from the box, from page 1; the rows on show stay until the reply. */
  function search() {
    keyworld.value = searchValue.value
    void paged.reload({ keepRows: true })
  }

  /** Tab `i` selected, from page 1. */
  function selectTab(i: number, keepRows: boolean) {
    current.value = i
    type.value = tabs[i]?.value ?? 0
    void paged.reload({ keepRows })
  }

  return {
    searchValue,
    keyworld,
    current,
    type,
    source,
    day,
    page: paged.page,
    data: paged.list,
    loading: paged.loading,
    reload: paged.reload,
    search,
    selectTab,
  }
}
