// What the content-list and promotion-code screens share: the content list of a project, the
// reading of an item's texts, the platform badges of an item and the 抖音 mini app's links.
import { http } from '@/common/api'
import { PAGE_SIZE, usePagedList } from '@/common/pagedList'
import { copy, saveImg } from '@/common/pageActions'
import { toastText } from '@/common/toast'
import { ContentPage, ItemDetail, type ContentItem } from '@/common/records/content'
import { isZero } from '@/common/values'
import { settings } from '@/settings'

/** The list a project screen asks for: "1" its stories and dramas, "2" its novels. */
export type ListType = '1' | '2'

/**
 * The content items of a project, ten at a time: the search text and (on the story page) the tag are
 * read at every request, so the next page keeps them.
 */
export function useContentList(query: () => { cpid: string; type: ListType; search: string; tag?: string }) {
  return usePagedList<ContentItem>({
    fetch: (page) =>
      http(
        '/api/video.video/content_list',
        { ...withoutTag(query()), page, list_rows: PAGE_SIZE, source: '' },
        'GET',
        ContentPage,
      ),
  })
}

function withoutTag(q: { cpid: string; type: ListType; search: string; tag?: string }) {
  const { tag, ...rest } = q
  return tag === undefined ? rest : { ...rest, tag }
}

export interface Badge {
  name: string
  icon: string
}

export const DOUYIN_BADGE: Badge = { name: '抖音', icon: '/static/platform/douyin.png' }
export const KUAISHOU_BADGE: Badge = { name: '快手', icon: '/static/platform/kuaishou.png' }
export const WEIXIN_BADGE: Badge = { name: '微信', icon: '/static/wallet/weixin.png' }

/** The platforms a video item is on: a theatre id that is not 0. */
export function videoBadges(item: {
  douyin_theater_id?: unknown
  kuaishou_theater_id?: unknown
  channel_theater_id?: unknown
}): Badge[] {
  return [
    [item.douyin_theater_id, DOUYIN_BADGE],
    [item.kuaishou_theater_id, KUAISHOU_BADGE],
    [item.channel_theater_id, WEIXIN_BADGE],
  ].flatMap(([id, badge]) => (isZero(id) ? [] : [badge as Badge]))
}

/** The apps a book's `business` text names. */
export function bookBadges(business: string | null | undefined): Badge[] {
  const text = business ?? ''
  return [DOUYIN_BADGE, KUAISHOU_BADGE].filter((b) => text.includes(b.name))
}

/** The 抖音 deep link that opens the mini app: the link form of the settings with the app's id. */
export function miniAppLink(): string {
  const form = settings.douyinMiniAppLink
  return `${form}${form.includes('?') ? '&' : '?'}app_id=${encodeURIComponent(settings.douyinAppId)}`
}

/** The link "跳转抖音" opens: the mini app's link with an empty start page. */
export function miniAppJumpLink(): string {
  return `${miniAppLink()}&start_page=${encodeURIComponent('')}`
}

/**
 * Saves a picture the screen drew into the album; before it has been drawn (an empty path) the
 * failure toast, as a save that could not be done.
 */
export function saveDrawn(path: string): void {
  if (path) saveImg(path)
  else toastText('保存失败，请检查权限', 2000)
}

/** What the code pages say of an item without a code. */
export const NO_CODE = '暂无口令'

/** "复制口令": the code alone onto the clipboard; without one, "暂无口令" and nothing copied. */
export function copyCode(code: string): void {
  if (code) copy(code)
  else toastText(NO_CODE)
}

/** The item detail of the video and book code pages. */
export const getItemDetail = (id: string) => http('/api/video.video/detail', { id }, 'POST', ItemDetail)
