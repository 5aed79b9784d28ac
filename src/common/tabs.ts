// The app's own tab bar entries.
import { shallowRef } from 'vue'
import type { RoutePath } from '@/platform'

export interface TabEntry {
  text: string
  pagePath: RoutePath
  iconPath: string
  selectedIconPath: string
}

export const DEFAULT_TABS: readonly TabEntry[] = Object.freeze([
  {
    text: '首页',
    pagePath: '/pages/index/index',
    iconPath: '/static/tabbar/index.png',
    selectedIconPath: '/static/tabbar/index_a.png',
  },
  {
    text: '榜单',
    pagePath: '/pages/promotion/index',
    iconPath: '/static/tabbar/promotion.png',
    selectedIconPath: '/static/tabbar/promotion_a.png',
  },
  {
    text: '收益',
    pagePath: '/pages/record/index',
    iconPath: '/static/tabbar/record.png',
    selectedIconPath: '/static/tabbar/record_a.png',
  },
  {
    text: '我的',
    pagePath: '/pages/my/index',
    iconPath: '/static/tabbar/my.png',
    selectedIconPath: '/static/tabbar/my_a.png',
  },
])

/** The tab list the app object keeps; restored to the default at every app hide. */
export const tabList = shallowRef<readonly TabEntry[]>(DEFAULT_TABS)

export function restoreDefaultTabs(): void {
  tabList.value = DEFAULT_TABS
}
