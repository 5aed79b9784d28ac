// The pages the bench measures, each with how a user reaches its screens. The app is driven through its
// own shell (routes in `section.page[data-route]`); the peer through its Ionic pages (`[data-screen]`).
import type { Page } from 'playwright-core'

export type TargetName = 'app' | 'limit' | 'peer'

/** A screen: what marks it on show, and its rows. */
interface Screens {
  home: string
  /** Covers the home screen while the pop-up notice is open. */
  popup: string
  noticeStrip: string
  noticeList: string
  noticeRow: string
  noticeDetail: string
  catalogue: string
  /** The screen a project row opens. */
  project: string
}

export interface Target {
  name: TargetName
  /** Address of the home screen, from the server's origin. */
  home: string
  /** Present once the home screen shows the server's data (the banners). */
  homeReady: string
  /** Address of the notice list, opened directly. */
  noticeList: string
  screens?: Screens
  /** Scrolls the notice list to its bottom. */
  scrollListToBottom?(page: Page): Promise<void>
  /** Opens one more notice on top, the way the app itself opens a route. */
  openNotice?(page: Page, id: number): Promise<void>
  /** The area entry of the catalogue on the home screen. */
  catalogueEntry?: string
}

const onShow = (route: string) => `section.page[data-route="${route}"][aria-hidden="false"]`

export const APP: Target = {
  name: 'app',
  home: 'h5/#/pages/index/index',
  homeReady: '.home__banner img',
  noticeList: 'h5/#/pages/index/noticeList',
  screens: {
    home: onShow('pages/index/index'),
    popup: '.home__pop',
    noticeStrip: '.home__notice',
    noticeList: onShow('pages/index/noticeList'),
    noticeRow: onShow('pages/index/noticeList') + ' .notice-list__card',
    noticeDetail: 'section.page[data-route="pages/index/noticeDetail"]',
    catalogue: onShow('pages/subpack/novelTweets/novelTweets'),
    project: 'section.page[data-route^="pages/subpack/recomDetail/"][aria-hidden="false"]',
  },
  catalogueEntry: '小说推文',
  scrollListToBottom: (page) =>
    page.locator(onShow('pages/index/noticeList') + ' .page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight)),
  // A link to a route: the shell opens it on top of the stack.
  openNotice: (page, id) =>
    page.evaluate((n) => (location.hash = '#/pages/index/noticeDetail?id=' + n), id).then(() => undefined),
}

export const LIMIT: Target = { name: 'limit', home: 'bench/limit/', homeReady: '.home__banner img', noticeList: '' }

/** The limit page of the largest picture on show: the same home screen with the pop-up notice open. */
export const LIMIT_POP: Target = { ...LIMIT, home: 'bench/limit/pop/', homeReady: '.home__pop-img' }

export const PEER: Target = {
  name: 'peer',
  home: 'bench/peer/#/tabs/home',
  homeReady: '[data-screen="home"] .banner img',
  noticeList: 'bench/peer/#/notices',
  screens: {
    home: '[data-screen="home"]',
    popup: 'ion-modal.pop',
    noticeStrip: '[data-screen="home"] .notice',
    noticeList: '[data-screen="noticeList"]',
    noticeRow: '[data-screen="noticeList"] ion-item',
    noticeDetail: '[data-screen="noticeDetail"]',
    catalogue: '[data-screen="catalogue"]',
    project: '[data-screen="project"]',
  },
  catalogueEntry: '小说推文',
  scrollListToBottom: (page) =>
    page
      .locator('[data-screen="noticeList"] ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0)),
  // The peer's own router, as its rows use it.
  openNotice: (page, id) =>
    page
      .evaluate(
        (n) =>
          (window as unknown as { peerRouter: { push(to: string): Promise<unknown> } }).peerRouter.push(
            '/notices/' + n,
          ),
        id,
      )
      .then(() => undefined),
}
